/**
 * @jest-environment node
 */
import { resolve } from 'node:path';

import { ESLint, type Linter } from 'eslint';

/** Each house rule, planted as one line where it is broken, and once where it is kept. */

const ROOT = resolve(__dirname, '..');
const houseConfig = jest.requireActual<Linter.Config[]>('../eslint.config.js');

// The cycle check's shortcut reads the import graph from disk, where a planted line is not;
// without it the check follows the planted line itself.
function withoutCycleShortcut(configs: Linter.Config[]): Linter.Config[] {
  return configs.map((config) => {
    const rule = config.rules?.['import/no-cycle'];
    if (!Array.isArray(rule)) return config;
    const [severity, options] = rule as [Linter.RuleSeverity, Record<string, unknown>?];
    return { ...config, rules: { ...config.rules, 'import/no-cycle': [severity, { ...options, disableScc: true }] } };
  });
}

interface Plant {
  file: string;
  code: string;
  /** The rule that refuses the line, or null where the line is allowed. */
  refusedBy: string | null;
}

const plants: Record<string, Plant[]> = {
  'nothing imports a route file': [
    { file: 'src/earn/planted.ts', code: "import Tasks from '@/app/(tabs)/index';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/app/(tabs)/planted.tsx', code: "export { EarnScreen as default } from '@/earn/EarnScreen';", refusedBy: null },
  ],
  'a route file only re-exports its screen': [
    { file: 'src/app/(tabs)/planted.tsx', code: "import { Text } from 'react-native';\nexport default function Planted() {\n  return <Text>Offers</Text>;\n}", refusedBy: 'no-restricted-syntax' },
    { file: 'src/app/(tabs)/planted.tsx', code: "export const store = require('expo-secure-store');", refusedBy: 'no-restricted-syntax' },
    { file: 'src/app/planted.tsx', code: "import { RootLayout } from '@/shell/RootLayout';\nexport const unstable_settings = { initialRouteName: '(tabs)' };\nexport default RootLayout;", refusedBy: null },
  ],
  'nothing below the shell imports it': [
    { file: 'src/earn/planted.ts', code: "import { MobileHeaderStats } from '@/shell/MobileHeaderStats';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/account/planted.ts', code: "import { RootNavigator } from '@/shell/RootNavigator';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/wallet/planted.test.tsx', code: "import { RootNavigator } from '@/shell/RootNavigator';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/wallet/planted.test.tsx', code: "import { MobileHeaderStats } from '@/shell/MobileHeaderStats';", refusedBy: null },
    { file: 'src/shell/planted.tsx', code: "import { EarnScreen } from '@/earn/EarnScreen';", refusedBy: null },
  ],
  'the account sits below the subsystems, which reach it through the session hook': [
    { file: 'src/account/planted.ts', code: "import { CashoutScreen } from '@/wallet/CashoutScreen';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/earn/planted.ts', code: "import { InboxScreen } from '@/account/InboxScreen';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/earn/planted.ts', code: "import { useSession } from '@/account/SessionProvider';", refusedBy: null },
  ],
  'subsystems stay apart but for the named crossings': [
    { file: 'src/surveys/planted.ts', code: "import { OfferCardView } from '@/earn/OfferCardView';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/wallet/planted.ts', code: "import { SupportScreen } from '@/support/SupportScreen';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/surveys/planted.ts', code: "import { createTaskActionButtonStyles } from '@/earn/taskActionButton';", refusedBy: null },
  ],
  'the service layer sits below the session, the shell and the subsystems': [
    { file: 'src/service/planted.ts', code: "import type { SessionContextValue } from '@/account/SessionProvider';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/service/planted.ts', code: "import { EarnScreen } from '@/earn/EarnScreen';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/service/planted.ts', code: "import { translate } from '@/i18n/engine';", refusedBy: null },
  ],
  'the kit draws and never loads': [
    { file: 'src/ui/planted.tsx', code: "import { useCachedView } from '@/service/useCachedView';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/ui/planted.tsx', code: "import type { UnknownRecord } from '../service/readers';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/ui/planted.tsx', code: "import { useSession } from '@/account/SessionProvider';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/ui/planted.tsx', code: "import { translate } from '@/i18n/engine';", refusedBy: null },
  ],
  'localisation sits below the kit and the service layer': [
    { file: 'src/i18n/planted.ts', code: "import { defaultPalette } from '@/ui/theme';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/i18n/planted.ts', code: "import { readString } from '@/service/readers';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/i18n/planted.ts', code: "import { device } from '@/platform/device';", refusedBy: null },
  ],
  'platform modules depend on nothing of the app': [
    { file: 'src/platform/planted.ts', code: "import { translate } from '@/i18n/engine';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/platform/planted.ts', code: "import { getItemAsync } from 'expo-secure-store';", refusedBy: null },
  ],
  'production code never imports a test kit or fake': [
    { file: 'src/earn/planted.ts', code: "import { renderWithProviders } from '@/testing/renderWithProviders';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/service/planted.ts', code: "import { fakeDevice } from '@/platform/testing';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/earn/planted.test.tsx', code: "import { renderWithProviders } from '@/testing/renderWithProviders';", refusedBy: null },
  ],
  'only the platform floor reaches platform modules': [
    { file: 'src/earn/planted.ts', code: "import * as SecureStore from 'expo-secure-store';", refusedBy: 'no-restricted-imports' },
    { file: 'src/wallet/planted.ts', code: "import { Linking } from 'react-native';", refusedBy: 'no-restricted-imports' },
    { file: 'src/account/planted.ts', code: "import { getAnalytics } from '@react-native-firebase/analytics';", refusedBy: 'no-restricted-imports' },
    { file: 'src/earn/planted.ts', code: "import * as Haptics from 'expo-haptics';", refusedBy: 'no-restricted-imports' },
    { file: 'src/earn/planted.ts', code: "export const pick = () => import('expo-image-picker');", refusedBy: 'no-restricted-syntax' },
    { file: 'src/earn/planted.ts', code: "export const store = require('@react-native-async-storage/async-storage');", refusedBy: 'no-restricted-syntax' },
    { file: 'src/earn/planted.tsx', code: "import { Image } from 'expo-image';\nimport { View } from 'react-native';", refusedBy: null },
  ],
  'only the service and platform floors reach the network': [
    { file: 'src/earn/planted.ts', code: "export const load = () => fetch('https://example.test');", refusedBy: 'no-restricted-globals' },
    { file: 'src/wallet/planted.ts', code: "export const load = () => globalThis.fetch('https://example.test');", refusedBy: 'no-restricted-properties' },
    { file: 'src/ui/planted.ts', code: "export const load = () => window.fetch('https://example.test');", refusedBy: 'no-restricted-properties' },
    { file: 'src/account/planted.ts', code: "export const open = () => new WebSocket('wss://example.test');", refusedBy: 'no-restricted-globals' },
    { file: 'src/shell/planted.ts', code: 'export const open = () => new XMLHttpRequest();', refusedBy: 'no-restricted-globals' },
    { file: 'src/platform/planted.ts', code: "export const load = () => fetch('https://example.test');", refusedBy: null },
    { file: 'src/service/planted.ts', code: "export const load = () => fetch('https://example.test');", refusedBy: null },
  ],
  'nothing sits on disk in the clear': [
    { file: 'src/platform/planted.web.ts', code: "export const keep = (value: string) => localStorage.setItem('token', value);", refusedBy: 'no-restricted-globals' },
    { file: 'src/platform/planted.web.ts', code: "export const keep = (value: string) => sessionStorage.setItem('token', value);", refusedBy: null },
  ],
  'a write makes the cache stale through the action hook': [
    { file: 'src/earn/planted.ts', code: "import { invalidateMobileViewCache } from '@/service/viewCache';", refusedBy: 'no-restricted-imports' },
    { file: 'src/service/useAction.ts', code: "import { invalidateMobileViewCache } from '@/service/viewCache';", refusedBy: null },
  ],
  'a screen reports through its screen events': [
    { file: 'src/wallet/planted.ts', code: "import { trackClick } from '@/service/analytics';", refusedBy: 'no-restricted-imports' },
    { file: 'src/account/planted.ts', code: "import { trackEvent } from '@/service/analytics';", refusedBy: 'no-restricted-imports' },
    { file: 'src/wallet/planted.ts', code: "import { screenEvents } from '@/service/screenEvents';", refusedBy: null },
    { file: 'src/service/planted.ts', code: "import { trackView } from '@/service/analytics';", refusedBy: null },
  ],
  'a screen loads through the member view hook': [
    { file: 'src/earn/planted.ts', code: "import { useCachedView } from '@/service/useCachedView';", refusedBy: 'no-restricted-imports' },
    { file: 'src/service/useAction.ts', code: "import { useCachedView } from '@/service/useCachedView';", refusedBy: 'no-restricted-imports' },
    { file: 'src/earn/planted.ts', code: "import type { CachedViewRequest } from '@/service/useCachedView';", refusedBy: null },
    { file: 'src/account/useMemberView.ts', code: "import { useCachedView } from '@/service/useCachedView';", refusedBy: null },
  ],
  'the app writes no log': [
    { file: 'src/earn/planted.ts', code: "console.log('offer');", refusedBy: 'no-console' },
    { file: 'sandbox/src/planted.ts', code: "console.log('listening');", refusedBy: null },
  ],
  'imports run one way, without a loop': [
    { file: 'src/i18n/activeLocale.ts', code: "import { translate } from '@/i18n/engine';", refusedBy: 'import/no-cycle' },
    { file: 'src/i18n/engine.ts', code: "import { setActiveLocale } from '@/i18n/activeLocale';", refusedBy: null },
    { file: 'sandbox/src/core/sandbox.ts', code: "import { startTestSandbox } from './testing';", refusedBy: 'import/no-cycle' },
    { file: 'sandbox/src/core/testing.ts', code: "import { startSandbox } from './sandbox';", refusedBy: null },
  ],
  'the app and the sandbox stay apart': [
    { file: 'src/service/planted.ts', code: "import { startTestSandbox } from '../../sandbox/src/core/testing';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/earn/planted.test.tsx', code: "import { startSandbox } from '../../sandbox/src/core/sandbox';", refusedBy: 'import/no-restricted-paths' },
    { file: 'sandbox/src/areas/planted.ts', code: "import { readString } from '../../../src/service/readers';", refusedBy: 'import/no-restricted-paths' },
    { file: 'sandbox/src/areas/planted.ts', code: "import { readString } from '@/service/readers';", refusedBy: 'import/no-restricted-paths' },
    { file: 'src/earn/planted.test.tsx', code: "import { signedInPreview, startTestSandbox } from '../../sandbox/src/core/testing';", refusedBy: null },
    { file: 'sandbox/src/areas/planted.ts', code: "import { fail } from '../core/failures';", refusedBy: null },
  ],
};

let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, // The config goes in as a value: ESLint loads a config file with a dynamic import, which
  // jest's module sandbox cannot run.
  overrideConfig: withoutCycleShortcut(houseConfig) });
});

async function errorsFor({ file, code }: Plant): Promise<string[]> {
  expect(await eslint.isPathIgnored(resolve(ROOT, file))).toBe(false);
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) });
  return result.messages.filter((message) => message.severity === 2).map((message) => `${message.ruleId}: ${message.message}`);
}

// One test per rule: the resolver's first walk of a floor is the slow part, and a rule's lines share it.
it.each(Object.keys(plants))('%s', async (rule) => {
  for (const plant of plants[rule]) {
    const errors = await errorsFor(plant);
    const seen = { file: plant.file, code: plant.code, errors };
    if (plant.refusedBy === null) {
      expect(seen).toEqual({ ...seen, errors: [] });
    } else {
      expect(seen).toEqual({ ...seen, errors: expect.arrayContaining([expect.stringMatching(new RegExp(`^${plant.refusedBy}: `))]) });
    }
  }
});
