import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import { BrandLaunchScreen, LAUNCH_BACKGROUND } from '@/shell/BrandLaunchScreen';

function splashPluginOptions(config: ExpoConfig): Record<string, unknown> {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  if (!Array.isArray(entry) || typeof entry[1] !== 'object' || entry[1] === null) {
    throw new Error('expo-splash-screen is not configured');
  }
  return entry[1];
}

describe('native splash', () => {
  const options = splashPluginOptions(appConfig({ projectRoot: '.', staticConfigPath: null, packageJsonPath: null, config: {} }));

  it('is painted in the launch screen background, in light and dark mode', () => {
    expect(options.backgroundColor).toBe(LAUNCH_BACKGROUND);
    expect((options.dark as { backgroundColor?: unknown } | undefined)?.backgroundColor).toBe(LAUNCH_BACKGROUND);
  });
});

describe('BrandLaunchScreen', () => {
  it('reports its first layout once and names the product aloud', async () => {
    const onVisible = jest.fn();
    await render(<BrandLaunchScreen onVisible={onVisible} />);
    const root = screen.getByTestId('brand-launch-screen');
    await fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 400 } } });
    expect(onVisible).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Quorvane')).toBeOnTheScreen();
  });

  it('is read once: the screen is the named image and the picture inside carries no name', async () => {
    await render(<BrandLaunchScreen onVisible={() => undefined} />);
    expect(screen.getAllByLabelText('Quorvane')).toHaveLength(1);
    expect(screen.getByRole('image', { name: 'Quorvane' })).toBe(screen.getByTestId('brand-launch-screen'));
  });
});
