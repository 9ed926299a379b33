import { field, list, sharedTestSandbox } from '../core/testing';
import { PNG_BYTES, openTicketId, ticketableAttemptId, uploadedFileId, type Fixture, type Locale } from './fixtures';

/** Calls whose answers overlap must agree: the same balance, binding, inbox and records everywhere. */

const kit = sharedTestSandbox();

describe('what one call answers, the others agree with', () => {
  const get = (path: string, locale: Locale = 'en') => kit.data('GET', path, { token: kit.demo.token, locale });

  it('shows the same balance and active tasks in the header, the wall and the cashout', async () => {
    const preview = await get('/api/v1/home/signed-in-preview');
    const wall = await get('/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED');
    const cashout = await get('/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false');
    const incomplete = await get('/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE');
    expect(field(wall, 'signedInPreview', 'attempts', 'total')).toBe(field(preview, 'attempts', 'total'));
    expect(field(wall, 'signedInPreview', 'balance', 'availableAmount')).toBe(
      field(preview, 'balance', 'availableAmount'),
    );
    expect(field(cashout, 'balanceSummary', 'availableAmount')).toBe(field(preview, 'balance', 'availableAmount'));
    expect(field(cashout, 'summary', 'currentAvailableAmount')).toBe(field(preview, 'balance', 'availableAmount'));
    expect(field(preview, 'attempts', 'total')).toBe(field(incomplete, 'total'));
  });

  it('gives the profile the same payout binding and inbox as their own screens', async () => {
    const profile = await get('/api/v1/profile/page-view');
    const payout = await get('/api/v1/profile/payout-preferences');
    const inbox = await get('/api/v1/inbox/messages?page=1&pageSize=20');
    const unread = await get('/api/v1/inbox/messages?page=1&pageSize=20&unreadOnly=true');
    expect(field(profile, 'payoutPreference')).toEqual(payout);
    expect(field(profile, 'summary', 'payoutPreferences', 'paypal', 'bound')).toBe(field(payout, 'paypal', 'bound'));
    expect(field(profile, 'summary', 'payoutPreferences', 'visa', 'bound')).toBe(field(payout, 'visa', 'bound'));
    expect(list(profile, 'inbox', 'list')).toEqual(list(inbox, 'list'));
    expect(list(unread, 'list').every((message) => message.isRead === false)).toBe(true);
    expect(field(profile, 'summary', 'inboxUnreadCount')).toBeGreaterThanOrEqual(list(unread, 'list').length);
  });

  it('offers only bound methods as ready and lists a new withdrawal under its number', async () => {
    const payout = await get('/api/v1/profile/payout-preferences');
    const view = await get('/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false');
    for (const method of list(view, 'methods')) {
      expect(method.bound).toBe(field(payout, String(method.method).toLowerCase(), 'bound'));
    }
    const submitted = await kit.data('POST', '/api/v1/cashout/requests', {
      token: kit.demo.token,
      body: { method: 'PAYPAL', amount: 500 },
    });
    const withdrawals = await get('/api/v1/cashout/requests?page=1&pageSize=20');
    expect(list(withdrawals, 'list')[0]).toEqual(
      expect.objectContaining({
        cashoutNo: field(submitted, 'cashoutNo'),
        method: 'PAYPAL',
        amount: 500,
        status: 'PENDING',
      }),
    );
    const ledger = await get('/api/v1/ledger/entries?page=1&pageSize=20');
    expect(list(ledger, 'list')[0]).toEqual(expect.objectContaining({ bizType: 'CASHOUT_REQUEST' }));
  });

  it('opens a started offer as an attempt that is listed, detailed and launchable', async () => {
    const wall = await kit.data('GET', '/api/v1/offers/page-view?page=1&pageSize=12&sort=NEWEST');
    const offers = list(wall, 'offers', 'list');
    const busy = new Set<unknown>();
    for (const path of [
      '/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE',
      '/api/v1/my-offers?page=1&pageSize=12&statusGroup=COMPLETED',
      '/api/v1/my-offers/archived?page=1&pageSize=12',
    ]) {
      for (const item of list(await get(path), 'list')) busy.add(item.offerId);
    }
    // An offer the member never touched, so the start makes a new attempt.
    const offer = offers.find((item) => !busy.has(item.offerId));
    if (!offer) throw new Error('every offer on the wall has an attempt already');
    const started = await kit.data('POST', `/api/v1/offers/${encodeURIComponent(String(offer.offerId))}/start`, {
      token: kit.demo.token,
      body: { channel: 'ANDROID', source: 'OFFER_DETAIL' },
    });
    const attemptId = String(field(started, 'attemptId'));
    const after = await get('/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE');
    expect(list(after, 'list').map((item) => item.attemptId)).toContain(attemptId);
    expect(field(after, 'total')).toBe(Number(field(await get('/api/v1/home/signed-in-preview'), 'attempts', 'total')));
    const detail = await get(`/api/v1/my-offers/${encodeURIComponent(attemptId)}`);
    expect(field(detail, 'offerId')).toBe(offer.offerId);
    expect(field(detail, 'title')).toBe(offer.title);
    const launch = await get(`/api/v1/launches/${encodeURIComponent(attemptId)}/resolve`);
    expect(String(field(launch, 'redirectUrl'))).toMatch(/^https?:\/\//);
  });

  it.each(['en', 'zh'] as const)(
    "opens the ticket a task issue created, among the member's tickets (%s)",
    async (locale) => {
      const fixture: Fixture = { sandbox: kit, token: kit.demo.token, locale };
      const attemptId = await ticketableAttemptId(fixture);
      const fileId = await uploadedFileId(fixture, 'TASK_TICKET_SCREENSHOT');
      const created = await kit.data('POST', `/api/v1/my-offers/${encodeURIComponent(attemptId)}/tickets`, {
        token: kit.demo.token,
        locale,
        body: { wholeTask: true, issueType: 'OTHER', screenshotFileIds: [fileId] },
      });
      const ticket = await get(
        `/api/v1/support/tickets/${encodeURIComponent(String(field(created, 'ticketId')))}`,
        locale,
      );
      expect(field(ticket, 'ticketNo')).toBe(field(created, 'ticketNo'));
      expect(list(ticket, 'messages')[0]?.attachments).toEqual([expect.objectContaining({ fileId })]);
      const preview = await get('/api/v1/support/member-preview', locale);
      expect(list(preview, 'tickets', 'list').map((item) => item.ticketNo)).toContain(field(created, 'ticketNo'));
    },
  );

  it('lists a new support ticket with its number and serves its attachment to the owner', async () => {
    const fixture: Fixture = { sandbox: kit, token: kit.demo.token, locale: 'en' };
    const fileId = await uploadedFileId(fixture, 'SUPPORT_ATTACHMENT');
    const created = await kit.data('POST', '/api/v1/support/tickets', {
      token: kit.demo.token,
      body: { issueType: 'OTHER', subject: 'A question', description: 'Details.', attachmentFileIds: [fileId] },
    });
    const preview = await get('/api/v1/support/member-preview');
    const summary = list(preview, 'tickets', 'list').find((item) => item.ticketNo === field(created, 'ticketNo'));
    expect(summary).toEqual(expect.objectContaining({ subject: 'A question', status: 'OPEN' }));
    const ticket = await get(`/api/v1/support/tickets/${encodeURIComponent(String(summary?.ticketId))}`);
    expect(field(ticket, 'issueType')).toBe('OTHER');
    const download = await kit.call('GET', `/api/v1/uploads/${encodeURIComponent(fileId)}/download`, {
      token: kit.demo.token,
    });
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toMatch(/^image\/png/);
    expect(Buffer.from(download.bytes).equals(Buffer.from(PNG_BYTES))).toBe(true);
  });

  it('answers a reply with the ticket, the reply last', async () => {
    const fixture: Fixture = { sandbox: kit, token: kit.demo.token, locale: 'en' };
    const ticketId = await openTicketId(fixture);
    const replied = await kit.data('POST', `/api/v1/support/tickets/${encodeURIComponent(ticketId)}/replies`, {
      token: kit.demo.token,
      body: { messageText: 'Any news?', attachmentFileIds: [] },
    });
    expect(field(replied, 'ticketId')).toBe(ticketId);
    expect(list(replied, 'messages').at(-1)).toEqual(
      expect.objectContaining({ senderType: 'USER', messageText: 'Any news?', attachments: [] }),
    );
    expect(await get(`/api/v1/support/tickets/${encodeURIComponent(ticketId)}`)).toEqual(replied);
  });

  it('counts a message read once, and reads every unread one on read-all', async () => {
    const unreadPath = '/api/v1/inbox/messages?page=1&pageSize=20&unreadOnly=true';
    const before = Number(field(await get('/api/v1/profile/page-view'), 'summary', 'inboxUnreadCount'));
    const first = list(await get(unreadPath), 'list')[0];
    expect(before).toBeGreaterThan(1);
    await kit.data('POST', '/api/v1/inbox/messages/read', {
      token: kit.demo.token,
      body: { messageIds: [first.messageId] },
    });
    expect(field(await get('/api/v1/profile/page-view'), 'summary', 'inboxUnreadCount')).toBe(before - 1);
    const all = list(await get('/api/v1/inbox/messages?page=1&pageSize=20'), 'list');
    expect(all.find((message) => message.messageId === first.messageId)?.isRead).toBe(true);
    await kit.data('POST', '/api/v1/inbox/messages/read-all', { token: kit.demo.token });
    expect(list(await get(unreadPath), 'list')).toEqual([]);
    expect(field(await get('/api/v1/profile/page-view'), 'summary', 'inboxUnreadCount')).toBe(0);
  });

  it('credits the check-in reward the rewards tools promised, once a day', async () => {
    const tools = await get('/api/v1/profile/rewards-tools');
    expect(field(tools, 'checkin', 'availableToday')).toBe(true);
    const reward = Number(field(tools, 'checkin', 'todayRewardAmount'));
    const balance = Number(field(await get('/api/v1/home/signed-in-preview'), 'balance', 'availableAmount'));
    await kit.data('POST', '/api/v1/profile/rewards-tools/check-in', { token: kit.demo.token });
    const after = await get('/api/v1/profile/rewards-tools');
    expect(field(after, 'checkin', 'claimedToday')).toBe(true);
    expect(field(after, 'checkin', 'availableToday')).toBe(false);
    expect(field(await get('/api/v1/home/signed-in-preview'), 'balance', 'availableAmount')).toBe(balance + reward);
    expect(list(await get('/api/v1/ledger/entries?page=1&pageSize=20'), 'list')[0]).toEqual(
      expect.objectContaining({ bizType: 'CHECKIN_REWARD', amount: reward }),
    );
    const again = await kit.call('POST', '/api/v1/profile/rewards-tools/check-in', { token: kit.demo.token });
    expect(again.status).toBeGreaterThanOrEqual(400);
    expect(again.envelope?.code).not.toBe('SUCCESS');
  });

  it.each([
    ['GAMES', 'NEWEST'],
    ['TRIALS', 'HIGH_REWARD'],
    ['QUICK_TASKS', 'RECOMMENDED'],
  ])('keeps the wall to the chosen type %s (sorted %s)', async (category, sort) => {
    const wall = await kit.data('GET', `/api/v1/offers/page-view?page=1&pageSize=12&sort=${sort}&category=${category}`);
    const offers = list(wall, 'offers', 'list');
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.length).toBeLessThanOrEqual(12);
    expect(offers.every((offer) => offer.category === category)).toBe(true);
    expect(field(wall, 'offers', 'total')).toBeGreaterThanOrEqual(offers.length);
  });

  it('finds offers by a search text and shows the topic chosen', async () => {
    const wall = await kit.data('GET', '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED');
    const word = String(list(wall, 'offers', 'list')[0]?.title).split(' ')[0];
    const found = await kit.data(
      'GET',
      `/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED&q=${encodeURIComponent(word)}`,
    );
    expect(list(found, 'offers', 'list').length).toBeGreaterThan(0);
    const view = await kit.data('GET', '/api/v1/support/page-view');
    const topicKey = String(list(view, 'topics')[0]?.topicKey);
    const topic = await kit.data('GET', `/api/v1/support/page-view?topicKey=${encodeURIComponent(topicKey)}`);
    expect(list(topic, 'faqs').every((faq) => faq.topicKey === topicKey)).toBe(true);
  });
});
