import { STORED_LOCALE_KEY, persistStoredLocale, readStoredLocale } from '@/i18n/storedLocale';
import { fakeSecureStore } from '@/platform/testing';

describe('stored locale', () => {
  it('keeps the choice under its own key', async () => {
    await persistStoredLocale('zh');
    expect(STORED_LOCALE_KEY).toBe('quorvane.mobile.locale');
    expect(fakeSecureStore.values.get('quorvane.mobile.locale')).toBe('zh');
    await expect(readStoredLocale()).resolves.toBe('zh');
  });

  it.each([
    ['nothing when nothing is stored', () => undefined, null],
    ['a text that is no locale as written', () => fakeSecureStore.values.set(STORED_LOCALE_KEY, 'Klingon'), 'Klingon'],
    ['nothing from an unreadable store', () => (fakeSecureStore.failReads = true), null],
  ])('reads %s', async (_name, arrange, expected) => {
    arrange();
    await expect(readStoredLocale()).resolves.toBe(expected);
  });

  it.each([
    ['a region tag', 'zh-Hans-CN', 'zh'],
    ['another language', 'fr', 'en'],
  ])('stores %s as a locale name', async (_name, given, stored) => {
    // Callers outside typed code may hand over a raw tag; only en and zh are ever stored.
    await persistStoredLocale(given as Parameters<typeof persistStoredLocale>[0]);
    expect(fakeSecureStore.values.get(STORED_LOCALE_KEY)).toBe(stored);
  });

  it('ignores a store that cannot be written', async () => {
    fakeSecureStore.failWrites = true;
    await expect(persistStoredLocale('en')).resolves.toBeUndefined();
    expect(fakeSecureStore.values.has(STORED_LOCALE_KEY)).toBe(false);
  });
});
