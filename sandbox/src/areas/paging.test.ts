/*
 * Sends two requests to each paged list as the demo member, one exactly at its cap and one a
 * single item past it. The caps are repeated here as literals, so changing one in an area means
 * changing its row.
 */
import { sharedTestSandbox } from '../core/testing';

/** Every list read a page at a time answers a page size past its cap the same way: a validation envelope. */

const kit = sharedTestSandbox();

describe('page sizes', () => {
  it.each([
    ['the offer wall', '/api/v1/offers/page-view?page=1', 50],
    ['my offers', '/api/v1/my-offers?page=1&statusGroup=INCOMPLETE', 50],
    ['archived offers', '/api/v1/my-offers/archived?page=1', 50],
    ['the inbox', '/api/v1/inbox/messages?page=1', 100],
    ['the ledger', '/api/v1/ledger/entries?page=1', 100],
    ['withdrawals', '/api/v1/cashout/requests?page=1', 100],
    ['support tickets', '/api/v1/support/member-preview?page=1', 100],
  ])('of %s are taken up to the cap and refused past it', async (_name, path, cap) => {
    // The cap is inclusive: 50 passes and 51 fails.
    const at = await kit.call('GET', `${path}&pageSize=${cap}`, { token: kit.demo.token });
    expect(at.status).toBe(200);
    // Chinese is requested because the message is compared in that language below.
    const past = await kit.call('GET', `${path}&pageSize=${cap + 1}`, { token: kit.demo.token, locale: 'zh' });
    expect(past.status).toBe(400);
    expect(past.envelope).toMatchObject({ code: 'VALIDATION_ERROR', data: null });
    expect(past.envelope?.message).toBe(`pageSize 必须是 1 到 ${cap} 之间的整数。`);
  });
});
