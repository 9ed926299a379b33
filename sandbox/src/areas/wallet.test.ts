import { LEDGER_BIZ_TYPES } from './walletLedger';
import { field, list, sharedTestSandbox } from '../core/testing';

const kit = sharedTestSandbox();

const PAGE_VIEW = '/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false';
const LEDGER = '/api/v1/ledger/entries?page=1&pageSize=20';
const WITHDRAWALS = '/api/v1/cashout/requests?page=1&pageSize=20';

async function snapshot(token: string) {
  const [page, ledger, withdrawals, inbox] = await Promise.all([
    kit.data('GET', PAGE_VIEW, { token }),
    kit.data('GET', LEDGER, { token }),
    kit.data('GET', WITHDRAWALS, { token }),
    kit.data('GET', '/api/v1/inbox/messages?page=1&pageSize=20', { token }),
  ]);
  return { page, ledger, withdrawals, inbox };
}

describe('cash-out page view', () => {
  it('gives the demo member a balance that agrees with the ledger', async () => {
    const { page, ledger } = await snapshot(kit.demo.token);
    const entries = list(ledger, 'list');
    const newestSettled = entries.find((entry) => entry.balanceAfter !== null);
    expect(field(page, 'balanceSummary', 'availableAmount')).toBe(newestSettled?.balanceAfter);
    expect(field(page, 'balanceSummary', 'availableUsdAmount')).toBe(newestSettled?.usdBalanceAfter);
    // Pending: rewards under review and the holds of withdrawals in review.
    const pending = entries.filter((entry) => entry.status === 'PENDING');
    expect(field(page, 'balanceSummary', 'pendingAmount')).toBe(
      pending.reduce((sum, entry) => sum + Math.abs(Number(entry.amount)), 0),
    );
    expect(Number(field(page, 'balanceSummary', 'totalEarnedAmount'))).toBeGreaterThan(
      Number(field(page, 'balanceSummary', 'availableAmount')),
    );
    expect(field(page, 'summary', 'currentAvailableAmount')).toBe(field(page, 'balanceSummary', 'availableAmount'));
    expect(field(page, 'summary', 'canSubmit')).toBe(true);
    expect(field(page, 'summary', 'thresholdUsdAmount')).toBe(5);
    expect(field(page, 'summary', 'payoutEtaText')).toBe('Within 1 week');
    expect(list(page, 'summary', 'ledgerStatusHelp').map((item) => item.status)).toEqual([
      'PENDING',
      'CREDITED',
      'REVERSED',
      'PAID',
      'REJECTED',
    ]);
    expect(list(page, 'methods')).toEqual([
      expect.objectContaining({
        method: 'PAYPAL',
        enabled: true,
        bound: true,
        targetAccountMasked: 'd***@quorvane.test',
        bindRequiredText: null,
      }),
      expect.objectContaining({
        method: 'VISA',
        enabled: true,
        bound: false,
        targetAccountMasked: null,
        bindRequiredText: expect.any(String),
      }),
    ]);
    // The page view leaves the histories to their own calls unless asked.
    expect(page).not.toHaveProperty('history');
    expect(page).not.toHaveProperty('ledgerEntries');
  });

  it('answers in Chinese for a Chinese Accept-Language', async () => {
    const page = await kit.data('GET', PAGE_VIEW, { token: kit.demo.token, locale: 'zh' });
    expect(field(page, 'summary', 'payoutEtaText')).toBe('一周内');
    expect(field(page, 'summary', 'feeNoticeText')).toMatch(/手续费/);
    expect(field(page, 'summary', 'ledgerStatusHelp', 0, 'title')).toBe('待处理');
  });

  it('includes the histories when asked', async () => {
    const page = await kit.data('GET', '/api/v1/cashout/page-view?includeHistory=true&includeLedgerEntries=true', {
      token: kit.demo.token,
    });
    expect(list(page, 'history', 'list').length).toBeGreaterThan(0);
    expect(list(page, 'ledgerEntries', 'list').length).toBeGreaterThan(0);
  });

  it('gives a new member an empty wallet that cannot cash out yet', async () => {
    const member = await kit.register('new.member@example.com');
    const { page, ledger, withdrawals } = await snapshot(member.token);
    expect(field(page, 'balanceSummary')).toEqual({
      availableAmount: 0,
      availableUsdAmount: 0,
      pendingAmount: 0,
      pendingUsdAmount: 0,
      totalEarnedAmount: 0,
      totalEarnedUsdAmount: 0,
    });
    expect(field(page, 'summary', 'canSubmit')).toBe(false);
    expect(list(page, 'methods').map((method) => method.bound)).toEqual([false, false]);
    expect(list(ledger, 'list')).toEqual([]);
    expect(list(withdrawals, 'list')).toEqual([]);
  });

  it('needs a signed-in member', async () => {
    for (const path of [PAGE_VIEW, LEDGER, WITHDRAWALS]) {
      const result = await kit.call('GET', path);
      expect(result.status).toBe(401);
      expect(result.envelope?.code).toBe('UNAUTHORIZED');
    }
  });
});

describe('histories', () => {
  it('pages the ledger, newest first, with signed pairs', async () => {
    const all = list(
      await kit.data('GET', '/api/v1/ledger/entries?page=1&pageSize=100', { token: kit.demo.token }),
      'list',
    );
    expect(all.length).toBeGreaterThan(20);
    expect(list(await kit.data('GET', LEDGER, { token: kit.demo.token }), 'list')).toEqual(all.slice(0, 20));
    const second = await kit.data('GET', '/api/v1/ledger/entries?page=2&pageSize=3', { token: kit.demo.token });
    expect(list(second, 'list').map((entry) => entry.entryId)).toEqual(all.slice(3, 6).map((entry) => entry.entryId));
    expect(field(second, 'total')).toBe(all.length);
    const times = all.map((entry) => Date.parse(String(entry.createdAt)));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const bizTypes = new Set(all.map((entry) => entry.bizType));
    for (const type of LEDGER_BIZ_TYPES) {
      expect(bizTypes).toContain(type);
    }
    const request = all.find((entry) => entry.bizType === 'CASHOUT_REQUEST');
    expect(Number(request?.amount)).toBeLessThan(0);
    expect(Number(request?.usdAmount)).toBeLessThan(0);
  });

  it('lists the withdrawals with fee, net hold, target and the failure reason of a rejected one', async () => {
    const withdrawals = list(await kit.data('GET', WITHDRAWALS, { token: kit.demo.token }), 'list');
    expect(withdrawals.map((item) => item.status)).toEqual(['PENDING', 'PAID', 'REJECTED']);
    for (const item of withdrawals) {
      expect(item.netAmount).toBe(Number(item.amount) + Number(item.feeAmount));
      expect(item.payoutCurrency).toBe('USD');
    }
    expect(withdrawals[2].failReason).toMatch(/declined/);
    expect(withdrawals[0].failReason).toBeNull();
  });

  it.each([
    ['page 0', '/api/v1/ledger/entries?page=0&pageSize=20'],
    ['a page that is text', '/api/v1/ledger/entries?page=abc'],
    ['a page size over 100', '/api/v1/cashout/requests?page=1&pageSize=500'],
    ['a negative page size', '/api/v1/cashout/requests?pageSize=-1'],
    ['a flag that is not a boolean', '/api/v1/cashout/page-view?includeHistory=yes'],
  ])('refuses %s with a validation envelope', async (_name, path) => {
    const result = await kit.call('GET', path, { token: kit.demo.token });
    expect(result.status).toBe(400);
    expect(result.envelope).toEqual(
      expect.objectContaining({ code: 'VALIDATION_ERROR', data: null, traceId: expect.any(String) }),
    );
  });
});

describe('cash-out request', () => {
  it('changes balance, ledger, withdrawals and inbox together', async () => {
    const before = await snapshot(kit.demo.token);
    const available = Number(field(before.page, 'balanceSummary', 'availableAmount'));
    const result = await kit.call('POST', '/api/v1/cashout/requests', {
      token: kit.demo.token,
      body: { method: 'PAYPAL', amount: 600 },
    });
    expect(result.status).toBe(201);
    const created = result.envelope?.data;
    expect(field(created, 'cashoutNo')).toMatch(/^CO20261223\d{4}$/);
    expect(created).toEqual(
      expect.objectContaining({
        method: 'PAYPAL',
        status: 'PENDING',
        amount: 600,
        usdAmount: 6,
        feeAmount: 12,
        feeUsdAmount: 0.12,
        netAmount: 612,
      }),
    );

    const after = await snapshot(kit.demo.token);
    expect(field(after.page, 'balanceSummary', 'availableAmount')).toBe(available - 612);
    expect(field(after.page, 'summary', 'currentAvailableAmount')).toBe(available - 612);
    expect(field(after.page, 'balanceSummary', 'pendingAmount')).toBe(
      Number(field(before.page, 'balanceSummary', 'pendingAmount')) + 612,
    );
    expect(field(after.page, 'balanceSummary', 'pendingUsdAmount')).toBeCloseTo(
      Number(field(before.page, 'balanceSummary', 'pendingUsdAmount')) + 6.12,
      2,
    );
    expect(field(after.page, 'balanceSummary', 'totalEarnedAmount')).toBe(
      field(before.page, 'balanceSummary', 'totalEarnedAmount'),
    );
    const preview = await kit.data('GET', '/api/v1/home/signed-in-preview', { token: kit.demo.token });
    expect(field(preview, 'balance')).toEqual({
      availableAmount: available - 612,
      availableUsdAmount: field(after.page, 'balanceSummary', 'availableUsdAmount'),
    });
    const entry = list(after.ledger, 'list')[0];
    expect(entry).toEqual(
      expect.objectContaining({
        bizType: 'CASHOUT_REQUEST',
        status: 'PENDING',
        amount: -612,
        usdAmount: -6.12,
        balanceAfter: available - 612,
      }),
    );
    expect(list(after.withdrawals, 'list')[0].cashoutNo).toBe(field(created, 'cashoutNo'));
    expect(field(after.withdrawals, 'total')).toBe(Number(field(before.withdrawals, 'total')) + 1);
    const message = list(after.inbox, 'list')[0];
    expect(message).toEqual(expect.objectContaining({ isRead: false, deepLink: '/cashout' }));
    expect(String(message.body)).toContain(String(field(created, 'cashoutNo')));
    expect(field(after.inbox, 'unreadCount')).toBe(Number(field(before.inbox, 'unreadCount')) + 1);
  });

  it('accepts an amount whose fee uses up the balance exactly, and refuses one coin more', async () => {
    const page = await kit.data('GET', PAGE_VIEW, { token: kit.demo.token });
    const available = Number(field(page, 'balanceSummary', 'availableAmount'));
    // 2 % fee rounded up: find the largest amount with amount + fee <= available.
    let amount = Math.floor(available / 1.02);
    while (amount + 1 + Math.max(10, Math.ceil((amount + 1) * 0.02)) <= available) amount += 1;
    const tooMuch = await kit.call('POST', '/api/v1/cashout/requests', {
      token: kit.demo.token,
      body: { method: 'PAYPAL', amount: amount + 1 },
    });
    expect(tooMuch.envelope?.code).toBe('INSUFFICIENT_BALANCE');
    await kit.data('POST', '/api/v1/cashout/requests', { token: kit.demo.token, body: { method: 'PAYPAL', amount } });
    const after = await kit.data('GET', PAGE_VIEW, { token: kit.demo.token });
    expect(Number(field(after, 'balanceSummary', 'availableAmount'))).toBeGreaterThanOrEqual(0);
    expect(Number(field(after, 'balanceSummary', 'availableAmount'))).toBeLessThan(10);
    expect(field(after, 'summary', 'canSubmit')).toBe(false);
  });

  it.each([
    ['no body', undefined, 400, 'VALIDATION_ERROR'],
    ['a list as body', [1, 2], 400, 'VALIDATION_ERROR'],
    ['no method', { amount: 600 }, 400, 'VALIDATION_ERROR'],
    ['an unknown method', { method: 'BITCOIN', amount: 600 }, 400, 'VALIDATION_ERROR'],
    ['a method in lower case', { method: 'paypal', amount: 600 }, 400, 'VALIDATION_ERROR'],
    ['an amount as text', { method: 'PAYPAL', amount: '600' }, 400, 'VALIDATION_ERROR'],
    ['a zero amount', { method: 'PAYPAL', amount: 0 }, 400, 'VALIDATION_ERROR'],
    ['a negative amount', { method: 'PAYPAL', amount: -600 }, 400, 'VALIDATION_ERROR'],
    ['a fractional amount', { method: 'PAYPAL', amount: 600.5 }, 400, 'VALIDATION_ERROR'],
    ['a null amount', { method: 'PAYPAL', amount: null }, 400, 'VALIDATION_ERROR'],
    ['an amount under the minimum', { method: 'PAYPAL', amount: 499 }, 422, 'BELOW_MINIMUM'],
    ['an amount over the maximum', { method: 'PAYPAL', amount: 1e9 }, 422, 'ABOVE_MAXIMUM'],
    ['more than the balance', { method: 'PAYPAL', amount: 90000 }, 422, 'INSUFFICIENT_BALANCE'],
    ['a method that is not bound', { method: 'VISA', amount: 600 }, 409, 'PAYOUT_METHOD_NOT_BOUND'],
  ])('refuses %s and changes nothing', async (_name, body, status, code) => {
    const before = await snapshot(kit.demo.token);
    const result = await kit.call('POST', '/api/v1/cashout/requests', { token: kit.demo.token, body });
    expect(result.status).toBe(status);
    expect(result.envelope).toEqual(expect.objectContaining({ code, data: null }));
    expect(result.envelope?.message).not.toBe('');
    const after = await snapshot(kit.demo.token);
    expect(after.page).toEqual(before.page);
    expect(after.ledger).toEqual(before.ledger);
    expect(after.withdrawals).toEqual(before.withdrawals);
    expect(field(after.inbox, 'total')).toBe(field(before.inbox, 'total'));
  });

  it('survives malformed JSON with an envelope error', async () => {
    const result = await kit.call('POST', '/api/v1/cashout/requests', {
      token: kit.demo.token,
      rawBody: '{"method":"PAYPAL",',
    });
    expect(result.status).toBe(400);
    expect(result.envelope?.code).toBe('VALIDATION_ERROR');
  });

  it('tells the member in their language why a request was refused', async () => {
    const result = await kit.call('POST', '/api/v1/cashout/requests', {
      token: kit.demo.token,
      locale: 'zh',
      body: { method: 'PAYPAL', amount: 100 },
    });
    expect(result.envelope?.message).toMatch(/最低提现金额/);
  });

  it('never spends the same coins twice when requests arrive at once', async () => {
    const page = await kit.data('GET', PAGE_VIEW, { token: kit.demo.token });
    const available = Number(field(page, 'balanceSummary', 'availableAmount'));
    // Each request alone fits; any two together do not.
    const amount = Math.ceil(available / 2 / 1.02) + 20;
    expect(amount + Math.max(10, Math.ceil(amount * 0.02))).toBeLessThanOrEqual(available);
    const before = await snapshot(kit.demo.token);
    const results = await Promise.all(
      Array.from({ length: 6 }, () =>
        kit.call('POST', '/api/v1/cashout/requests', { token: kit.demo.token, body: { method: 'PAYPAL', amount } }),
      ),
    );
    const accepted = results.filter((result) => result.status === 201);
    expect(accepted).toHaveLength(1);
    for (const refused of results.filter((result) => result.status !== 201)) {
      expect(refused.envelope?.code).toBe('INSUFFICIENT_BALANCE');
    }
    const after = await snapshot(kit.demo.token);
    const hold = amount + Math.max(10, Math.ceil(amount * 0.02));
    expect(field(after.page, 'balanceSummary', 'availableAmount')).toBe(available - hold);
    expect(list(after.ledger, 'list')[0]).toEqual(expect.objectContaining({ amount: -hold, balanceAfter: available - hold }));
    expect(list(after.ledger, 'list')[1]).toEqual(list(before.ledger, 'list')[0]);
    expect(field(after.withdrawals, 'total')).toBe(Number(field(before.withdrawals, 'total')) + 1);
  });

  it('keeps members apart', async () => {
    const other = await kit.register('someone.else@example.com');
    await kit.data('POST', '/api/v1/cashout/requests', { token: kit.demo.token, body: { method: 'PAYPAL', amount: 600 } });
    expect(list(await kit.data('GET', WITHDRAWALS, { token: other.token }), 'list')).toEqual([]);
  });
});

describe('credits from other areas', () => {
  it('puts a partner-confirmed offer step into balance, ledger, header preview and level', async () => {
    const before = await kit.data('GET', PAGE_VIEW, { token: kit.demo.token });
    const progressed = await kit.data('POST', '/__sandbox/attempts/5003/progress');
    expect(field(progressed, 'progressed')).toBe(true);
    const after = await kit.data('GET', PAGE_VIEW, { token: kit.demo.token });
    const gained =
      Number(field(after, 'balanceSummary', 'availableAmount')) -
      Number(field(before, 'balanceSummary', 'availableAmount'));
    expect(gained).toBeGreaterThan(0);
    expect(field(after, 'balanceSummary', 'totalEarnedAmount')).toBe(
      Number(field(before, 'balanceSummary', 'totalEarnedAmount')) + gained,
    );
    const entry = list(await kit.data('GET', LEDGER, { token: kit.demo.token }), 'list')[0];
    expect(entry).toEqual(expect.objectContaining({ bizType: 'OFFER_REWARD', status: 'CREDITED', amount: gained }));
    expect(String(entry.remark)).toMatch(/^Dragon Realm Legends/);
    const preview = await kit.data('GET', '/api/v1/home/signed-in-preview', { token: kit.demo.token });
    expect(field(preview, 'balance', 'availableAmount')).toBe(field(after, 'balanceSummary', 'availableAmount'));
    const tools = await kit.data('GET', '/api/v1/profile/rewards-tools', { token: kit.demo.token });
    expect(field(tools, 'level', 'engagementPoints')).toBe(field(after, 'balanceSummary', 'totalEarnedAmount'));
  });
});

describe('settling a request', () => {
  async function request(amount: number): Promise<string> {
    const created = await kit.data('POST', '/api/v1/cashout/requests', {
      token: kit.demo.token,
      body: { method: 'PAYPAL', amount },
    });
    return String(field(created, 'cashoutNo'));
  }

  it('pays a request: withdrawal and its ledger hold turn PAID, the hold leaves pending, the inbox tells', async () => {
    const cashoutNo = await request(800);
    const before = await snapshot(kit.demo.token);
    const settled = await kit.data('POST', `/__sandbox/cashout/requests/${cashoutNo}/settle`, {
      body: { status: 'PAID' },
    });
    expect(field(settled, 'status')).toBe('PAID');
    const after = await snapshot(kit.demo.token);
    expect(field(after.page, 'balanceSummary')).toEqual({
      ...(before.page.balanceSummary as Record<string, unknown>),
      pendingAmount: Number(field(before.page, 'balanceSummary', 'pendingAmount')) - 816,
      pendingUsdAmount: expect.closeTo(Number(field(before.page, 'balanceSummary', 'pendingUsdAmount')) - 8.16, 2),
    });
    expect(list(after.withdrawals, 'list')[0]).toEqual(
      expect.objectContaining({ cashoutNo, status: 'PAID', failReason: null }),
    );
    expect(list(after.ledger, 'list')[0]).toEqual(
      expect.objectContaining({ bizType: 'CASHOUT_REQUEST', status: 'PAID', amount: -816 }),
    );
    expect(String(list(after.inbox, 'list')[0].body)).toContain(cashoutNo);
  });

  it('rejects a request with a reason and refunds amount and fee', async () => {
    const cashoutNo = await request(800);
    const before = await snapshot(kit.demo.token);
    await kit.data('POST', `/__sandbox/cashout/requests/${cashoutNo}/settle`, {
      body: { status: 'REJECTED', failReason: 'PayPal account is limited.' },
    });
    const after = await snapshot(kit.demo.token);
    const available = Number(field(before.page, 'balanceSummary', 'availableAmount'));
    expect(field(after.page, 'balanceSummary', 'availableAmount')).toBe(available + 816);
    expect(list(after.withdrawals, 'list')[0]).toEqual(
      expect.objectContaining({ cashoutNo, status: 'REJECTED', failReason: 'PayPal account is limited.' }),
    );
    const [refund, hold] = list(after.ledger, 'list');
    expect(refund).toEqual(
      expect.objectContaining({
        bizType: 'CASHOUT_REFUND',
        status: 'CREDITED',
        amount: 816,
        balanceAfter: available + 816,
      }),
    );
    expect(hold).toEqual(expect.objectContaining({ bizType: 'CASHOUT_REQUEST', status: 'REJECTED' }));
    expect(field(after.page, 'balanceSummary', 'totalEarnedAmount')).toBe(
      field(before.page, 'balanceSummary', 'totalEarnedAmount'),
    );
  });

  it.each([
    ['an unknown request', 'CO000000000000', { status: 'PAID' }, 404],
    ['an unknown outcome', null, { status: 'LOST' }, 400],
    ['a request settled before', 'settled', { status: 'PAID' }, 409],
  ])('refuses %s', async (_name, which, body, status) => {
    let cashoutNo = which ?? (await request(600));
    if (which === 'settled') {
      cashoutNo = await request(600);
      await kit.data('POST', `/__sandbox/cashout/requests/${cashoutNo}/settle`, { body: { status: 'REJECTED' } });
    }
    const result = await kit.call('POST', `/__sandbox/cashout/requests/${cashoutNo}/settle`, { body });
    expect(result.status).toBe(status);
    expect(result.envelope?.data).toBeNull();
  });
});
