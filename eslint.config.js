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
  '@react-native-firebase/analytics',
  '@react-native-firebase/app',
];
// Expo modules that draw or route, imported where they are used; every other expo-* module is a
// platform capability, wrapped in src/platform/ (a new one is held before it is listed above).
const DRAWING_EXPO_MODULES = ['expo-router', 'expo-image', 'expo-symbols', 'expo-font', 'expo-status-bar'];

// The same modules loaded by a call (`import('…')`, `require('…')`), which the import rules do not see.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const PLATFORM_MODULE_SOURCE = `/^(${platformModules.map(escapeRegExp).join('|')}|expo-(?!(${DRAWING_EXPO_MODULES.map((name) => escapeRegExp(name.slice('expo-'.length))).join('|')})(\\/|$))[^/]+)(\\/.*)?$/`;
const PLATFORM_MODULE_CALLS = [
  { selector: `ImportExpression[source.value=${PLATFORM_MODULE_SOURCE}]`, message: 'Platform modules are wrapped in src/platform/.' },
  { selector: `CallExpression[callee.name="require"][arguments.0.value=${PLATFORM_MODULE_SOURCE}]`, message: 'Platform modules are wrapped in src/platform/.' },
];

// A route file re-exports its screen (the root layout also loads the start-up and names its first
// route): it draws nothing and holds no logic of its own.
const ROUTE_FILE_SYNTAX = [':function', 'JSXElement', 'JSXFragment'].map((selector) => ({
  selector,
  message: 'A route file only re-exports its screen; the screen lives on its own floor.',
}));

// Globals only some floors may reach: the network below the screens (they load through the cached
// view), and no disk store in the clear (the web secure store keeps tokens in sessionStorage).
const NETWORK_GLOBALS = ['fetch', 'XMLHttpRequest', 'WebSocket'].map((name) => ({
  name,
  message: 'Only src/service/ and src/platform/ reach the network; a screen loads through the cached view and writes through the action hook.',
}));
const DISK_GLOBALS = [{ name: 'localStorage', message: 'Nothing sits on disk in the clear: the web secure store keeps values in sessionStorage.' }];
const GLOBAL_OBJECTS = ['globalThis', 'window', 'global', 'self'];

/** The same names held as bare globals and as properties of the global object. */
function restrictedGlobals(entries) {
  return {
    'no-restricted-globals': ['error', ...entries],
    'no-restricted-properties': ['error', ...GLOBAL_OBJECTS.flatMap((object) => entries.map(({ name, message }) => ({ object, property: name, message })))],
  };
}

// A zone names what a folder must never import.
const SUBSYSTEMS = ['earn', 'surveys', 'wallet', 'support'];
// Where one subsystem's piece is named by another: the task action button in the survey centre,
// the upload module and the attachment flow in support. Name only what is imported.
const CROSSINGS = {
  surveys: { earn: ['./taskActionButton.ts'] },
  support: { earn: ['./userFileUpload.ts', './useFileAttachments.ts'] },
  wallet: {},
  earn: {},
};
const ALL_SOURCE = ['./src/app', './src/shell', './src/account', './src/earn', './src/surveys', './src/wallet', './src/support', './src/service', './src/ui', './src/i18n', './src/platform'];
const SUBSYSTEM_PATHS = SUBSYSTEMS.map((name) => `./src/${name}`);
// Relative to the shell: the header figures, which a journey test renders beside its screen.
const SHELL_PIECES_FOR_TESTS = ['./MobileHeaderStats.tsx'];
// Relative to sandbox/: the one module an app test imports to start an in-process sandbox.
const SANDBOX_TEST_ENTRY = ['./src/core/testing.ts'];

/** Everything of the app above a floor: the floors are listed from the top down. */
function above(path) {
  return ALL_SOURCE.slice(0, ALL_SOURCE.indexOf(path));
}

function layerZones({ tests = false } = {}) {
  const zones = [
    { target: './src', from: './src/app', except: [], message: 'Nothing imports a route file.' },
    {
      target: ['./src/account', ...SUBSYSTEM_PATHS],
      from: './src/shell',
      // A journey test may render its screen beside the header figures it moves.
      except: tests ? SHELL_PIECES_FOR_TESTS : [],
      message: 'The shell is the app\'s root: nothing below it imports it.',
    },
    tests
      ? { target: './src', from: './sandbox', except: SANDBOX_TEST_ENTRY, message: 'A test reaches the sandbox through its test entry only.' }
      : { target: './src', from: './sandbox', message: 'The app never imports the sandbox.' },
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
      except: ['./SessionProvider.tsx', './useMemberView.ts', './GuardedElements.tsx', ...(name === 'wallet' ? ['./AuthFormCard.tsx'] : [])],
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
      patterns: [
        { group: ['@/app/*', '**/app/*'], message: 'Nothing imports from src/app/.' },
        {
          group: ['expo-*', ...DRAWING_EXPO_MODULES.map((name) => `!${name}`), ...platformModules.map((name) => `!${name}`)],
          message: 'Platform modules are wrapped in src/platform/.',
        },
      ],
    },
  ];
}

/**
 * Pieces only their owners import: the cache's invalidation (the action hook and the outside-page
 * hand-off), the analytics calls (the service layer; screens use their screen's event calls) and
 * the cached-view hook (the member view hook).
 */
function keptToTheirOwners({ cacheWrites = false, analytics = false, viewHook = false } = {}) {
  return [
    ...(cacheWrites
      ? []
      : [
          {
            name: '@/service/viewCache',
            importNames: ['invalidateMobileViewCache'],
            message: 'A write makes the cache stale through the action hook and the table in src/service/staleScopes.ts.',
          },
        ]),
    ...(analytics
      ? []
      : [
          {
            name: '@/service/analytics',
            importNames: ['trackView', 'trackClick', 'trackEvent'],
            message: 'A screen reports through its calls from screenEvents in src/service/screenEvents.ts.',
          },
        ]),
    ...(viewHook
      ? []
      : [
          {
            name: '@/service/useCachedView',
            importNames: ['useCachedView'],
            message: 'Screens load through useMemberView in src/account/useMemberView.ts.',
          },
        ]),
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
      'no-restricted-imports': restrictedImports(keptToTheirOwners()),
    },
  },
  {
    // The service layer reports analytics; screens do it through their screen's event calls.
    files: ['src/service/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports(keptToTheirOwners({ analytics: true })) },
  },
  {
    // The action hook is the one writer that drops stale entries, and the hand-off to an outside
    // page marks what that page can change; both read the table.
    files: ['src/service/useAction.ts', 'src/service/outsidePage.ts'],
    rules: { 'no-restricted-imports': restrictedImports(keptToTheirOwners({ analytics: true, cacheWrites: true })) },
  },
  {
    // Screens load through the member view hook, which works out session, member and locale once.
    files: ['src/account/useMemberView.ts'],
    rules: { 'no-restricted-imports': restrictedImports(keptToTheirOwners({ viewHook: true })) },
  },
  {
    // Tests arrange the cache and call the pieces directly.
    files: TEST_FILES,
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports() },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...PLATFORM_MODULE_CALLS] },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...PLATFORM_MODULE_CALLS, ...ROUTE_FILE_SYNTAX] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: restrictedGlobals(DISK_GLOBALS),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/service/**', 'src/platform/**'],
    rules: restrictedGlobals([...NETWORK_GLOBALS, ...DISK_GLOBALS]),
  },
  {
    files: ['sandbox/**/*.ts'],
    settings: importResolver,
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: [{ target: './sandbox', from: './src', message: 'The sandbox stands apart from the app: it never imports src/.' }] }],
    },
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
