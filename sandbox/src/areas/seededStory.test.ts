/*
 * Cross-checks the demo member's seeded data between endpoints: offers against ledger and inbox,
 * withdrawals against inbox, and support tickets against both. The first group shares one sandbox
 * and access token, opened before its tests and closed after them, with the clock pinned so that
 * timestamps from different areas can be compared exactly. The last group starts its own sandbox
 * with another demo address, to show that the history does not hang on the e-mail.
 */
import { field, startTestSandbox, type TestSandbox } from '../core/testing';

/** The demo member's seeded history, read through every screen's endpoint, tells one story. */

let sandbox: TestSandbox;
let token: string;

/**
 * Just the fields these tests compare; the responses are cast to it, not validated.
 */
interface Message {
  type: string;
  title: string;
  body: string;
  deepLink: string | null;
  isRead: boolean;
  createdAt: string;
}

interface LedgerEntry {
  bizType: string;
  status: string;
  amount: number;
  remark: string;
  createdAt: string;
}

const DEMO_ATTEMPTS = ['5001', '5002', '5003', '5004', '5005', '5006', '5007', '5008'];
/**
 * In milliseconds: 259,200,000.
 */
const THREE_DAYS = 3 * 24 * 60 * 60 * 1000;

beforeAll(async () => {
  // Pinned, so every area seeds at the same instant.
  sandbox = await startTestSandbox({ settings: { fixedNow: Date.parse('2026-12-23T09:00:00.000Z') } });
  token = (await sandbox.signIn()).accessToken;
});

afterAll(async () => {
  await sandbox.close();
});

/**
 * Fetches one page of up to 100 items, adding the paging parameters with ? or &, whichever the
 * path needs. Items past the hundredth would go unseen, so the seeded history has to fit in that.
 */
async function everything<T>(path: string, locale: 'en' | 'zh' = 'en'): Promise<T[]> {
  const answer = await sandbox.api(`${path}${path.includes('?') ? '&' : '?'}page=1&pageSize=100`, { token, locale });
  return answer.data.list as T[];
}

describe('the seeded demo member', () => {
  it.each([['en' as const], ['zh' as const]])(
    'has a ledger reward and an inbox message at the time of every confirmed step (%s)',
    async (locale) => {
      const [ledger, inbox] = [
        await everything<LedgerEntry>('/api/v1/ledger/entries', locale),
        await everything<Message>('/api/v1/inbox/messages', locale),
      ];
      // Counts the steps really compared. Without the check at the end, the test would pass with
      // no completed steps at all.
      let steps = 0;
      for (const attemptId of DEMO_ATTEMPTS) {
        const detail = (await sandbox.api(`/api/v1/my-offers/${attemptId}`, { token, locale })).data;
        // A null completedAt marks a step not yet done; it must not add to the credited amount.
        const done = (detail.steps as { stepName: string; rewardAmount: number; completedAt: string | null }[]).filter(
          (step) => step.completedAt !== null,
        );
        // An attempt with no finished step must report exactly 0, the starting value of the sum.
        expect(detail.creditedRewardAmount).toBe(done.reduce((sum, step) => sum + step.rewardAmount, 0));
        for (const step of done) {
          steps += 1;
          // Matched on the exact timestamp string, so ledger and offer must record the same
          // instant in the same format.
          const credit = ledger.filter((entry) => entry.bizType === 'OFFER_REWARD' && entry.createdAt === step.completedAt);
          // Comparing with a one-element array also catches a missing or doubled credit at that
          // instant.
          expect(credit).toEqual([
            expect.objectContaining({ status: 'CREDITED', amount: step.rewardAmount, remark: expect.stringContaining(step.stepName) }),
          ]);
          expect(credit[0].remark).toContain(detail.title);
          // Both link and time are needed, since an attempt with several finished steps has
          // several messages behind the same link.
          const told = inbox.filter((message) => message.deepLink === `/my-offers/${attemptId}` && message.createdAt === step.completedAt);
          expect(told).toHaveLength(1);
          // The body shows the amount with en-US grouping in both languages, so 1500 must appear
          // as 1,500.
          expect(told[0].body).toContain(step.rewardAmount.toLocaleString('en-US'));
          expect(told[0].body).toContain(detail.title);
        }
      }
      expect(steps).toBeGreaterThanOrEqual(9);
    },
  );

  it('is told of every withdrawal it made and every decision on one, after the fact', async () => {
    const [withdrawals, inbox] = [
      await everything<{ cashoutNo: string; status: string; createdAt: string; updatedAt: string }>('/api/v1/cashout/requests'),
      await everything<Message>('/api/v1/inbox/messages'),
    ];
    // Sorted by name, so the check does not depend on the order the endpoint returns.
    expect(withdrawals.map((item) => item.status).sort()).toEqual(['PAID', 'PENDING', 'REJECTED']);
    for (const withdrawal of withdrawals) {
      const told = inbox.filter((message) => message.type === 'CASHOUT' && message.body.includes(withdrawal.cashoutNo));
      // The inbox is newest first: a decided withdrawal has its decision message ahead of the
      // request message, while a pending one has just the request.
      expect(told.map((message) => message.createdAt)).toEqual(
        withdrawal.status === 'PENDING' ? [withdrawal.createdAt] : [withdrawal.updatedAt, withdrawal.createdAt],
      );
    }
  });

  it('asks support about withdrawals only after making them', async () => {
    const [withdrawals, tickets, inbox] = [
      await everything<{ method: string; status: string; createdAt: string; updatedAt: string }>('/api/v1/cashout/requests'),
      (await sandbox.api('/api/v1/support/member-preview?page=1&pageSize=100', { token })).data.tickets.list as {
        ticketNo: string;
        subject: string;
        createdAt: string;
      }[],
      await everything<Message>('/api/v1/inbox/messages'),
    ];
    const pending = withdrawals.find((item) => item.status === 'PENDING');
    const rejected = withdrawals.find((item) => item.status === 'REJECTED');
    const ticket = (subject: string) => tickets.find((item) => item.subject === subject);
    // A result of 1 means the ticket is later; ISO timestamps in one format sort as text in time
    // order. A ticket that is not found gives undefined and fails too.
    expect(ticket('PayPal withdrawal still pending')?.createdAt.localeCompare(String(pending?.createdAt))).toBe(1);
    // Compared with updatedAt, because this ticket is about the refusal and has to come after it,
    // not merely after the request.
    expect(ticket('Visa transfer declined')?.createdAt.localeCompare(String(rejected?.updatedAt))).toBe(1);
    for (const item of tickets) {
      expect(inbox.some((message) => message.type === 'SUPPORT' && message.title.includes(item.ticketNo))).toBe(true);
    }
  });

  // The same instant as the pinned clock, so message ages are exact.
  it('has read what is older than three days and not what is newer', async () => {
    const inbox = await everything<Message>('/api/v1/inbox/messages');
    const now = Date.parse('2026-12-23T09:00:00.000Z');
    for (const message of inbox) {
      // The title sits on both sides so that a failure names the message. The comparison is
      // strict: a message exactly three days old must still be unread.
      expect([message.title, message.isRead]).toEqual([message.title, now - Date.parse(message.createdAt) > THREE_DAYS]);
    }
  });
});

describe('a demo member under another e-mail', () => {
  it('keeps the history, found by member id rather than by address', async () => {
    // Needs its own sandbox, since the demo address is a start-up setting.
    const other = await startTestSandbox({ settings: { demoEmail: 'river@quorvane.test' } });
    try {
      const demo = await other.signInDemo();
      const [ledger, payout, tickets] = await Promise.all([
        other.data('GET', '/api/v1/ledger/entries?page=1&pageSize=5', { token: demo.token }),
        other.data('GET', '/api/v1/profile/payout-preferences', { token: demo.token }),
        other.data('GET', '/api/v1/support/member-preview?page=1&pageSize=5', { token: demo.token }),
      ]);
      expect(field(ledger, 'total')).toBeGreaterThan(10);
      // The mask keeps the first letter and the domain, so r*** shows that the payout account
      // follows the configured address.
      expect(field(payout, 'paypal', 'accountMasked')).toBe('r***@quorvane.test');
      expect(field(tickets, 'tickets', 'total')).toBe(3);
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave the sandbox open.
      await other.close();
    }
  });
});
