import { AccessibilityInfo } from 'react-native';

import { contrastPreference } from '@/platform/contrastPreference';

import { contrastPreference as webContrastPreference } from './contrastPreference.web';

jest.unmock('@/platform/contrastPreference');

describe('contrast preference on Android', () => {
  it.each([
    ['on', Promise.resolve(true), true],
    ['off', Promise.resolve(false), false],
    ['missing on this Android build', Promise.reject(new Error('not available')), false],
  ])('reads the high-text-contrast setting when it is %s', async (_name, answer, expected) => {
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(answer);
    await expect(contrastPreference.current()).resolves.toBe(expected);
  });

  it('follows the setting as it changes and stops when unsubscribed', () => {
    const remove = jest.fn();
    let handler: ((enabled: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: (enabled: boolean) => void) => {
      expect(event).toBe('highTextContrastChanged');
      handler = listener;
      return { remove };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    const seen: boolean[] = [];
    const unsubscribe = contrastPreference.subscribe((more) => seen.push(more));
    handler?.(true);
    handler?.(false);
    unsubscribe();
    expect(seen).toEqual([true, false]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('contrast preference on the web preview', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'window');
  });

  function installMedia(matches: boolean) {
    const listeners = new Set<(event: { matches: boolean }) => void>();
    const matchMedia = jest.fn((query: string) => ({
      matches: query === '(prefers-contrast: more)' && matches,
      addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.delete(listener),
    }));
    Object.assign(globalThis, { window: { matchMedia } });
    return { listeners, change: (next: boolean) => listeners.forEach((listener) => listener({ matches: next })) };
  }

  it.each([true, false])('reads prefers-contrast: more as %s', async (matches) => {
    installMedia(matches);
    await expect(webContrastPreference.current()).resolves.toBe(matches);
  });

  it('follows the media query and lets go of it', () => {
    const media = installMedia(false);
    const seen: boolean[] = [];
    const unsubscribe = webContrastPreference.subscribe((more) => seen.push(more));
    media.change(true);
    unsubscribe();
    media.change(false);
    expect(seen).toEqual([true]);
    expect(media.listeners.size).toBe(0);
  });

  it('answers no without matchMedia', async () => {
    await expect(webContrastPreference.current()).resolves.toBe(false);
    expect(() => webContrastPreference.subscribe(() => undefined)()).not.toThrow();
  });
});
