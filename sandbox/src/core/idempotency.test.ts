/*
 * Sends cashout requests to a test sandbox and judges by the member's withdrawal total how many
 * were applied. Faults posted to the sandbox set up the hard cases, a reset after the write and a
 * slow write, so they must be in place before the withdrawal they affect. Tests that count
 * withdrawals read the wallet first and compare with that reading, which keeps them independent of
 * how many withdrawals exist at the start.
 */
import { field, list, sharedTestSandbox } from './testing';

const kit = sharedTestSandbox();

const CASHOUT = '/api/v1/cashout/requests';
const WITHDRAWALS = '/api/v1/cashout/requests?page=1&pageSize=20';
const PAGE_VIEW = '/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false';

async function inject(fault: Record<string, unknown>): Promise<void> {
  const answer = await kit.api('/__sandbox/faults', { method: 'POST', body: fault });
  expect(answer.status).toBe(201);
}

async function wallet(token: string) {
  const [page, withdrawals] = await Promise.all([kit.data('GET', PAGE_VIEW, { token }), kit.data('GET', WITHDRAWALS, { token })]);
  return { available: Number(field(page, 'balanceSummary', 'availableAmount')), total: Number(field(withdrawals, 'total')), withdrawals };
}

/**
 * A null key leaves the header out, which differs from a blank one: `readIdempotencyKey` returns
 * null for a missing header but 'invalid' for blank text.
 */
function withdraw(key: string | null, token = kit.demo.token, amount = 600) {
  return kit.api(CASHOUT, {
    method: 'POST',
    token,
    body: { method: 'PAYPAL', amount },
    headers: key === null ? {} : { 'Idempotency-Key': key },
  });
}

describe('a write named by its Idempotency-Key', () => {
  it('applied once when the connection resets after it ran and the network sends it again', async () => {
    const before = await wallet(kit.demo.token);
    await inject({ method: 'POST', path: CASHOUT, kind: 'resetAfter' });
    await expect(withdraw('key-1')).rejects.toThrow();

    // The lost answer's write was applied: the resend must not apply it a second time.
    const afterReset = await wallet(kit.demo.token);
    expect(afterReset.total).toBe(before.total + 1);
    const repeat = await withdraw('key-1');
    expect(repeat.status).toBe(201);
    expect(repeat.headers.get('x-idempotent-replay')).toBe('true');
    // The first answer was lost, so its number is read from the list, where the newest withdrawal
    // has to come first.
    expect(field(repeat.data, 'cashoutNo')).toBe(list(afterReset.withdrawals, 'list')[0].cashoutNo);
    const after = await wallet(kit.demo.token);
    expect(after.total).toBe(before.total + 1);
    // Compared with the reading after the reset, because the write that was applied may already
    // have changed the balance.
    expect(after.available).toBe(afterReset.available);
  });

  it.each([
    ['no key', null, null, 2],
    ['two different keys', 'key-a', 'key-b', 2],
    ['one key twice', 'key-a', 'key-a', 1],
  ])('with %s applies the write that many times', async (_name, first, second, applied) => {
    const before = await wallet(kit.demo.token);
    // Awaited in turn, so the first request has finished before the second is sent; overlapping
    // requests have their own test below.
    const answers = [await withdraw(first), await withdraw(second)];
    expect(answers.map((answer) => answer.status)).toEqual([201, 201]);
    expect((await wallet(kit.demo.token)).total).toBe(before.total + applied);
  });

  it('answers repeats that arrive while the first still runs with its answer', async () => {
    const before = await wallet(kit.demo.token);
    // The 100 ms delay holds a request open long enough for the three sent together to overlap.
    await inject({ method: 'POST', path: CASHOUT, kind: 'delay', delayMs: 100 });
    const answers = await Promise.all([withdraw('key-c'), withdraw('key-c'), withdraw('key-c')]);
    expect(new Set(answers.map((answer) => field(answer.data, 'cashoutNo'))).size).toBe(1);
    expect((await wallet(kit.demo.token)).total).toBe(before.total + 1);
  });

  it('runs a refused write again, and keeps each member apart', async () => {
    const before = await wallet(kit.demo.token);
    // A refusal is kept as null and then dropped from the store, so key-d is free to run again
    // with the default 600.
    const refused = await withdraw('key-d', kit.demo.token, 1_000_000_000);
    expect(refused.status).toBe(422);
    expect((await withdraw('key-d')).status).toBe(201);

    const other = await kit.register('other@quorvane.test');
    const othersAnswer = await withdraw('key-d', other.token);
    expect(othersAnswer.headers.get('x-idempotent-replay')).toBeNull();
    expect(othersAnswer.status).not.toBe(201);
    expect((await wallet(kit.demo.token)).total).toBe(before.total + 1);
  });

  it('refuses a key no client would send', async () => {
    // One character over the limit of 200, so the length alone gets it refused.
    const answer = await withdraw('x'.repeat(201));
    expect(answer.status).toBe(400);
    expect(answer.envelope.code).toBe('VALIDATION_ERROR');
  });
});
