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
  'expo-clipboard',
  'expo-splash-screen',
  'expo-constants',
  'expo-linking',
  'expo-crypto',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
];

// Layers, lowest first. A zone names what a folder must never import.
const SUBSYSTEMS = ['earn', 'surveys', 'wallet', 'support'];
// Where one subsystem's piece is named by another: the offer card in the survey centre, the
// upload module in support, the sign-in form card on the profile.
const CROSSINGS = {
  surveys: { earn: ['./OfferCardView.tsx', './offerRecords.ts', './taskActionButton.ts'] },
  support: { earn: ['./userFileUpload.ts'] },
  wallet: {},
  earn: {},
};
const ALL_SOURCE = ['./src/app', './src/shell', './src/account', './src/earn', './src/surveys', './src/wallet', './src/support', './src/service', './src/ui', './src/i18n', './src/platform'];
const SUBSYSTEM_PATHS = SUBSYSTEMS.map((name) => `./src/${name}`);

/** Everything of the app above a floor: the floors are listed from the top down. */
function above(path) {
  return ALL_SOURCE.slice(0, ALL_SOURCE.indexOf(path));
}

function layerZones({ tests = false } = {}) {
  const zones = [
    { target: './src', from: './src/app', except: [], message: 'Nothing imports a route file.' },
    // Tests may render a screen inside the shell around it.
    ...(tests
      ? []
      : [{ target: ['./src/account', ...SUBSYSTEM_PATHS], from: './src/shell', message: 'The shell is the app\'s root: nothing below it imports it.' }]),
    {
      target: './src/account',
      from: SUBSYSTEM_PATHS,
      message: 'The session sits below every subsystem.',
    },
    {
      target: './src/service',
      from: above('./src/service'),
      message: 'The service layer sits below the session, the shell and every subsystem.',
    },
    {
      target: './src/ui',
      from: above('./src/ui'),
      message: 'The kit draws: it sits below the service layer and everything that uses it.',
    },
    {
      target: './src/i18n',
      from: above('./src/i18n'),
      message: 'Localisation sits below the kit and the service layer.',
    },
    {
      target: './src/platform',
      from: above('./src/platform'),
      message: 'Platform modules depend on nothing of the app.',
    },
  ];
  for (const name of SUBSYSTEMS) {
    for (const other of SUBSYSTEMS.filter((candidate) => candidate !== name)) {
      zones.push({
        target: `./src/${name}`,
        from: `./src/${other}`,
        except: CROSSINGS[name][other] ?? [],
        message: 'Subsystems stay apart, except where one names another\'s piece.',
      });
    }
    if (tests) {
      // Tests may arrange a stored session or a signed-in member directly.
      continue;
    }
    zones.push({
      target: `./src/${name}`,
      from: './src/account',
      except: ['./SessionProvider.tsx', './GuardedElements.tsx', ...(name === 'wallet' ? ['./AuthFormCard.tsx'] : [])],
      message: 'A subsystem reaches the account through the session hook only.',
    });
  }
  return zones;
}

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/platform/testing/**'];

function restrictedImports(extraPaths = []) {
  return [
    'error',
    {
      paths: [
        ...platformModules.map((name) => ({ name, message: 'Platform modules are wrapped in src/platform/.' })),
        {
          name: 'react-native',
          importNames: ['Linking', 'Share', 'AppState'],
          message: 'Platform APIs are wrapped in src/platform/.',
        },
        ...extraPaths,
      ],
      patterns: [{ group: ['@/app/*', '**/app/*'], message: 'Nothing imports from src/app/.' }],
    },
  ];
}

const importResolver = {
  'import/resolver': {
    typescript: { project: './tsconfig.json', alwaysTryTypes: true },
    node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts'] },
  },
};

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
      'no-restricted-imports': restrictedImports([
        {
          name: '@/service/viewCache',
          importNames: ['invalidateMobileViewCache'],
          message: 'A write makes the cache stale through the action hook and the table in src/service/staleScopes.ts.',
        },
      ]),
    },
  },
  {
    // The action hook is the one writer that drops stale entries, and the hand-off to an outside
    // page marks what that page can change; both read the table. Tests arrange the cache directly.
    files: ['src/service/useAction.ts', 'src/service/outsidePage.ts', ...TEST_FILES],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports() },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    settings: importResolver,
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones(),
            { target: './src', from: ['./src/testing', './src/platform/testing'], message: 'Production code never imports a test kit or fake.' },
          ],
        },
      ],
    },
  },
  {
    files: TEST_FILES.map((pattern) => (pattern.startsWith('src/') ? `${pattern}/*.{ts,tsx}` : pattern)),
    settings: importResolver,
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones({ tests: true }) }],
    },
  },
]);
