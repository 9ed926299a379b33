// The native settings notifications need, read from the app config that prebuild turns into the
// Android manifest and resources.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import appConfig from '../../app.config';

const ROOT = join(__dirname, '..', '..');
const config = appConfig({ config: {}, projectRoot: ROOT, staticConfigPath: null, packageJsonPath: null });

function pluginOptions(name: string): Record<string, unknown> | undefined {
  for (const plugin of config.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === name) {
      return plugin[1] as Record<string, unknown>;
    }
  }
  return undefined;
}

describe('the Android notification settings', () => {
  it('asks for the notification permission and blocks what nothing here uses', () => {
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE']),
    );
  });

  it('gives expo-notifications the default channel, a monochrome icon that exists and a colour', () => {
    const options = pluginOptions('expo-notifications');
    expect(options).toMatchObject({ defaultChannel: 'default', color: expect.stringMatching(/^#[0-9a-f]{6}$/i) });
    expect(existsSync(join(ROOT, String(options?.icon)))).toBe(true);
  });

  it('draws the window dark from the first frame', () => {
    expect(config.backgroundColor).toBe('#070508');
  });
});
