/*
 * Runs the attempts area over HTTP, from the member's lists through starting and launching an
 * offer to the partner page. Expected ids and amounts come from the seeded attempts, such as 5003
 * for a half-done offer and 5005 for a finished one. Changes are checked through their side
 * effects in the preview, inbox, ledger and request log as well as in the answer. The cases need
 * freshly seeded data: one test completes offer 305 and the next starts it again, which a
 * carried-over completion would turn into a 409.
 */
import { sharedTestSandbox } from '../core/testing';

const sandbox = sharedTestSandbox({ now: null });
let token: string;

// The token is read again before each test, so no test works with one taken for an earlier test.
beforeEach(() => {
  token = sandbox.demo.token;
});

/**
 * A page of 12 holds the whole seeded group, so the id checks below see complete lists and not a
 * first page.
 */
const list = (group: string) => sandbox.api(`/api/v1/my-offers?page=1&pageSize=12&statusGroup=${group}`, { token });
const ids = (answer: { data: { list: { attemptId: string }[] } }) => answer.data.list.map((item) => item.attemptId);

describe('my offers', () => {
  it('has the demo member\'s attempts in every status group', async () => {
    const incomplete = await list('INCOMPLETE');
    const completed = await list('COMPLETED');
    const archived = await sandbox.api('/api/v1/my-offers/archived?page=1&pageSize=12', { token });
    // The route answers newest activity first; sorting the ids makes this a check of membership,
    // not of order.
    expect(ids(incomplete).sort()).toEqual(['5001', '5002', '5003', '5004']);
    expect(ids(completed).sort()).toEqual(['5005', '5006']);
    expect(ids(archived).sort()).toEqual(['5007', '5008']);
    expect(archived.data.total).toBe(2);
    // The first entry is 5001: it started 3 hours ago, while the latest progress of the other
    // three open attempts is 29, 60 and 100 hours old.
    expect(incomplete.data.list[0]).toMatchObject({ isCompleted: false, archivedAt: null });
    for (const item of [...incomplete.data.list, ...completed.data.list, ...archived.data.list]) {
      expect(typeof item.title).toBe('string');
      expect(typeof item.progressText).toBe('string');
      expect(typeof item.startedAt).toBe('string');
    }
    expect(archived.data.list.every((item: { archivedAt: string | null }) => typeof item.archivedAt === 'string')).toBe(true);
    expect(completed.data.list.every((item: { isCompleted: boolean }) => item.isCompleted)).toBe(true);
  });

  it('never shows another member\'s attempts', async () => {
    const lin = await sandbox.signIn('lin@quorvane.test');
    const answer = await sandbox.api('/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE', { token: lin.accessToken });
    expect(ids(answer)).toEqual(['5101']);
    // A foreign attempt answers 404 and not 403, so the answer doesn't reveal that the id exists.
    // The launch resolve uses the same lookup and must refuse alike.
    expect((await sandbox.api('/api/v1/my-offers/5003', { token: lin.accessToken })).status).toBe(404);
    expect((await sandbox.api('/api/v1/launches/5003/resolve', { token: lin.accessToken })).status).toBe(404);
  });

  it('answers an attempt\'s detail with steps and support summary', async () => {
    const answer = await sandbox.api('/api/v1/my-offers/5003', { token });
    // The 500 coins are the sum of the two confirmed steps: 450 for reaching level 10, as the
    // seed's detail text says, and 50 for the install.
    expect(answer.data).toMatchObject({ attemptId: '5003', offerId: '101', attemptStatus: 'IN_PROGRESS', creditedRewardAmount: 500 });
    expect(answer.data.steps.map((step: { isCompleted: boolean }) => step.isCompleted)).toEqual([true, true, false, false]);
    expect(typeof answer.data.steps[0].completedAt).toBe('string');
    expect(answer.data.steps[2].completedAt).toBeNull();
    // The last progress of 5003 is 60 hours old, past the 48-hour wait, so a ticket is allowed.
    // The response estimate is null because only FINANCE offers get one.
    expect(answer.data.supportSummary).toMatchObject({ allowedToCreateTicket: true, firstResponseEtaText: null });
    expect(answer.data.supportSummary.commonReasons.length).toBeGreaterThan(0);
    // 5001 started 3 hours ago and has no progress, so about 45 of the 48 hours are still to wait.
    const fresh = await sandbox.api('/api/v1/my-offers/5001', { token });
    expect(fresh.data.supportSummary.allowedToCreateTicket).toBe(false);
    expect(fresh.data.supportSummary.suggestedWaitText).toMatch(/48 hours/);
    const done = await sandbox.api('/api/v1/my-offers/5005', { token });
    expect(done.data).toMatchObject({ attemptStatus: 'COMPLETED' });
    expect(typeof done.data.completedAt).toBe('string');
  });
});

describe('starting an offer', () => {
  it('creates an attempt that shows at once in the lists, the preview and the inbox', async () => {
    // The preview is read before and after the start, so the check is on the difference of one and
    // doesn't depend on how many attempts are seeded.
    const before = await sandbox.api('/api/v1/home/signed-in-preview', { token });
    const start = await sandbox.api('/api/v1/offers/103/start', { method: 'POST', token, body: { channel: 'ANDROID', source: 'OFFER_DETAIL' } });
    expect(start.status).toBe(201);
    const { attemptId } = start.data;
    expect(typeof attemptId).toBe('string');
    // The new attempt has the latest start time, which puts it at the head of the newest-first
    // list.
    expect(ids(await list('INCOMPLETE'))[0]).toBe(attemptId);
    const after = await sandbox.api('/api/v1/home/signed-in-preview', { token });
    expect(after.data.attempts.total).toBe(before.data.attempts.total + 1);
    const inbox = await sandbox.api('/api/v1/inbox/messages?page=1&pageSize=20', { token });
    expect(inbox.data.list[0]).toMatchObject({ title: 'Task started: Harbor Tycoon', isRead: false, deepLink: `/my-offers/${attemptId}` });
    const detail = await sandbox.api(`/api/v1/my-offers/${attemptId}`, { token });
    expect(detail.data).toMatchObject({ attemptStatus: 'STARTED', creditedRewardAmount: 0 });
  });

  it('resumes the open attempt instead of starting a second one', async () => {
    // 5003 is the demo member's open attempt at offer 101. Status 200 instead of 201 tells the
    // client that nothing was created.
    const again = await sandbox.api('/api/v1/offers/101/start', { method: 'POST', token, body: { channel: 'ANDROID' } });
    expect(again.status).toBe(200);
    expect(again.data).toMatchObject({ attemptId: '5003', resumed: true });
  });

  // The second column only decides whether the member token is sent. Offer 301 answers 409 because
  // seeded attempt 5005 completed it.
  it.each([
    ['a guest', null, '/api/v1/offers/103/start', 401],
    ['an unknown offer', 'member', '/api/v1/offers/9999/start', 404],
    ['an offer the member already completed', 'member', '/api/v1/offers/301/start', 409],
  ])('refuses %s', async (_name, who, path, status) => {
    const answer = await sandbox.api(path, { method: 'POST', token: who ? token : null, body: { channel: 'ANDROID' } });
    expect(answer.status).toBe(status);
  });
});

describe('launch and partner page', () => {
  it('resolves a redirect to a partner page the sandbox serves, noting the advertising id', async () => {
    const answer = await sandbox.api('/api/v1/launches/5003/resolve', { token, headers: { 'x-ad-id': 'AB-CD' } });
    expect(answer.status).toBe(200);
    const url = new URL(answer.data.redirectUrl as string);
    expect(url.origin).toBe(sandbox.url);
    const page = await fetch(url);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Dragon Realm Legends');
    // The request log shows that the header arrived on the launch call, which the redirect itself
    // wouldn't show.
    const log = await sandbox.api('/__sandbox/requests?pathPrefix=/api/v1/launches');
    expect(log.data.list[0].headers['x-ad-id']).toBe('AB-CD');
  });

  it('refuses the partner page without the launch token', async () => {
    const response = await fetch(`${sandbox.url}/partner/launch/5003?t=wrong`);
    expect(response.status).toBe(404);
  });

  it('refuses to launch a finished attempt', async () => {
    const answer = await sandbox.api('/api/v1/launches/5005/resolve', { token });
    expect(answer.status).toBe(409);
    expect(answer.envelope.code).toBe('ATTEMPT_CLOSED');
  });

  it('completes steps on the partner page: coins, inbox and status follow', async () => {
    const start = await sandbox.api('/api/v1/offers/305/start', { method: 'POST', token, body: { channel: 'ANDROID' } });
    expect(start.status).toBe(201);
    // Taken after the start, so the new attempt is already in the total; completing it must lower
    // the total by one.
    const before = await sandbox.api('/api/v1/home/signed-in-preview', { token });
    const launch = await sandbox.api(`/api/v1/launches/${start.data.attemptId}/resolve`, { token });
    const url = new URL(launch.data.redirectUrl as string);
    // The progress path goes between the pathname and the query, so the launch token in the query
    // is sent along with the post.
    const progressUrl = `${url.origin}${url.pathname}/progress${url.search}`;
    // With manual redirects the test sees the 303 itself; fetch would otherwise follow it and
    // report the status of the page behind it.
    const first = await fetch(progressUrl, { method: 'POST', redirect: 'manual' });
    expect(first.status).toBe(303);
    const middle = await sandbox.api(`/api/v1/my-offers/${start.data.attemptId}`, { token });
    expect(middle.data).toMatchObject({ attemptStatus: 'IN_PROGRESS', creditedRewardAmount: 300 });
    // The second post confirms the remaining step: 300 + 1200 = 1500 coins, which closes the
    // attempt.
    await fetch(progressUrl, { method: 'POST', redirect: 'manual' });
    const done = await sandbox.api(`/api/v1/my-offers/${start.data.attemptId}`, { token });
    expect(done.data).toMatchObject({ attemptStatus: 'COMPLETED', creditedRewardAmount: 1500 });
    expect(ids(await list('COMPLETED'))).toContain(start.data.attemptId);
    const after = await sandbox.api('/api/v1/home/signed-in-preview', { token });
    expect(after.data.balance.availableAmount).toBe(before.data.balance.availableAmount + 1500);
    expect(after.data.attempts.total).toBe(before.data.attempts.total - 1);
    const inbox = await sandbox.api('/api/v1/inbox/messages?page=1&pageSize=20', { token });
    expect(inbox.data.list[0].title).toBe('Task completed: Invest Round-Ups');
    const again = await sandbox.api('/api/v1/offers/305/start', { method: 'POST', token, body: { channel: 'ANDROID' } });
    expect(again.envelope.code).toBe('OFFER_ALREADY_COMPLETED');
  });

  it('writes a step credited at run time into the ledger in each language', async () => {
    const start = await sandbox.api('/api/v1/offers/305/start', { method: 'POST', token, body: { channel: 'ANDROID' } });
    // The control route moves the attempt on without a launch token, so no resolve is needed
    // first.
    expect((await sandbox.api(`/__sandbox/attempts/${start.data.attemptId}/progress`, { method: 'POST' })).status).toBe(200);
    const remark = async (locale: 'en' | 'zh') =>
      (await sandbox.api('/api/v1/ledger/entries?page=1&pageSize=1', { token, locale })).data.list[0].remark as string;
    // The same newest entry is read once per language, so a difference in the remark can only come
    // from the locale.
    const [en, zh] = [await remark('en'), await remark('zh')];
    expect(en).toMatch(/^Invest Round-Ups: /);
    expect(zh).not.toBe(en);
    // Expects a Chinese character followed later by a full-width colon, so neither the English
    // text nor its ASCII colon passes.
    expect(zh).toMatch(/[\u4e00-\u9fff].*：/);
  });
});

describe('launch tokens', () => {
  async function resolve() {
    const answer = await sandbox.api('/api/v1/launches/5003/resolve', { token });
    expect(answer.status).toBe(200);
    return { url: new URL(answer.data.redirectUrl as string), expiresAt: Date.parse(String(answer.data.expiresAt)) };
  }

  it('issues a token of its own per resolve, each opening the partner page', async () => {
    const first = await resolve();
    const second = await resolve();
    expect(first.url.searchParams.get('t')).not.toBe(second.url.searchParams.get('t'));
    for (const launch of [first, second]) expect((await fetch(launch.url)).status).toBe(200);
  });

  it('refuses a token after its expiresAt, also for a step', async () => {
    const launch = await resolve();
    expect((await fetch(launch.url)).status).toBe(200);
    // The clock is set to exactly expiresAt: the end is exclusive, so the token must already fail
    // at that millisecond.
    sandbox.setNow(new Date(launch.expiresAt).toISOString());
    expect((await fetch(launch.url)).status).toBe(404);
    const progress = `${launch.url.origin}${launch.url.pathname}/progress${launch.url.search}`;
    expect((await fetch(progress, { method: 'POST', redirect: 'manual' })).status).toBe(404);
  });

  it('keeps the token out of the request log', async () => {
    const launch = await resolve();
    const secret = launch.url.searchParams.get('t') ?? '';
    await fetch(launch.url);
    // Following the redirect would load the partner page again and log a third request, breaking
    // the count of two below.
    await fetch(`${launch.url.origin}${launch.url.pathname}/progress${launch.url.search}`, { method: 'POST', redirect: 'manual' });
    const log = await sandbox.api('/__sandbox/requests?pathPrefix=/partner/');
    expect(log.data.list).toHaveLength(2);
    // Searches the whole serialized log, so a token left in a path or header would fail the test
    // as well as one in the query.
    expect(JSON.stringify(log.data)).not.toContain(secret);
    expect(log.data.list[0].query.t).toBe('redacted');
  });
});
