import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoFont from 'expo-font';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { LocaleProvider } from '@/i18n/LocaleProvider';
import {
  fakeAppState,
  fakeBrowser,
  fakeContrastPreference,
  fakeDevice,
  fakeHttp,
  fakeSecureStore,
  fakeSplash,
  jsonResponse,
  networkFailure,
} from '@/platform/testing';
import { AppBootstrapProvider } from '@/shell/AppBootstrapProvider';
import { useAppTheme } from '@/ui/AppThemeProvider';
import { ContrastPreferenceProvider } from '@/ui/ContrastPreferenceProvider';
import { THEMES } from '../../sandbox/src/core/testing';
import { FORCE_UPGRADE_POLICY_STORAGE_KEY, THEME_STORAGE_KEY } from '@/shell/bootstrap';

jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), loadAsync: jest.fn(() => Promise.resolve()) }));

const STORE_URL = 'market://details?id=com.quorvane.app';
const WEB_URL = 'https://play.google.com/store/apps/details?id=com.quorvane.app';

let mounts = 0;

function Contents() {
  const { theme, palette } = useAppTheme();
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <>
      <Text>{`inside ${theme.themeId}`}</Text>
      <Text>{`button label ${palette.onAccent}, note ${palette.onAccentMuted}`}</Text>
    </>
  );
}

function offline() {
  fakeHttp.handler = () => {
    throw networkFailure();
  };
}

function answerBootstrap(data: unknown) {
  fakeHttp.handler = () => jsonResponse(200, { code: 'SUCCESS', message: 'ok', data, traceId: null });
}

function storePolicy(minSupportedBuild: number, texts: { title?: string; message?: string; buttonText?: string } = {}) {
  fakeSecureStore.values.set(
    FORCE_UPGRADE_POLICY_STORAGE_KEY,
    JSON.stringify({ enabled: true, minSupportedBuild, storeUrl: STORE_URL, fallbackStoreUrl: WEB_URL, ...texts }),
  );
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function layOutLaunchScreen() {
  await fireEvent.layout(screen.getByTestId('brand-launch-screen'), { x: 0, y: 0, width: 400, height: 800 });
}

async function renderGate() {
  await render(
    <LocaleProvider>
      <ContrastPreferenceProvider>
        <AppBootstrapProvider>
          <Contents />
        </AppBootstrapProvider>
      </ContrastPreferenceProvider>
    </LocaleProvider>,
  );
  await flush();
  await layOutLaunchScreen();
  await flush();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1800);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mounts = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppBootstrapProvider start-up', () => {
  it('starts unblocked with the default theme on a first start without network', async () => {
    offline();
    await renderGate();
    expect(screen.getByText('inside crimson_vault')).toBeOnTheScreen();
    expect(fakeSplash.hideCalls).toBe(1);
  });

  it('keeps the launch screen for 1800 ms after the native splash hides, however fast the store is', async () => {
    offline();
    await render(
      <LocaleProvider>
        <AppBootstrapProvider>
          <Contents />
        </AppBootstrapProvider>
      </LocaleProvider>,
    );
    await flush();
    expect(fakeSplash.hideCalls).toBe(0);
    expect(screen.getByLabelText('Quorvane')).toBeOnTheScreen();
    await layOutLaunchScreen();
    await flush();
    expect(fakeSplash.hideCalls).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1799);
    });
    expect(screen.queryByText(/^inside/)).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('inside crimson_vault')).toBeOnTheScreen();
  });

  it('loads the icon font while the launch screen shows', async () => {
    offline();
    const loadFont = jest.mocked(ExpoFont.loadAsync);
    loadFont.mockClear();
    await render(
      <LocaleProvider>
        <AppBootstrapProvider>
          <Contents />
        </AppBootstrapProvider>
      </LocaleProvider>,
    );
    await flush();
    expect(loadFont).not.toHaveBeenCalled();
    await layOutLaunchScreen();
    await flush();
    expect(screen.getByLabelText('Quorvane')).toBeOnTheScreen();
    expect(loadFont).toHaveBeenCalledTimes(1);
    expect(Object.keys(loadFont.mock.calls[0][0] as object)).toEqual(['AppSymbols']);
  });

  it('goes on when the native splash cannot be hidden', async () => {
    offline();
    fakeSplash.failHide = true;
    await renderGate();
    expect(screen.getByText('inside crimson_vault')).toBeOnTheScreen();
  });

  it('applies the stored theme, then the service theme', async () => {
    fakeSecureStore.values.set(THEME_STORAGE_KEY, JSON.stringify({ themeId: 'stored' }));
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => undefined;
    fakeHttp.handler = () => new Promise((resolve) => (answer = resolve));
    await renderGate();
    expect(screen.getByText('inside stored')).toBeOnTheScreen();
    answer(jsonResponse(200, { code: 'SUCCESS', message: 'ok', data: { theme: { themeId: 'remote' } }, traceId: null }));
    await flush();
    expect(screen.getByText('inside remote')).toBeOnTheScreen();
  });

  it('draws the high-contrast variant while the system asks for it, of the service theme too', async () => {
    offline();
    fakeContrastPreference.more = true;
    await renderGate();
    expect(screen.getByText('button label #1a0508, note #4a0d18')).toBeOnTheScreen();
    await act(async () => fakeContrastPreference.emit(false));
    expect(screen.getByText('button label #fff6f7, note #ffd7de')).toBeOnTheScreen();

    answerBootstrap({ theme: THEMES.jade_night });
    await act(async () => fakeContrastPreference.emit(true));
    await act(async () => fakeAppState.emit('active'));
    await flush();
    expect(screen.getByText('inside jade_night')).toBeOnTheScreen();
    // Jade's button label passes already and stays; its note on the jade fill does not, and is moved.
    expect(screen.getByText(/^button label #03110b, note #/)).toBeOnTheScreen();
    expect(screen.queryByText(/note #c9f5e3/)).toBeNull();
  });

  it('deletes a stored theme that is not JSON and starts with the default', async () => {
    offline();
    fakeSecureStore.values.set(THEME_STORAGE_KEY, '{"themeId":');
    await renderGate();
    expect(screen.getByText('inside crimson_vault')).toBeOnTheScreen();
    expect(fakeSecureStore.values.has(THEME_STORAGE_KEY)).toBe(false);
  });
});

describe('forced upgrade', () => {
  it('blocks from the stored policy without network and shows the catalogue texts for blank policy texts', async () => {
    fakeDevice.nativeBuildNumber = '119';
    storePolicy(120, { title: '  ', message: '', buttonText: ' ' });
    offline();
    await renderGate();
    expect(screen.queryByText(/^inside/)).toBeNull();
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(screen.getByText('A newer version is required to continue using Quorvane.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeOnTheScreen();
  });

  it('starts normally when the build equals the stored minimum', async () => {
    fakeDevice.nativeBuildNumber = '120';
    storePolicy(120);
    offline();
    await renderGate();
    expect(screen.getByText('inside crimson_vault')).toBeOnTheScreen();
  });

  it('shows the policy texts when the service sends them', async () => {
    fakeDevice.nativeBuildNumber = '3';
    answerBootstrap({ forceUpgrade: { enabled: true, minSupportedBuild: 4, title: 'New build', message: 'Get it.', buttonText: 'Go' } });
    await renderGate();
    expect(screen.getByText('New build')).toBeOnTheScreen();
    expect(screen.getByText('Get it.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Go' })).toBeOnTheScreen();
  });

  it('opens the web listing when the store app fails, without an error', async () => {
    fakeDevice.nativeBuildNumber = '1';
    storePolicy(2);
    offline();
    fakeBrowser.failingUrls.add(STORE_URL);
    await renderGate();
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await flush();
    expect(fakeBrowser.openedUrls()).toEqual([WEB_URL]);
    expect(screen.queryByText('Unable to open the app store listing.')).toBeNull();
  });

  it('shows the error when both links fail and enables the button again', async () => {
    fakeDevice.nativeBuildNumber = '1';
    storePolicy(2);
    offline();
    fakeBrowser.failOpen = true;
    await renderGate();
    let release: () => void = () => undefined;
    const opening = new Promise<void>((resolve) => (release = resolve));
    const openExternal = jest.spyOn(fakeBrowser, 'openExternal').mockImplementationOnce(async () => {
      await opening;
      throw new Error('no store app');
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await flush();
    const busy = screen.getByRole('button', { name: 'Opening store...' });
    expect(busy).toBeDisabled();
    await fireEvent.press(busy);
    release();
    await flush();
    expect(screen.getByText('Unable to open the app store listing.')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Update now' });
    expect(button).toBeEnabled();
    expect(openExternal).toHaveBeenCalledTimes(2);
    fakeBrowser.failOpen = false;
    await fireEvent.press(button);
    await flush();
    expect(screen.queryByText('Unable to open the app store listing.')).toBeNull();
    expect(fakeBrowser.openedUrls()).toEqual([STORE_URL]);
  });

  it('switches to the upgrade screen on a return to the foreground and back when released, starting afresh', async () => {
    fakeDevice.nativeBuildNumber = '5';
    answerBootstrap({});
    await renderGate();
    expect(screen.getByText('inside crimson_vault')).toBeOnTheScreen();
    expect(mounts).toBe(1);

    answerBootstrap({ forceUpgrade: { enabled: true, minSupportedBuild: 6 } });
    await act(async () => fakeAppState.emit('background'));
    await flush();
    expect(screen.getByText('inside crimson_vault')).toBeOnTheScreen();
    await act(async () => fakeAppState.emit('active'));
    await flush();
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(screen.queryByText(/^inside/)).toBeNull();

    answerBootstrap({ forceUpgrade: { enabled: false } });
    await act(async () => fakeAppState.emit('active'));
    await flush();
    expect(screen.getByText('inside crimson_vault')).toBeOnTheScreen();
    expect(mounts).toBe(2);
    expect(fakeSecureStore.values.has(FORCE_UPGRADE_POLICY_STORAGE_KEY)).toBe(false);
  });

  it('drops a foreground event while a refresh is in flight', async () => {
    fakeHttp.handler = () => new Promise(() => undefined);
    await renderGate();
    const sent = fakeHttp.requests.length;
    await act(async () => fakeAppState.emit('active'));
    await act(async () => fakeAppState.emit('active'));
    await flush();
    expect(fakeHttp.requests.length).toBe(sent);
  });
});
