import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocaleProvider, useI18n } from '@/i18n/LocaleProvider';
import { STORED_LOCALE_KEY } from '@/i18n/storedLocale';
import { fakeSecureStore } from '@/platform/testing';
import { DocumentLanguage } from '@/shell/DocumentLanguage';

// The web preview's module, over a stand-in page; app tests otherwise resolve as Android.
jest.mock('@/platform/pageLanguage', () => jest.requireActual('@/platform/pageLanguage.web'));

const page = { documentElement: { lang: 'en' } };

function LanguageSwitch() {
  const { setLocale, locale } = useI18n();
  return (
    <Text accessibilityRole="button" onPress={() => void setLocale(locale === 'en' ? 'zh' : 'en')}>
      switch language
    </Text>
  );
}

async function setup() {
  await render(
    <LocaleProvider>
      <DocumentLanguage />
      <LanguageSwitch />
    </LocaleProvider>,
  );
  await act(async () => undefined);
}

beforeAll(() => {
  Object.assign(globalThis, { document: page });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

beforeEach(() => {
  page.documentElement.lang = 'en';
});

describe('DocumentLanguage', () => {
  it('declares the page Chinese while the interface is Chinese, and English again after a switch back', async () => {
    await setup();
    expect(page.documentElement.lang).toBe('en');
    await fireEvent.press(screen.getByRole('button', { name: 'switch language' }));
    expect(page.documentElement.lang).toBe('zh-CN');
    await fireEvent.press(screen.getByRole('button', { name: 'switch language' }));
    expect(page.documentElement.lang).toBe('en');
  });

  it('follows the stored language at start', async () => {
    fakeSecureStore.values.set(STORED_LOCALE_KEY, 'zh');
    await setup();
    expect(page.documentElement.lang).toBe('zh-CN');
  });
});
