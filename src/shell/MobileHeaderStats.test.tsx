import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { fakeDevice } from '@/platform/testing';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { invalidateMobileViewCache, primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import { SIGNED_IN_PREVIEW_PATH } from '@/service/signedInPreviewQuery';
import {
  applyPreview,
  EMPTY_HEADER_STATISTICS,
  formatHeaderFigure,
  readAvailableCoins,
  type HeaderStatistics,
} from '@/shell/headerStats';
import { MobileHeaderStats } from '@/shell/MobileHeaderStats';
import { preview, resetViewCache } from '@/testing/pageViewFixtures';
import {
  changeSession,
  deferred,
  failEnvelope,
  headerOf,
  MEMBER,
  okEnvelope,
  OTHER_MEMBER,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  switchLocale,
  type RenderOptions,
} from '@/testing/renderWithProviders';

type Reply = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

function setup(reply: Reply) {
  serveApi({ [SIGNED_IN_PREVIEW_PATH]: reply });
}

async function renderHeader(options: RenderOptions = {}, count = 1) {
  const routes = await renderWithProviders(
    () => (
      <>
        {Array.from({ length: count }, (_, index) => (
          <MobileHeaderStats key={index} />
        ))}
      </>
    ),
    options,
  );
  await settle();
  return routes;
}

function previewRequests(): HttpRequest[] {
  return requestsTo(SIGNED_IN_PREVIEW_PATH);
}

/** The visible value of each chip, in order: active tasks, available coins. */
function shownValues(index = 0): [string, string] {
  const valueOf = (chip: string) => String(screen.getAllByTestId(`${chip}-value`)[index].props.children);
  return [valueOf('header-stat-active-tasks'), valueOf('header-stat-available-coins')];
}

beforeEach(() => {
  resetViewCache();
});

describe('MobileHeaderStats for guests', () => {
  it('shows zeros, requests nothing, and its chips open my offers and cash-out', async () => {
    setup(() => okEnvelope(preview(9, 9)));
    const routes = await renderHeader();
    expect(shownValues()).toEqual(['0', '0']);
    expect(previewRequests()).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Active tasks 0' }));
    expect(await screen.findByText('My offers page')).toBeOnTheScreen();
    expect(routes.getPathname()).toBe('/my-offers');
  });

  it('opens cash-out from the coins chip', async () => {
    const routes = await renderHeader();
    await fireEvent.press(screen.getByRole('button', { name: 'Available coins 0' }));
    expect(await screen.findByText('Cashout page')).toBeOnTheScreen();
    expect(routes.getPathname()).toBe('/cashout');
  });

  it('treats a session without a member id as a guest', async () => {
    setup(() => okEnvelope(preview(9, 9)));
    await renderHeader({ session: sessionFor(MEMBER, { user: { userId: null, email: 'x@example.com' } }) });
    expect(shownValues()).toEqual(['0', '0']);
    expect(previewRequests()).toHaveLength(0);
  });
});

describe('MobileHeaderStats for members', () => {
  it.each([
    ['English', 'en-US', 'Active tasks 3', 'Available coins 1234'],
    ['Chinese', 'zh-CN', '进行中的任务 3', '可用金币 1234'],
  ])('groups a four-digit balance in %s and labels it with the plain number', async (_name, localeTag, tasksLabel, coinsLabel) => {
    fakeDevice.localeTag = localeTag;
    setup(() => okEnvelope(preview(3, 1234)));
    await renderHeader({ session: sessionFor(MEMBER) });
    expect(headerOf(previewRequests()[0], 'Authorization')).toBe('Bearer token-42');
    expect(shownValues()).toEqual(['3', '1,234']);
    expect(screen.getByRole('button', { name: tasksLabel })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: coinsLabel })).toBeOnTheScreen();
  });

  it.each([
    ['negative figures as zero', preview(-2, -50), ['0', '0'], 'Active tasks 0', 'Available coins 0'],
    ['fractions cut to whole numbers', preview(2.7, 1234.99), ['2', '1,234'], 'Active tasks 2', 'Available coins 1234'],
  ])('shows %s, in the labels too', async (_name, figures, shown, tasksLabel, coinsLabel) => {
    setup(() => okEnvelope(figures));
    await renderHeader({ session: sessionFor(MEMBER) });
    expect(shownValues()).toEqual(shown);
    expect(screen.getByRole('button', { name: tasksLabel })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: coinsLabel })).toBeOnTheScreen();
  });

  it('shortens a balance too long for its chip', async () => {
    setup(() => okEnvelope(preview(3, 1e21)));
    await renderHeader({ session: sessionFor(MEMBER) });
    expect(shownValues()).toEqual(['3', '999T+']);
  });

  it('stays at zero without an error when the first load fails', async () => {
    setup(() => failEnvelope(500, 'INTERNAL_ERROR', 'Preview broke.'));
    await renderHeader({ session: sessionFor(MEMBER) });
    expect(previewRequests()).toHaveLength(1);
    expect(shownValues()).toEqual(['0', '0']);
    expect(screen.queryByText('Preview broke.')).toBeNull();
  });

  it('shows figures another screen primes into its entry at once', async () => {
    setup(() => okEnvelope(preview(1, 10)));
    await renderHeader({ session: sessionFor(MEMBER) });
    expect(shownValues()).toEqual(['1', '10']);
    await settle();
    await act(async () => {
      primeMobileViewCache('home-signed-in-preview:en:42', preview(4, 2500), 15000);
    });
    await settle();
    expect(shownValues()).toEqual(['4', '2,500']);
    expect(previewRequests()).toHaveLength(1);
  });

  it('shows cached figures when mounted, then keeps them fresh', async () => {
    await act(async () => {
      primeMobileViewCache('home-signed-in-preview:en:42', preview(2, 700), 15000);
    });
    setup(() => okEnvelope(preview(8, 800)));
    await renderHeader({ session: sessionFor(MEMBER) });
    // The cached entry is fresh: no request.
    expect(previewRequests()).toHaveLength(0);
    expect(shownValues()).toEqual(['2', '700']);
  });

  it('reloads on invalidation, one forced load per header, none doubled while it runs', async () => {
    let balance = 1000;
    const gate = deferred<void>();
    let gated = false;
    setup(async () => {
      if (gated) {
        await gate.promise;
      }
      return okEnvelope(preview(1, balance));
    });
    await renderHeader({ session: sessionFor(MEMBER) }, 2);
    // Both headers' normal loads share one request.
    expect(previewRequests()).toHaveLength(1);
    expect(shownValues(1)).toEqual(['1', '1,000']);

    balance = 400;
    gated = true;
    await act(async () => {
      invalidateMobileViewCache('home-signed-in-preview:');
    });
    await settle();
    await act(async () => {
      invalidateMobileViewCache('home-signed-in-preview:');
    });
    await settle();
    expect(previewRequests()).toHaveLength(3);

    gate.resolve();
    await settle();
    expect(shownValues(0)).toEqual(['1', '400']);
    expect(shownValues(1)).toEqual(['1', '400']);
  });

  it('keeps the figures for a preview without attempts and shows 0 tasks for attempts without a total', async () => {
    setup(() => okEnvelope(preview(6, 60)));
    await renderHeader({ session: sessionFor(MEMBER) });
    await act(async () => {
      primeMobileViewCache('home-signed-in-preview:en:42', { balance: { availableAmount: 1 } }, 15000);
    });
    await settle();
    expect(shownValues()).toEqual(['6', '60']);
    await act(async () => {
      primeMobileViewCache('home-signed-in-preview:en:42', 'not a preview', 15000);
    });
    await settle();
    expect(shownValues()).toEqual(['6', '60']);
    await act(async () => {
      primeMobileViewCache('home-signed-in-preview:en:42', { attempts: {}, balance: { availableAmount: 75 } }, 15000);
    });
    await settle();
    expect(shownValues()).toEqual(['0', '75']);
  });
});

describe('MobileHeaderStats following the session and locale', () => {
  it('loads on sign-in, returns to zero on sign-out', async () => {
    setup(() => okEnvelope(preview(2, 300)));
    await renderHeader();
    expect(shownValues()).toEqual(['0', '0']);
    await changeSession(sessionFor(MEMBER));
    await settle();
    expect(shownValues()).toEqual(['2', '300']);
    await changeSession(sessionFor(null));
    await settle();
    expect(shownValues()).toEqual(['0', '0']);
  });

  it('never shows one member the figures of another, even when a late answer arrives', async () => {
    const gates = new Map<string, ReturnType<typeof deferred<void>>>();
    setup(async (request) => {
      const token = headerOf(request, 'Authorization') ?? '';
      const gate = deferred<void>();
      gates.set(token, gate);
      await gate.promise;
      return okEnvelope(token === 'Bearer token-42' ? preview(5, 5000) : preview(1, 10));
    });
    await renderHeader({ session: sessionFor(MEMBER) });
    await changeSession(sessionFor(OTHER_MEMBER));
    await settle();
    gates.get('Bearer token-42')?.resolve();
    await settle();
    expect(shownValues()).toEqual(['0', '0']);
    gates.get('Bearer token-m7')?.resolve();
    await settle();
    expect(shownValues()).toEqual(['1', '10']);
  });

  it('loads under the new locale key when the language changes', async () => {
    setup((request) => okEnvelope(headerOf(request, 'Accept-Language')?.startsWith('zh') ? preview(7, 7000) : preview(1, 100)));
    await renderHeader({ session: sessionFor(MEMBER) });
    expect(shownValues()).toEqual(['1', '100']);
    await switchLocale('zh');
    await settle();
    expect(previewRequests()).toHaveLength(2);
    expect(readMobileViewCacheValue('home-signed-in-preview:zh:42')).toEqual(preview(7, 7000));
    expect(shownValues()).toEqual(['7', '7,000']);
    expect(screen.getByRole('button', { name: '可用金币 7000' })).toBeOnTheScreen();
  });
});

describe('MobileHeaderStats press feedback', () => {
  it('shrinks a chip to 95 % while pressed and springs back without overshoot', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    try {
      await renderHeader();
      const chip = screen.getByRole('button', { name: 'Available coins 0' });
      await fireEvent(chip, 'pressIn');
      await fireEvent(chip, 'pressOut');
      expect(spring.mock.calls.map(([, config]) => [config.toValue, config.overshootClamping])).toEqual([
        [0.95, true],
        [1, true],
      ]);
    } finally {
      spring.mockRestore();
    }
  });
});

describe('MobileHeaderStats colours', () => {
  function chipColours() {
    const pill = StyleSheet.flatten(screen.getByTestId('header-stat-available-coins-pill').props.style);
    const badge = StyleSheet.flatten(screen.getByTestId('header-stat-available-coins-badge').props.style);
    return { background: pill.backgroundColor, border: pill.borderColor, badge: badge.backgroundColor };
  }

  it.each([
    ['six-digit hex with alpha', '#ff304f', { background: 'rgba(255, 48, 79, 0.11)', border: 'rgba(255, 48, 79, 0.28)', badge: 'rgba(255, 48, 79, 0.2)' }],
    ['other colours at full strength', 'rgb(10, 20, 30)', { background: 'rgb(10, 20, 30)', border: 'rgb(10, 20, 30)', badge: 'rgb(10, 20, 30)' }],
  ])('draws the chips in the accent: %s', async (_name, accentStrong, expected) => {
    await renderHeader({ palette: { accentStrong } });
    expect(chipColours()).toEqual(expected);
  });
});

describe('formatHeaderFigure', () => {
  it.each<[string, number, 'en' | 'zh', string]>([
    ['zero', 0, 'en', '0'],
    ['a negative amount as zero', -3, 'zh', '0'],
    ['a fraction rounded down', 9.99, 'en', '9'],
    ['the largest grouped figure', 99_999, 'en', '99,999'],
    ['thousands from the bound', 100_000, 'en', '100K'],
    ['millions with one decimal, rounded down', 1_299_999, 'en', '1.2M'],
    ['billions', 45_600_000_000, 'en', '45.6B'],
    ['trillions', 999_999_000_000_000, 'en', '999T'],
    ['beyond the largest unit', 1e21, 'en', '999T+'],
    ['ten-thousands in Chinese', 123_456, 'zh', '12.3万'],
    ['hundreds of millions in Chinese', 120_000_000, 'zh', '1.2亿'],
    ['beyond the largest Chinese unit', 1e21, 'zh', '999万亿+'],
    ['no number at all', Number.NaN, 'en', '0'],
  ])('%s', (_name, value, locale, expected) => {
    expect(formatHeaderFigure(value, locale)).toBe(expected);
  });
});

describe('readAvailableCoins', () => {
  it.each<[string, HeaderStatistics['balance'], number]>([
    ['a whole balance', { availableAmount: 40 }, 40],
    ['a fraction cut off', { availableAmount: 40.9 }, 40],
    ['a negative balance as zero', { availableAmount: -5 }, 0],
    ['no balance', null, 0],
  ])('%s', (_name, balance, expected) => {
    expect(readAvailableCoins({ activeTasks: 0, balance })).toBe(expected);
  });
});

describe('applyPreview', () => {
  it.each([
    ['a full preview', preview(3, 40), { activeTasks: 3, balance: preview(3, 40).balance }],
    ['no balance', { attempts: { total: 2 } }, { activeTasks: 2, balance: null }],
    ['a mistyped total', { attempts: { total: '2' } }, { activeTasks: 0, balance: null }],
    ['a negative total', { attempts: { total: -1 } }, { activeTasks: 0, balance: null }],
    ['a fractional total', { attempts: { total: 2.5 } }, { activeTasks: 2, balance: null }],
    ['no attempts record', { balance: { availableAmount: 1 } }, EMPTY_HEADER_STATISTICS],
    ['null', null, EMPTY_HEADER_STATISTICS],
  ])('%s', (_name, value, expected) => {
    expect(applyPreview(EMPTY_HEADER_STATISTICS, value)).toEqual(expected);
  });
});
