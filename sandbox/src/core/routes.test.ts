/*
 * Runs two tables of requests against a shared sandbox, one of reads and one of writes, and
 * expects the SUCCESS code from each. Reads are tried in both languages and must return data;
 * writes are sent once with the member's token. A new call of the app is covered by adding a row.
 */
import { sharedTestSandbox } from './testing';

/** Every call the app makes, with the demo member: each one reaches an endpoint and succeeds. */

const sandbox = sharedTestSandbox({ now: null });
let token: string;

// The token is read in a hook, not while the file loads, so each test uses the one the sandbox
// holds at that moment.
beforeEach(() => {
  token = sandbox.demo.token;
});

/**
 * The flag says whether the token is sent. Rows with false go out without one, which shows that
 * the endpoint also answers visitors who are not signed in. Ids in the paths, such as 101 and
 * 5003, must exist in the sandbox's data, and 5003 must be visible to the demo member.
 */
const READS: [string, boolean][] = [
  ['/api/v1/app/bootstrap', false],
  ['/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED', false],
  ['/api/v1/offers/page-view?page=1&pageSize=12&sort=NEWEST&q=puzzle&category=GAMES', true],
  ['/api/v1/offers/101', false],
  ['/api/v1/home/signed-in-preview', true],
  ['/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE', true],
  ['/api/v1/my-offers?page=1&pageSize=12&statusGroup=COMPLETED', true],
  ['/api/v1/my-offers/archived?page=1&pageSize=12', true],
  ['/api/v1/my-offers/5003', true],
  ['/api/v1/launches/5003/resolve', true],
  ['/api/v1/inbox/messages?page=1&pageSize=20', true],
  ['/api/v1/inbox/messages?page=1&pageSize=20&unreadOnly=true', true],
  ['/api/v1/surveys/overview', true],
  ['/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false', true],
  ['/api/v1/cashout/requests?page=1&pageSize=20', true],
  ['/api/v1/ledger/entries?page=1&pageSize=20', true],
  ['/api/v1/profile/page-view', true],
  ['/api/v1/profile/payout-preferences', true],
  ['/api/v1/profile/rewards-tools', true],
  ['/api/v1/support/page-view', false],
  ['/api/v1/support/member-preview', true],
];

describe('every call of the app', () => {
  it.each(READS)('GET %s answers SUCCESS', async (path, member) => {
    // Both languages run within one test, so a failure in 'en' stops it before 'zh' is tried.
    for (const locale of ['en', 'zh'] as const) {
      const answer = await sandbox.api(path, { token: member ? token : null, locale });
      expect(answer.status).toBe(200);
      expect(answer.envelope.code).toBe('SUCCESS');
      expect(answer.data).not.toBeNull();
    }
  });

  // A body of undefined stands for a call that sends none.
  it.each([
    ['PUT', '/api/v1/notifications/push-devices/current', { pushToken: null, platform: 'ANDROID', projectId: null, locale: 'en', permissionStatus: 'UNDETERMINED' }],
    ['POST', '/api/v1/notifications/push-deliveries/7/open', undefined],
    ['POST', '/api/v1/inbox/messages/read-all', undefined],
    ['POST', '/api/v1/offers/103/start', { channel: 'ANDROID', source: 'OFFER_DETAIL' }],
    ['POST', '/api/v1/profile/rewards-tools/check-in', undefined],
    ['DELETE', '/api/v1/notifications/push-devices/current', undefined],
    ['POST', '/api/v1/auth/logout', undefined],
  ])('%s %s answers SUCCESS', async (method, path, body) => {
    const answer = await sandbox.api(path, { method, body, token });
    // Looser than the reads: a write may answer 201 as well as 200, and its data may be null.
    expect(answer.status).toBeLessThan(300);
    expect(answer.envelope.code).toBe('SUCCESS');
  });
});
