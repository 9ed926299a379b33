/** @type {import('jest').Config} */
const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // As in metro.config.js for Android: every test that draws a stack loads expo-router's toolbar
  // files against these stand-ins.
  '^@expo/ui/jetpack-compose$': '<rootDir>/src/platform/expoUiCompose.ts',
  '^@expo/ui/jetpack-compose/modifiers$': '<rootDir>/src/platform/expoUiModifiers.ts',
};

module.exports = {
  // The first test of a file pays its cold imports and transforms; on a busy eight-core machine
  // that alone has taken over 6 s, so the budget leaves room for that several times over.
  testTimeout: 30_000,
  // Half the cores: a machine that is busy already gives each worker a core of its own more often,
  // and the browser journeys that follow get their share.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jestAfterEnv.ts'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { web: { disableImportExportTransform: false } }]] }] },
    },
  ],
};
