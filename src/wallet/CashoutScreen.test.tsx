import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { labelledControls } from '@/testing/labelledControls';

import { fakeAnalyticsSink, fakeConnectivity, fakeHttp, networkFailure, textResponse } from '@/platform/testing';
import type { HttpResponse } from '@/platform/types';
import { keepView, readKeptView } from '@/service/keptViews';
import { primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import { preview, resetViewCache } from '@/testing/pageViewFixtures';
import { doubleTap } from '@/testing/doubleTap';
import { listTestIds } from '@/testing/listsOnScreen';
import {
  deferred,
  failEnvelope,
  headerOf,
  jsonBody,
  MEMBER,
  okEnvelope,
  pageStub,
  queryOf,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  settleKeptViews,
  switchLocale,
  type Reply,
} from '@/testing/renderWithProviders';
import { CashoutScreen } from '@/wallet/CashoutScreen';

const PAGE_VIEW = '/api/v1/cashout/page-view';
const HISTORY = 'GET /api/v1/cashout/requests';
const LEDGER = '/api/v1/ledger/entries';
const SUBMIT = 'POST /api/v1/cashout/requests';

function methodRow(method: string, overrides: Record<string, unknown> = {}) {
  return {
    method,
    enabled: true,
    bound: true,
    targetAccountMasked: `${method.toLowerCase()}-masked`,
    bindRequiredText: null,
    ...overrides,
  };
}

function pageView(
  overrides: { summary?: Record<string, unknown>; methods?: unknown[]; balanceSummary?: unknown } = {},
) {
  return {
    balanceSummary: overrides.balanceSummary ?? {
      availableAmount: 2944,
      availableUsdAmount: 29.44,
      pendingAmount: 1220,
      pendingUsdAmount: 12.2,
      totalEarnedAmount: 5800,
      totalEarnedUsdAmount: 58,
    },
    methods: overrides.methods ?? [
      methodRow('PAYPAL'),
      methodRow('VISA', {
        bound: false,
        targetAccountMasked: null,
        bindRequiredText: 'Bind a Visa card token in Profile first.',
      }),
    ],
    summary: {
      canSubmit: true,
      currentAvailableAmount: 2944,
      currentAvailableUsdAmount: 29.44,
      thresholdUsdAmount: 5,
      payoutEtaText: 'Within 1 week',
      feeNoticeText: 'A 2% fee is added on top.',
      ledgerStatusHelp: [{ status: 'PENDING', title: 'Pending', description: 'Still in review.' }],
      ...overrides.summary,
    },
  };
}

function ledgerEntry(id: string, overrides: Record<string, unknown> = {}) {
  return {
    entryId: id,
    bizType: 'OFFER_REWARD',
    status: 'CREDITED',
    amount: 100,
    usdAmount: 1,
    balanceAfter: 2944,
    usdBalanceAfter: 29.44,
    remark: `Remark ${id}`,
    ...overrides,
  };
}

function withdrawal(id: string, overrides: Record<string, unknown> = {}) {
  return {
    cashoutId: id,
    cashoutNo: `CO-${id}`,
    method: 'PAYPAL',
    status: 'PENDING',
    amount: 600,
    usdAmount: 6,
    feeAmount: 12,
    feeUsdAmount: 0.12,
    netAmount: 612,
    netUsdAmount: 6.12,
    targetAccountMasked: 'd***@quorvane.test',
    payoutAmount: 6,
    payoutCurrency: 'USD',
    failReason: null,
    ...overrides,
  };
}

function listPage(list: unknown[]) {
  return { list, total: list.length, page: 1, pageSize: 20 };
}

interface World {
  page: unknown;
  ledger: unknown[];
  withdrawals: unknown[];
}

function setup(world: Partial<World> = {}, replies: Record<string, Reply> = {}) {
  const state: World = { page: pageView(), ledger: [ledgerEntry('e1')], withdrawals: [withdrawal('w1')], ...world };
  serveApi({
    [PAGE_VIEW]: () => okEnvelope(state.page),
    [HISTORY]: () => okEnvelope(listPage(state.withdrawals)),
    [LEDGER]: () => okEnvelope(listPage(state.ledger)),
    [SUBMIT]: () => okEnvelope({ cashoutNo: 'CO202612230009' }),
    ...replies,
  });
  return state;
}

async function renderCashout(session = sessionFor(MEMBER)) {
  const routes = await renderWithProviders(() => <CashoutScreen />, {
    session,
    routes: { 'profile/payout-preferences': pageStub('Payout preferences page') },
  });
  await settle();
  return routes;
}

function amountField() {
  return screen.getByLabelText('Coins to cash out (min. $5.00)');
}

function submitButton() {
  return screen.getByRole('button', { name: /^(Submit cashout|Submitting\.\.\.)$/ });
}

async function typeAmount(text: string) {
  await fireEvent.changeText(amountField(), text);
}

async function pressSubmit() {
  await fireEvent.press(submitButton());
  await settle();
}

function events(name: string) {
  return fakeAnalyticsSink.events.filter((event) => event.name === name);
}

async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('cashout-list').props.refreshControl.props.onRefresh();
  });
  await settle();
}

beforeEach(() => {
  resetViewCache();
});

describe('CashoutScreen loading', () => {
  it('asks for the page view first, then both histories, each under its own key', async () => {
    const page = deferred<HttpResponse>();
    setup({}, { [PAGE_VIEW]: () => page.promise });
    await renderCashout();
    expect(screen.getByRole('progressbar', { name: 'Loading cashout summary...' })).toBeOnTheScreen();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(1);
    expect(queryOf(requestsTo(PAGE_VIEW)[0])).toBe('includeHistory=false&includeLedgerEntries=false');
    expect(headerOf(requestsTo(PAGE_VIEW)[0], 'Authorization')).toBe('Bearer token-42');
    expect(requestsTo(HISTORY)).toHaveLength(0);
    expect(requestsTo(LEDGER)).toHaveLength(0);

    page.resolve(okEnvelope(pageView()));
    await settle();
    expect(queryOf(requestsTo(HISTORY)[0])).toBe('page=1&pageSize=20');
    expect(queryOf(requestsTo(LEDGER)[0])).toBe('page=1&pageSize=20');
    expect(readMobileViewCacheValue('cashout-page-view:en:42')).toBeDefined();
    expect(readMobileViewCacheValue('cashout-history:en:42')).toBeDefined();
    expect(readMobileViewCacheValue('cashout-ledger-entries:en:42')).toBeDefined();
    expect(screen.getByText('CO-w1')).toBeOnTheScreen();
    expect(events('cashout_view')[0].params).toMatchObject({
      screen: 'Cashout',
      source: 'CASHOUT',
      can_submit: 'true',
      bound_method_count: 1,
    });
  });

  it('draws the last 30 days from the ledger it loaded, with no request of its own', async () => {
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000).toISOString();
    setup({
      ledger: [
        ledgerEntry('e1', { amount: 700, createdAt: hourAgo }),
        ledgerEntry('e2', { amount: 540, createdAt: hourAgo }),
        ledgerEntry('e3', { amount: 900, status: 'PENDING', createdAt: hourAgo }),
      ],
    });
    await renderCashout();
    expect(screen.getByText(/^1,240 coins in the last 30 days, most on /)).toBeOnTheScreen();
    expect(requestsTo(LEDGER)).toHaveLength(1);
    expect(fakeHttp.requests.map((request) => request.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0])).toEqual([
      PAGE_VIEW,
      '/api/v1/cashout/requests',
      LEDGER,
    ]);
  });

  it('names the amount field beside it and the group of methods', async () => {
    setup();
    await renderCashout();
    expect(labelledControls()).toEqual({
      fields: ['Coins to cash out (min. $5.00)'],
      groups: ['Choose a payout method'],
      problems: [],
    });
  });

  it('shows the balance cards, the summary and the methods panel', async () => {
    setup();
    await renderCashout();
    expect(screen.getByLabelText('Available: $29.44 Ready for payout · 2,944 Coins')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pending: $12.20 Still under review · 1,220 Coins')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total Earned: $58.00 All-time credited · 5,800 Coins')).toBeOnTheScreen();
    expect(screen.getByText('$29.44 (2,944 Coins)')).toBeOnTheScreen();
    expect(screen.getByText('Paid out within 1 week')).toBeOnTheScreen();
    expect(screen.getByText('A 2% fee is added on top.')).toBeOnTheScreen();
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    expect(screen.getByText('Bind a Visa card token in Profile first.')).toBeOnTheScreen();
    expect(screen.getByText('Request a cashout now')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'PayPal\npaypal-masked' })).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: /^Visa/ })).toBeNull();
    expect(screen.getByText('Still in review.')).toBeOnTheScreen();
  });

  it('draws a page view with missing and mistyped fields with zeros and fallbacks', async () => {
    setup({
      page: {
        balanceSummary: 'rich',
        methods: [{ method: 'PAYPAL', enabled: 'yes', bound: 1 }, { bound: true }, 7],
        summary: { canSubmit: 'true', payoutEtaText: 3, ledgerStatusHelp: {} },
      },
      ledger: [{ entryId: 'x', amount: '100' }, { amount: 5 }, 'junk'],
      withdrawals: [{ cashoutId: 'y', feeAmount: 'ten' }],
    });
    await renderCashout();
    expect(screen.getByLabelText('Available: $0.00 Ready for payout · 0 Coins')).toBeOnTheScreen();
    // No payout time: "Pending" beside the card's label; no fee notice: the reminder, also in the form.
    expect(screen.getAllByText('Pending', { exact: true })).toHaveLength(2);
    expect(
      screen.getAllByText(
        'Fees are charged on top of the requested coin amount, so available balance must cover both amount and fee.',
      ),
    ).toHaveLength(2);
    expect(screen.getByText('Unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Cashout is not ready yet')).toBeOnTheScreen();
    expect(screen.getByText('Bind a payout method first')).toBeOnTheScreen();
    expect(screen.getByTestId('ledger-entry-x')).toBeOnTheScreen();
    expect(screen.getAllByText('1 entry')).toHaveLength(2);
    expect(within(screen.getByTestId('withdrawal-y')).getByText('Amount $0.00 · 0 Coins')).toBeOnTheScreen();
  });

  it('shows the error card with Retry when the page view fails, and recovers', async () => {
    let fail = true;
    setup(
      {},
      {
        [PAGE_VIEW]: () =>
          fail
            ? textResponse(500, '<html>down</html>', {
                statusText: 'Internal Server Error',
                headers: { 'content-type': 'text/html' },
              })
            : okEnvelope(pageView()),
      },
    );
    await renderCashout();
    expect(screen.getByText('Could not load cashout')).toBeOnTheScreen();
    expect(screen.getByText('Internal Server Error')).toBeOnTheScreen();
    expect(requestsTo(HISTORY)).toHaveLength(0);
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('$29.44 (2,944 Coins)')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load cashout')).toBeNull();
  });

  it.each([
    ['coin', LEDGER, HISTORY, 'No coin history yet', 'withdrawal-w1'],
    ['withdrawal', HISTORY, LEDGER, 'No withdrawals yet', 'ledger-entry-e1'],
  ])(
    'shows a failed %s history as a failure with Retry in its place, which asks again for it alone',
    async (_name, failing, other, emptyText, otherRow) => {
      let down = true;
      const state: World = setup({}, {
        [failing]: () =>
          down
            ? failEnvelope(500, 'INTERNAL_ERROR', 'History is down.')
            : okEnvelope(listPage(failing === LEDGER ? state.ledger : state.withdrawals)),
      });
      await renderCashout();
      expect(screen.getByText('$29.44 (2,944 Coins)')).toBeOnTheScreen();
      expect(screen.getByText('History is down.')).toBeOnTheScreen();
      expect(screen.queryByText(emptyText)).toBeNull();
      expect(screen.getByTestId(otherRow)).toBeOnTheScreen();

      down = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await settle();
      expect(requestsTo(failing)).toHaveLength(2);
      expect(requestsTo(other)).toHaveLength(1);
      expect(screen.queryByText('History is down.')).toBeNull();
      expect(screen.getByTestId('ledger-entry-e1')).toBeOnTheScreen();
      expect(screen.getByTestId('withdrawal-w1')).toBeOnTheScreen();
    },
  );

  it('keeps the page and both histories on the device for the member', async () => {
    setup();
    await renderCashout();
    await settleKeptViews();
    for (const key of ['cashout-page-view:en:42', 'cashout-history:en:42', 'cashout-ledger-entries:en:42']) {
      await expect(readKeptView('42', key)).resolves.not.toBeNull();
    }
  });

  it('shows the kept page and both histories read-only when the service cannot be reached', async () => {
    await keepView('42', 'cashout-page-view:en:42', pageView());
    await keepView('42', 'cashout-history:en:42', listPage([withdrawal('w1')]));
    await keepView('42', 'cashout-ledger-entries:en:42', listPage([ledgerEntry('e1')]));
    const unreachable = () => {
      throw networkFailure();
    };
    fakeConnectivity.state = 'offline';
    setup({}, { [PAGE_VIEW]: unreachable, [HISTORY]: unreachable, [LEDGER]: unreachable });
    await renderCashout();
    expect(await screen.findByText(/Last updated/)).toBeOnTheScreen();
    expect(screen.getByText('$29.44 (2,944 Coins)')).toBeOnTheScreen();
    expect(screen.getByText('Remark e1')).toBeOnTheScreen();
    expect(screen.getByText('CO-w1')).toBeOnTheScreen();
    await typeAmount('600');
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true });
    await pressSubmit();
    expect(requestsTo(SUBMIT)).toHaveLength(0);
  });

  it('shows the guest prompt without a return path and asks for nothing', async () => {
    setup();
    await renderCashout(sessionFor(null));
    expect(screen.getByText('Cashout needs an account session')).toBeOnTheScreen();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(0);
  });

  it('primes the header preview with the page view balance and summary', async () => {
    setup();
    primeMobileViewCache('home-signed-in-preview:en:42', preview(2, 100), 15000);
    await renderCashout();
    expect(readMobileViewCacheValue('home-signed-in-preview:en:42')).toMatchObject({
      attempts: { total: 2 },
      balance: { availableAmount: 2944 },
      cashout: { canSubmit: true },
    });
  });

  it('asks for nothing when all three entries are under 15 s old', async () => {
    setup();
    primeMobileViewCache('cashout-page-view:en:42', pageView(), 15000);
    primeMobileViewCache('cashout-history:en:42', listPage([withdrawal('cached')]), 15000);
    primeMobileViewCache('cashout-ledger-entries:en:42', listPage([]), 15000);
    await renderCashout();
    expect(screen.getByText('CO-cached')).toBeOnTheScreen();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(0);
    expect(requestsTo(HISTORY)).toHaveLength(0);
    expect(requestsTo(LEDGER)).toHaveLength(0);
    expect(events('cashout_view')).toHaveLength(1);
  });

  it('empties the histories on pull-to-refresh and loads everything past the cache', async () => {
    const state = setup();
    await renderCashout();
    const ledger = deferred<HttpResponse>();
    state.withdrawals = [withdrawal('w2')];
    serveApi({
      [PAGE_VIEW]: () => okEnvelope(state.page),
      [HISTORY]: () => okEnvelope(listPage(state.withdrawals)),
      [LEDGER]: () => ledger.promise,
    });
    await pullToRefresh();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(2);
    expect(screen.queryByText('CO-w1')).toBeNull();
    expect(screen.getAllByRole('progressbar', { name: 'Loading cashout summary...' })).toHaveLength(2);
    ledger.resolve(okEnvelope(listPage([ledgerEntry('e9')])));
    await settle();
    expect(screen.getByText('CO-w2')).toBeOnTheScreen();
    expect(screen.getByText('Remark e9')).toBeOnTheScreen();
  });

  it('rewrites the payout time in Chinese', async () => {
    setup({ page: pageView({ summary: { payoutEtaText: '一周内' } }) });
    await renderCashout();
    await switchLocale('zh');
    await settle();
    expect(screen.getByText('一周内到账')).toBeOnTheScreen();
    // The dollar and coin amounts are paired with full-width brackets.
    expect(screen.getByText(/^US\$[\d,.]+（[\d,]+ 金币）$/)).toBeOnTheScreen();
    expect(requestsTo(PAGE_VIEW).map((request) => headerOf(request, 'Accept-Language'))).toEqual([
      expect.stringMatching(/^en-US/),
      expect.stringMatching(/^zh-CN/),
    ]);
  });

  it('opens payout preferences from Bind', async () => {
    setup();
    const routes = await renderCashout();
    await fireEvent.press(screen.getByRole('button', { name: 'Bind Visa' }));
    expect(await screen.findByText('Payout preferences page')).toBeOnTheScreen();
    expect(routes.getPathname()).toBe('/profile/payout-preferences');
  });
});

describe('CashoutScreen methods', () => {
  it('offers no chip and keeps the button disabled without an eligible method', async () => {
    setup({
      page: pageView({ methods: [methodRow('PAYPAL', { enabled: false }), methodRow('VISA', { bound: false })] }),
    });
    await renderCashout();
    // Bound but switched off: ready in the panel, never a choice.
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('Bind a payout method first')).toBeOnTheScreen();
    await typeAmount('600');
    expect(submitButton()).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Open payout preferences' }));
    expect(await screen.findByText('Payout preferences page')).toBeOnTheScreen();
  });

  it('sends the picked method, and falls back to the first eligible one when it goes away', async () => {
    const state = setup({ page: pageView({ methods: [methodRow('PAYPAL'), methodRow('VISA')] }) });
    await renderCashout();
    expect(screen.getByRole('radio', { name: 'PayPal\npaypal-masked' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Visa\nvisa-masked' }));
    expect(screen.getByRole('radio', { name: 'Visa\nvisa-masked' })).toBeChecked();

    state.page = pageView({ methods: [methodRow('PAYPAL'), methodRow('VISA', { enabled: false })] });
    await pullToRefresh();
    expect(screen.getByRole('radio', { name: 'PayPal\npaypal-masked' })).toBeChecked();
    await typeAmount('600');
    await pressSubmit();
    expect(jsonBody(requestsTo(SUBMIT)[0])).toEqual({ method: 'PAYPAL', amount: 600 });
  });
});

describe('CashoutScreen amount and submit', () => {
  it.each([
    ['a second point', '12.3.4', '12.34'],
    ['letters only', 'abc', ''],
  ])('cleans the field on each edit: %s', async (_name, typed, kept) => {
    setup();
    await renderCashout();
    await typeAmount(typed);
    expect(amountField()).toHaveDisplayValue(kept);
    if (kept === '') {
      expect(submitButton()).toBeDisabled();
    }
  });

  it.each(['0', '.'])('refuses %j on submit without a request', async (typed) => {
    setup();
    await renderCashout();
    await typeAmount(typed);
    await pressSubmit();
    expect(screen.getByText('Enter a valid coin amount.')).toBeOnTheScreen();
    expect(requestsTo(SUBMIT)).toHaveLength(0);
  });

  it('keeps the button disabled while the service does not allow a withdrawal', async () => {
    setup({ page: pageView({ summary: { canSubmit: false } }) });
    await renderCashout();
    await typeAmount('600');
    expect(screen.getByText('Cashout is not ready yet')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();
  });

  it('submits, shows the request number, clears the amount and reloads what the request made stale', async () => {
    const state = setup();
    primeMobileViewCache('home-signed-in-preview:en:42', preview(2, 2944), 15000);
    primeMobileViewCache('offer-page-view:en:42:ALL:ALL:RECOMMENDED', {}, 15000);
    primeMobileViewCache('profile-summary:en:42', {}, 15000);
    primeMobileViewCache('payout-preference:42:en', {}, 15000);
    await renderCashout();
    const submit = deferred<HttpResponse>();
    serveApi({
      [PAGE_VIEW]: () => okEnvelope(state.page),
      [HISTORY]: () => okEnvelope(listPage(state.withdrawals)),
      [LEDGER]: () => okEnvelope(listPage(state.ledger)),
      [SUBMIT]: () => submit.promise,
    });
    await typeAmount('6a00');
    await pressSubmit();
    expect(submitButton()).toHaveAccessibleName('Submitting...');
    expect(submitButton()).toBeDisabled();
    expect(jsonBody(requestsTo(SUBMIT)[0])).toEqual({ method: 'PAYPAL', amount: 600 });
    expect(headerOf(requestsTo(SUBMIT)[0], 'Authorization')).toBe('Bearer token-42');
    expect(events('withdrawal_submit_click')[0].params).toMatchObject({
      method: 'PAYPAL',
      amount: 600,
      can_submit: 'true',
    });

    state.page = pageView({ balanceSummary: { availableAmount: 2332, availableUsdAmount: 23.32 } });
    state.withdrawals = [withdrawal('w-new', { cashoutNo: 'CO202612230009' }), withdrawal('w1')];
    submit.resolve(okEnvelope({ cashoutNo: 'CO202612230009' }));
    await settle();
    await settle();

    expect(screen.getByText('Cashout CO202612230009 submitted.')).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('');
    expect(events('withdrawal_submit_success')[0].params).toMatchObject({
      method: 'PAYPAL',
      amount: 600,
      cashout_no: 'CO202612230009',
    });
    expect(requestsTo(PAGE_VIEW)).toHaveLength(2);
    expect(requestsTo(HISTORY)).toHaveLength(2);
    expect(requestsTo(LEDGER)).toHaveLength(2);
    expect(screen.getByLabelText('Available: $23.32 Ready for payout · 2,332 Coins')).toBeOnTheScreen();
    expect(screen.getByText('CO202612230009')).toBeOnTheScreen();
    // The wall and the profile summary read afresh next time; payout preferences are untouched.
    expect(readMobileViewCacheValue('offer-page-view:en:42:ALL:ALL:RECOMMENDED')).toBeUndefined();
    expect(readMobileViewCacheValue('profile-summary:en:42')).toBeUndefined();
    expect(readMobileViewCacheValue('payout-preference:42:en')).toEqual({});
    expect(submitButton()).toHaveAccessibleName('Submit cashout');
  });

  it('shows the service refusal and keeps the amount and the method', async () => {
    setup(
      { page: pageView({ methods: [methodRow('PAYPAL'), methodRow('VISA')] }) },
      {
        [SUBMIT]: () =>
          failEnvelope(
            422,
            'INSUFFICIENT_BALANCE',
            'Your available balance of 2944 coins does not cover 9000 coins plus the 180-coin fee.',
          ),
      },
    );
    await renderCashout();
    await fireEvent.press(screen.getByRole('radio', { name: 'Visa\nvisa-masked' }));
    await typeAmount('9000');
    await pressSubmit();
    expect(
      screen.getByText('Your available balance of 2944 coins does not cover 9000 coins plus the 180-coin fee.'),
    ).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('9000');
    expect(screen.getByRole('radio', { name: 'Visa\nvisa-masked' })).toBeChecked();
    expect(requestsTo(PAGE_VIEW)).toHaveLength(1);
    expect(submitButton()).toBeEnabled();
  });

  it('falls back to its own text when a failure carries none', async () => {
    setup({}, { [SUBMIT]: () => failEnvelope(500, 'INTERNAL_ERROR', '') });
    await renderCashout();
    await typeAmount('600');
    await pressSubmit();
    expect(screen.getByText('Unable to submit cashout.')).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('600');
  });

  it('sends one request for a double tap', async () => {
    const submit = deferred<HttpResponse>();
    setup({}, { [SUBMIT]: () => submit.promise });
    await renderCashout();
    await typeAmount('600');
    const button = submitButton();
    await doubleTap(button);
    await settle();
    expect(requestsTo(SUBMIT)).toHaveLength(1);
    submit.resolve(okEnvelope({ cashoutNo: 'CO1' }));
    await settle();
  });
});

describe('CashoutScreen histories', () => {
  it('shows one minus sign for a negative pair, and the balance after', async () => {
    setup({
      ledger: [
        ledgerEntry('r', {
          bizType: 'REVERSAL',
          status: 'REVERSED',
          amount: -100,
          usdAmount: -1,
          balanceAfter: 2844,
          usdBalanceAfter: 28.44,
        }),
      ],
    });
    await renderCashout();
    const card = within(screen.getByTestId('ledger-entry-r'));
    expect(card.getByText('Reversal')).toBeOnTheScreen();
    expect(card.getByText('Reversed')).toBeOnTheScreen();
    expect(card.getByText('-$1.00 · 100 Coins')).toBeOnTheScreen();
    expect(card.getByText('Balance after $28.44 · 2,844 Coins')).toBeOnTheScreen();
  });

  it('leaves out the balance of a pending reward and reads a missing dollar balance as 0', async () => {
    setup({
      ledger: [
        ledgerEntry('p', { status: 'PENDING', balanceAfter: null }),
        ledgerEntry('q', { usdBalanceAfter: undefined, createdAt: '2026-12-23T09:00:00.000Z' }),
      ],
    });
    await renderCashout();
    expect(within(screen.getByTestId('ledger-entry-p')).queryByText(/^Balance after/)).toBeNull();
    const second = within(screen.getByTestId('ledger-entry-q'));
    expect(second.getByText('Balance after $0.00 · 2,944 Coins')).toBeOnTheScreen();
    expect(second.getByText(/^Created /)).toBeOnTheScreen();
  });

  it('shows a withdrawal fee only with both amounts, and a payout of 0 with its currency', async () => {
    setup({
      withdrawals: [
        withdrawal('a', {
          feeUsdAmount: undefined,
          netAmount: undefined,
          payoutAmount: 0,
          status: 'REJECTED',
          failReason: 'Card declined.',
        }),
      ],
    });
    await renderCashout();
    const card = within(screen.getByTestId('withdrawal-a'));
    expect(card.getByText('PayPal · Rejected')).toBeOnTheScreen();
    expect(card.getByText('Amount $6.00 · 600 Coins')).toBeOnTheScreen();
    expect(card.getByText('Target d***@quorvane.test · 0 USD')).toBeOnTheScreen();
    expect(card.getByText('Failure reason: Card declined.')).toBeOnTheScreen();
  });

  it.each([
    [3, 3, false],
    [4, 3, true],
  ])('with %i entries shows %i and the toggle and footnote: %p', async (count, shown, toggle) => {
    const entries = Array.from({ length: count }, (_, index) => ledgerEntry(`e${String(index)}`));
    const withdrawals = Array.from({ length: count }, (_, index) => withdrawal(`w${String(index)}`));
    setup({ ledger: entries, withdrawals });
    await renderCashout();
    expect(screen.getAllByTestId(/^ledger-entry-/)).toHaveLength(shown);
    expect(screen.getAllByTestId(/^withdrawal-/)).toHaveLength(shown);
    expect(screen.getAllByText(`${String(count)} entries`)).toHaveLength(2);
    expect(screen.queryAllByText('Showing the latest 3 entries')).toHaveLength(toggle ? 2 : 0);
    expect(screen.queryAllByRole('button', { name: /^Show all/ })).toHaveLength(toggle ? 2 : 0);
  });

  it('expands and collapses a list and reports the toggle', async () => {
    setup({ ledger: Array.from({ length: 4 }, (_, index) => ledgerEntry(`e${String(index)}`)) });
    await renderCashout();
    await fireEvent.press(screen.getByRole('button', { name: 'Show all Coin history' }));
    expect(screen.getAllByTestId(/^ledger-entry-/)).toHaveLength(4);
    expect(screen.queryByText('Showing the latest 3 entries')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Show less Coin history' }));
    expect(screen.getAllByTestId(/^ledger-entry-/)).toHaveLength(3);
    expect(events('cashout_coin_history_toggle').map((event) => event.params)).toEqual([
      expect.objectContaining({ expanded: 'true', item_count: 4 }),
      expect.objectContaining({ expanded: 'false', item_count: 4 }),
    ]);
  });

  it('reads each history as a list of its shown entries, titles, toggles and footnotes outside', async () => {
    setup({
      ledger: Array.from({ length: 4 }, (_, index) => ledgerEntry(`e${String(index)}`)),
      withdrawals: [withdrawal('w1'), withdrawal('w2')],
    });
    await renderCashout();
    expect(listTestIds()).toEqual([
      ['ledger-entry-e0', 'ledger-entry-e1', 'ledger-entry-e2'],
      ['withdrawal-w1', 'withdrawal-w2'],
    ]);
  });

  it('reads a failed history as no list, the other one still as its list', async () => {
    setup({}, { [LEDGER]: () => failEnvelope(500, 'INTERNAL_ERROR', 'History is down.') });
    await renderCashout();
    expect(screen.getByText('History is down.')).toBeOnTheScreen();
    expect(listTestIds()).toEqual([['withdrawal-w1']]);
  });

  it('shows the empty cards for empty histories', async () => {
    setup({ ledger: [], withdrawals: [] });
    await renderCashout();
    expect(screen.getByText('No coin history yet')).toBeOnTheScreen();
    expect(screen.getByText('Reward, reversal, and payout holds will appear here.')).toBeOnTheScreen();
    expect(screen.getByText('No withdrawals yet')).toBeOnTheScreen();
    expect(screen.queryByText('0 entries')).toBeNull();
  });
});
