import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, useLocalSearchParams, usePathname, type Href } from 'expo-router';
import { DeviceEventEmitter, Keyboard, Text } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { STORED_LOCALE_KEY } from '@/i18n/storedLocale';
import { fakeHttp, fakeSecureStore, jsonResponse, networkFailure } from '@/platform/testing';
import { THEME_STORAGE_KEY } from '@/shell/bootstrap';
import { getTextField } from '@/testing/textFields';

// The status bar is a native module call; a stand-in shows which style it was given.
jest.mock('expo-status-bar', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StatusBar: ({ style }: { style: string }) => <MockView testID={`status-bar-${style}`} /> };
});

function EarnProbe() {
  const { setLocale } = useI18n();
  return (
    <Text accessibilityRole="button" accessibilityLabel="switch to Chinese" onPress={() => void setLocale('zh')}>
      earn tab
    </Text>
  );
}

function AttemptProbe() {
  const { attemptId } = useLocalSearchParams();
  return <Text>{`attempt ${String(attemptId)}`}</Text>;
}

function OfferProbe() {
  const { offerId } = useLocalSearchParams();
  return <Text>{`offer ${String(offerId)}`}</Text>;
}

// Screens that other parts of the app build are replaced by probes; layouts, tabs, the
// profile tab and the not-found screen are the real route files.
const overrides = {
  '(tabs)/index': EarnProbe,
  '(tabs)/my-offers': () => <Text>my offers tab</Text>,
  'my-offers/[attemptId]': AttemptProbe,
  'offers/[offerId]': OfferProbe,
  'profile/inbox': () => <Text>inbox screen</Text>,
};

async function startApp(initialUrl: string, extraOverrides: Record<string, () => React.ReactElement> = {}) {
  const app = await renderRouter({ appDir: 'src/app', overrides: { ...overrides, ...extraOverrides } }, { initialUrl });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  await fireEvent.layout(screen.getByTestId('brand-launch-screen'), { x: 0, y: 0, width: 400, height: 800 });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1800);
  });
  return app;
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.handler = () => {
    throw networkFailure();
  };
});

afterEach(() => {
  jest.useRealTimers();
});

describe('routes', () => {
  it('opens an attempt above the tab group, and going back shows the tabs', async () => {
    await startApp('/my-offers/42');
    expect(screen.getByText('attempt 42')).toBeOnTheScreen();
    await act(async () => router.back());
    await settle();
    expect(screen.queryByText('attempt 42')).toBeNull();
    expect(screen.getByText('earn tab')).toBeOnTheScreen();
  });

  it.each([
    ['English', null, 'Back'],
    ['Chinese', 'zh', '返回'],
  ])('labels the back arrow with the catalogue text in %s, not with the route group', async (_name, stored, label) => {
    if (stored !== null) {
      fakeSecureStore.values.set(STORED_LOCALE_KEY, stored);
    }
    await startApp('/my-offers/42');
    expect(screen.queryByLabelText(/\(tabs\)/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(screen.queryByText('attempt 42')).toBeNull();
    expect(router.canGoBack()).toBe(false);
  });

  it('opens an offer detail directly', async () => {
    await startApp('/offers/12');
    expect(screen.getByText('offer 12')).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(true);
  });

  it.each([
    ['the my-offers tab', '/my-offers', 'my offers tab'],
    ['the inbox beside the profile tab', '/profile/inbox', 'inbox screen'],
    ['the earn tab at the root', '/', 'earn tab'],
  ])('opens %s', async (_name, url, expected) => {
    await startApp(url);
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  it.each([
    ['English', null, "This screen doesn't exist.", 'Go to home screen', '当前页面不存在。'],
    ['Chinese', 'zh', '当前页面不存在。', '返回首页', "This screen doesn't exist."],
  ])('shows the not-found screen in %s only for an unknown path, whose link leads home', async (_name, stored, headline, link, other) => {
    if (stored !== null) {
      fakeSecureStore.values.set(STORED_LOCALE_KEY, stored);
    }
    await startApp('/no/such/place');
    expect(screen.getByText(headline)).toBeOnTheScreen();
    expect(screen.queryByText(other)).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: link }));
    await settle();
    expect(screen.queryByText(headline)).toBeNull();
    expect(screen.getByText('earn tab')).toBeOnTheScreen();
    // Home is the one tab group at the bottom of the stack, not a second one pushed above it.
    expect(screen.getAllByText('earn tab', { includeHiddenElements: true })).toHaveLength(1);
    expect(router.canGoBack()).toBe(false);
  });

  it('leads home to the earn tab from a not-found screen opened above another tab', async () => {
    await startApp('/my-offers');
    await act(async () => router.push('/no/such/place' as Href));
    await settle();
    await fireEvent.press(screen.getByText('Go to home screen'));
    await settle();
    expect(screen.getByText('earn tab')).toBeOnTheScreen();
    expect(screen.queryByText("This screen doesn't exist.", { includeHiddenElements: true })).toBeNull();
    expect(router.canGoBack()).toBe(false);
  });

  it.each([
    ['a tab', '/surveys', 'surveys tab'],
    ['the profile tab, by default', '', 'Account sign in'],
  ])('returns from sign-in to %s inside the one tab group', async (_name, next, expected) => {
    fakeHttp.handler = (request) => {
      if (request.url.endsWith('/api/v1/auth/login')) {
        return jsonResponse(200, {
          code: 'SUCCESS',
          message: '',
          data: { tokens: { accessToken: 'a-1', refreshToken: 'r-1', expiresIn: 900 }, user: { userId: 42, email: 'mia@example.com' } },
        });
      }
      throw networkFailure();
    };
    await startApp('/', { '(tabs)/surveys': () => <Text>surveys tab</Text>, '(tabs)/profile': () => <Text>Account sign in</Text> });
    await act(async () => router.push(next === '' ? '/auth/sign-in' : `/auth/sign-in?next=${encodeURIComponent(next)}`));
    await settle();
    await fireEvent.changeText(getTextField('Email'), 'mia@example.com');
    await fireEvent.changeText(getTextField('Password'), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in to continue' }));
    await settle();
    await settle();
    expect(screen.getByText(expected)).toBeOnTheScreen();
    // One tab group: the earn tab below is the same one, and the root stack holds nothing above it.
    expect(screen.getAllByText('earn tab', { includeHiddenElements: true })).toHaveLength(1);
    expect(router.canDismiss()).toBe(false);
  });

  it('shows the sign-in card to guests on the profile tab', async () => {
    await startApp('/profile');
    expect(screen.getByText('Account sign in')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
  });
});

describe('tab group', () => {
  const TITLES_EN = ['Tasks', 'Surveys', 'My Offers', 'Cashout', 'Profile'];

  it('shows the five tabs in order and retitles them when the locale changes', async () => {
    await startApp('/');
    // The header names the open tab too, so the tabs are found by role.
    for (const title of TITLES_EN) {
      expect(screen.getByRole('tab', { name: title })).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'switch to Chinese' }));
    await settle();
    for (const title of TITLES_EN) {
      expect(screen.queryByText(title)).toBeNull();
    }
    expect(screen.getByRole('tab', { name: '任务' })).toBeOnTheScreen();
  });

  it('starts in the stored language', async () => {
    fakeSecureStore.values.set(STORED_LOCALE_KEY, 'zh');
    await startApp('/');
    expect(screen.queryByText('Tasks')).toBeNull();
  });

  it('switches to the next tab on a quick left swipe across a tab screen', async () => {
    await startApp('/surveys');
    // A guest's survey centre: the view around its sign-in prompt carries the swipe.
    const surveys = screen.getByText('Survey Center needs a signed-in account');
    await fireEvent(surveys, 'touchStart', { nativeEvent: { pageX: 300, pageY: 400 } });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    await fireEvent(surveys, 'touchEnd', { nativeEvent: { pageX: 180, pageY: 410, changedTouches: [] } });
    await settle();
    expect(screen.getByText('my offers tab')).toBeOnTheScreen();
  });

  it('switches tabs from the tab bar', async () => {
    await startApp('/');
    await fireEvent.press(screen.getByText('My Offers'));
    await settle();
    expect(screen.getByText('my offers tab')).toBeOnTheScreen();
  });
});

describe('status bar', () => {
  it.each([
    ['the default dark theme', null, 'light'],
    ['a light stored theme', JSON.stringify({ themeId: 'paper', palette: { background: '#fafafa' } }), 'dark'],
  ])('follows %s', async (_name, storedTheme, barStyle) => {
    if (storedTheme !== null) {
      fakeSecureStore.values.set(THEME_STORAGE_KEY, storedTheme);
    }
    await startApp('/');
    expect(screen.getByTestId(`status-bar-${barStyle}`)).toBeOnTheScreen();
  });
});

describe('sign-in overlay', () => {
  it('covers the app and swallows touches while a sign-in is in flight', async () => {
    let answer: () => void = () => undefined;
    await startApp('/profile');
    fakeHttp.handler = () =>
      new Promise((_resolve, reject) => {
        answer = () => reject(networkFailure());
      });
    await fireEvent.changeText(screen.getByLabelText('Email'), 'member@example.com');
    await fireEvent.changeText(getTextField('Password'), 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in to continue' }));
    await settle();
    expect(screen.getByTestId('sign-in-overlay')).toBeOnTheScreen();

    // Hidden from assistive technology and deaf to presses until the request ends.
    expect(screen.queryByText('Tasks')).toBeNull();
    await fireEvent.press(screen.getByText('Tasks', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('earn tab', { includeHiddenElements: true })).toBeNull();

    answer();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.queryByTestId('sign-in-overlay')).toBeNull();
    await fireEvent.press(screen.getByText('Tasks'));
    await settle();
    expect(screen.getByText('earn tab')).toBeOnTheScreen();
  });
});

describe('sign-in overlay and the system', () => {
  const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('hides the keyboard and holds the Back button while a sign-in is in flight', async () => {
    let answer: () => void = () => undefined;
    await startApp('/profile');
    fakeHttp.handler = () =>
      new Promise((_resolve, reject) => {
        answer = () => reject(networkFailure());
      });
    const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'member@example.com');
    await fireEvent.changeText(getTextField('Password'), 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in to continue' }));
    await settle();
    expect(screen.getByTestId('sign-in-overlay')).toBeOnTheScreen();
    expect(dismissKeyboard).toHaveBeenCalled();

    await pressBack();
    await settle();
    expect(screen.getByTestId('sign-in-overlay')).toBeOnTheScreen();
    expect(screen.queryByText('earn tab', { includeHiddenElements: true })).toBeNull();

    answer();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.queryByTestId('sign-in-overlay')).toBeNull();
    // Once the request is over, Back works again (the profile tab returns to the first tab).
    await pressBack();
    await settle();
    expect(screen.getByText('earn tab')).toBeOnTheScreen();
  });
});

describe('return after sign-in', () => {
  function ProfileProbe() {
    return <Text>{`profile tab at ${usePathname()}`}</Text>;
  }

  function answerLogin() {
    fakeHttp.handler = (request) => {
      if (request.url.endsWith('/api/v1/auth/login')) {
        return jsonResponse(200, {
          code: 'SUCCESS',
          message: 'ok',
          data: { tokens: { accessToken: 'access-1', refreshToken: 'refresh-1' }, user: { userId: 7, email: 'member@example.com' } },
          traceId: null,
        });
      }
      throw networkFailure();
    };
  }

  async function signInFrom(url: string) {
    await startApp(url, { '(tabs)/profile': ProfileProbe });
    answerLogin();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'member@example.com');
    await fireEvent.changeText(getTextField('Password'), 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in to continue' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
  }

  it('returns to the requested in-app screen', async () => {
    await signInFrom('/auth/sign-in?next=%2Fmy-offers%2F42');
    expect(screen.getByText('attempt 42')).toBeOnTheScreen();
  });

  it.each([
    ['a protocol-relative address', '//evil.example'],
    ['a backslash address', '/\\evil'],
    ['a relative path', 'offers/12'],
  ])('stays in the app for %s and lands on the profile', async (_name, next) => {
    await signInFrom(`/auth/sign-in?next=${encodeURIComponent(next)}`);
    expect(screen.getByText('profile tab at /profile')).toBeOnTheScreen();
    expect(screen.queryByText('Account sign in')).toBeNull();
    expect(screen.queryByText("This screen doesn't exist.")).toBeNull();
  });
});
