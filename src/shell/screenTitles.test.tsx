import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { STORED_LOCALE_KEY } from '@/i18n/storedLocale';
import { fakeHttp, fakeSecureStore, networkFailure } from '@/platform/testing';
import { screenTitleKeyOfPath, screenTitleKeyOfRouteName } from '@/shell/screenTitles';

// The web preview's page title, over a stand-in page; app tests otherwise resolve as Android.
jest.mock('@/platform/pageTitle', () => jest.requireActual('@/platform/pageTitle.web'));
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const page = { title: 'Quorvane', documentElement: { lang: 'en' } };

// Every screen is a probe: this is about the shell's titles, not the screens' content.
const probe = () => <Text>screen</Text>;
const overrides = Object.fromEntries(
  [
    '(tabs)/index',
    '(tabs)/surveys',
    '(tabs)/my-offers',
    '(tabs)/cashout',
    '(tabs)/profile',
    'auth/sign-in',
    'offers/[offerId]',
    'my-offers/[attemptId]',
    'profile/inbox',
    'profile/payout-preferences',
    'profile/rewards-tools',
    'support/index',
    'support/faqs/[slug]',
    'support/tickets/[ticketId]',
  ].map((name) => [name, probe]),
);

async function startApp(initialUrl: string) {
  await renderRouter({ appDir: 'src/app', overrides }, { initialUrl });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  await fireEvent.layout(screen.getByTestId('brand-launch-screen'), { x: 0, y: 0, width: 400, height: 800 });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1800);
  });
}

beforeAll(() => {
  Object.assign(globalThis, { document: page });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

beforeEach(() => {
  jest.useFakeTimers();
  page.title = 'Quorvane';
  fakeHttp.handler = () => {
    throw networkFailure();
  };
});

afterEach(() => {
  jest.useRealTimers();
});

// Address, English title, Chinese title.
const ROUTES: [string, string, string][] = [
  ['/', 'Tasks', '任务'],
  ['/surveys', 'Surveys', '问卷'],
  ['/my-offers', 'My Offers', '我的任务'],
  ['/cashout', 'Cashout', '提现'],
  ['/profile', 'Profile', '我的'],
  ['/auth/sign-in', 'Sign in', '登录'],
  ['/offers/offer-7', 'Offer details', '任务详情'],
  ['/my-offers/42', 'Task progress', '任务进度'],
  ['/profile/inbox', 'Inbox', '消息'],
  ['/profile/payout-preferences', 'Payout preferences', '收款设置'],
  ['/profile/rewards-tools', 'Rewards tools', '奖励工具'],
  ['/support', 'Support', '客服中心'],
  ['/support/faqs/cash-out-times', 'FAQ', '常见问题'],
  ['/support/tickets/ticket-9', 'Support ticket', '客服工单'],
  ['/no/such/screen', 'Not found', '页面不存在'],
];

describe('screen titles', () => {
  describe.each([
    ['English', 'en', 1],
    ['Chinese', 'zh', 2],
  ] as const)('in %s', (_language, locale, column) => {
    it.each(ROUTES)('%s names the page and the header', async (url, ...titles) => {
      if (locale === 'zh') fakeSecureStore.values.set(STORED_LOCALE_KEY, 'zh');
      await startApp(url);
      const title = titles[column - 1];
      expect(page.title).toBe(`${title} · Quorvane`);
      // The visible header is the top one; headers of screens underneath stay mounted.
      const headerTitles = screen.getAllByTestId('header-title', { includeHiddenElements: false });
      expect(headerTitles.map((node) => node.props.children)).toContain(title);
    });
  });

  it('follows a change of screen', async () => {
    await startApp('/');
    expect(page.title).toBe('Tasks · Quorvane');
    await act(async () => router.push('/profile/inbox'));
    expect(page.title).toBe('Inbox · Quorvane');
    await act(async () => router.back());
    expect(page.title).toBe('Tasks · Quorvane');
    await fireEvent.press(screen.getByText('Cashout'));
    expect(page.title).toBe('Cashout · Quorvane');
  });

  it.each([
    ['/support/', 'nav.support'],
    ['/offers/a%2Fb', 'nav.offerDetail'],
    ['/offers', 'common.notFoundHeader'],
    ['/offers/1/extra', 'common.notFoundHeader'],
  ])('reads %s as %s', (path, key) => {
    expect(screenTitleKeyOfPath(path)).toBe(key);
  });

  it.each([
    ['index', 'nav.earn'],
    ['support/index', 'nav.support'],
    ['offers/[offerId]', 'nav.offerDetail'],
    ['+not-found', 'common.notFoundHeader'],
  ])('names the route %s %s', (name, key) => {
    expect(screenTitleKeyOfRouteName(name)).toBe(key);
  });
});
