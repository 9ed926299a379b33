import { memo, useEffect, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocaleProvider, useI18n } from '@/i18n/LocaleProvider';
import { STORED_LOCALE_KEY } from '@/i18n/storedLocale';
import { fakeDevice, fakeSecureStore } from '@/platform/testing';
import { deferred, type Deferred } from '@/testing/deferred';
import { getActiveLocale, setActiveLocale } from '@/i18n/activeLocale';

/** Holds the stored-locale read open until the test releases it. */
function holdStoreRead(): Deferred<string | null> {
  const read = deferred<string | null>();
  jest.spyOn(fakeSecureStore, 'getItem').mockImplementationOnce(() => read.promise);
  return read;
}

// Text memoised on `t`, the way screens hold their labels; a stale memo would keep the old language.
const MemoLabel = memo(function MemoLabel({ t }: { t: (key: 'common.retry') => string }) {
  const label = useMemo(() => t('common.retry'), [t]);
  return <Text>{label}</Text>;
});

function Probe({ onLocaleEffect }: { onLocaleEffect?: (activeLocale: string) => void }) {
  const { t, locale, hydrated, setLocale, formatCoins } = useI18n();
  useEffect(() => {
    onLocaleEffect?.(getActiveLocale());
  }, [locale, onLocaleEffect]);
  return (
    <View>
      <MemoLabel t={t} />
      <Text>{`locale:${locale}`}</Text>
      <Text>{hydrated ? 'hydrated' : 'restoring'}</Text>
      <Text>{formatCoins(1500)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={t('common.chinese')} onPress={() => void setLocale('zh-Hans-CN')}>
        <Text>{t('common.chinese')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={t('common.english')} onPress={() => void setLocale('en')}>
        <Text>{t('common.english')}</Text>
      </Pressable>
    </View>
  );
}

function setup(options: { onLocaleEffect?: (activeLocale: string) => void } = {}) {
  return render(
    <LocaleProvider>
      <Probe onLocaleEffect={options.onLocaleEffect} />
    </LocaleProvider>,
  );
}

beforeEach(() => {
  setActiveLocale('en');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('LocaleProvider', () => {
  it('renders in the device language at once, before the stored choice is read', async () => {
    fakeDevice.localeTag = 'zh-Hant-TW';
    const read = holdStoreRead();
    await setup();

    expect(screen.getByText('重试')).toBeTruthy();
    expect(screen.getByText('restoring')).toBeTruthy();
    expect(getActiveLocale()).toBe('zh');

    await act(async () => read.resolve(null));
    expect(screen.getByText('hydrated')).toBeTruthy();
    expect(screen.getByText('locale:zh')).toBeTruthy();
  });

  it.each([
    ['a stored zh overrides an English device', 'en-US', 'zh', 'zh'],
    ['a stored region tag is normalised', 'en-US', 'zh-TW', 'zh'],
    ['a stored en overrides a Chinese device', 'zh-CN', 'en', 'en'],
    ['a stored text that is no locale selects en', 'zh-CN', 'Chinese', 'en'],
    ['an empty stored value leaves the device locale', 'zh-CN', '', 'zh'],
    ['nothing stored leaves the device locale', 'en-US', null, 'en'],
  ])('%s', async (_name, deviceTag, stored, expected) => {
    fakeDevice.localeTag = deviceTag;
    if (stored !== null) {
      fakeSecureStore.values.set(STORED_LOCALE_KEY, stored);
    }
    await setup();

    expect(await screen.findByText('hydrated')).toBeTruthy();
    expect(screen.getByText(`locale:${expected}`)).toBeTruthy();
    expect(getActiveLocale()).toBe(expected);
  });

  it('counts an unreadable store as no stored choice and still hydrates', async () => {
    fakeDevice.localeTag = 'zh-CN';
    fakeSecureStore.failReads = true;
    await setup();

    expect(await screen.findByText('hydrated')).toBeTruthy();
    expect(screen.getByText('locale:zh')).toBeTruthy();
  });

  it('switches a mounted screen, memoised text included, and stores the choice', async () => {
    const seen: string[] = [];
    await setup({ onLocaleEffect: (active) => seen.push(active) });
    await screen.findByText('hydrated');
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.getByText('1,500 Coins')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '中文' }));

    expect(screen.getByText('重试')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getByText('1,500 金币')).toBeTruthy();
    expect(fakeSecureStore.values.get(STORED_LOCALE_KEY)).toBe('zh');
    expect(getActiveLocale()).toBe('zh');
    // A screen effect that reloads on the locale already sees the new active locale.
    expect(seen[seen.length - 1]).toBe('zh');
  });

  it('keeps a new choice for the run when the store cannot be written', async () => {
    fakeSecureStore.failWrites = true;
    await setup();
    await screen.findByText('hydrated');

    await fireEvent.press(screen.getByRole('button', { name: '中文' }));

    expect(screen.getByText('locale:zh')).toBeTruthy();
    expect(fakeSecureStore.values.has(STORED_LOCALE_KEY)).toBe(false);
  });

  it('lets the last of two quick choices win in the store', async () => {
    await setup();
    await screen.findByText('hydrated');

    await fireEvent.press(screen.getByRole('button', { name: '中文' }));
    await fireEvent.press(screen.getByRole('button', { name: 'English' }));

    expect(screen.getByText('locale:en')).toBeTruthy();
    expect(fakeSecureStore.values.get(STORED_LOCALE_KEY)).toBe('en');
  });

  it('does not let a late restore undo a choice made meanwhile', async () => {
    const read = holdStoreRead();
    await setup();
    await fireEvent.press(screen.getByRole('button', { name: '中文' }));

    await act(async () => read.resolve('en'));

    expect(screen.getByText('hydrated')).toBeTruthy();
    expect(screen.getByText('locale:zh')).toBeTruthy();
  });

  it('drops a restore that completes after the provider is gone', async () => {
    const read = holdStoreRead();
    const view = await setup();
    await view.unmount();

    await act(async () => read.resolve('zh'));

    expect(getActiveLocale()).toBe('en');
  });
});

describe('useI18n', () => {
  it('fails at once outside a LocaleProvider', async () => {
    function Orphan() {
      useI18n();
      return null;
    }
    await expect(render(<Orphan />)).rejects.toThrow('useI18n must be used inside LocaleProvider.');
  });
});
