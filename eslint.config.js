// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformModules = [
  'expo-secure-store',
  'expo-notifications',
  'expo-application',
  'expo-device',
  'expo-localization',
  'expo-tracking-transparency',
  'expo-web-browser',
  'expo-image-picker',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-intent-launcher',
  'expo-sharing',
  'expo-splash-screen',
  'expo-constants',
  'expo-linking',
  'expo-crypto',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'dist-android/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*', 'e2e/artifacts/*', 'bench/artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformModules.map((name) => ({ name, message: 'Platform modules are wrapped in src/platform/.' })),
            {
              name: 'react-native',
              importNames: ['Linking', 'Share', 'AppState'],
              message: 'Platform APIs are wrapped in src/platform/.',
            },
          ],
          patterns: [{ group: ['@/app/*', '**/app/*'], message: 'Nothing imports from src/app/.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
]);
