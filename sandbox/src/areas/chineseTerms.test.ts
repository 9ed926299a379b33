/*
 * Checks that the sandbox's Chinese answers keep to one agreed word for each concept. It gathers
 * the texts from the member pages, every ticket in the support preview and every listed FAQ, then
 * searches them for the wordings to avoid. Each term is its own test case and fetches the texts
 * anew.
 */
import { sharedTestSandbox } from '../core/testing';

const sandbox = sharedTestSandbox({ now: null });

// The app's Chinese words for its concepts; the sandbox's Chinese answers use the same ones.
// A bank account of an offer's partner is a 账户 and stays one.
const OTHER_TERMS: [string, RegExp][] = [
  ['您, not 你', /你/],
  ['账号 for the member and payout accounts', /(?<!银行|储蓄|开立)账户/],
  ['US$, not 美元', /美元/],
  ['US$, not a bare $ or USD', /(?<!US)\$|USD/],
  ['已撤回 for a reversal', /已撤销/],
  ['已打款 for a paid cashout', /已支付/],
  ['收款方式 for a payout method', /支付方式/],
  ['客服 for support', /支持团队/],
];

const MEMBER_PATHS = [
  '/api/v1/offers/page-view',
  '/api/v1/my-offers?page=1&pageSize=20&statusGroup=INCOMPLETE',
  '/api/v1/my-offers/5003',
  '/api/v1/cashout/page-view',
  '/api/v1/ledger/entries?page=1&pageSize=20',
  '/api/v1/cashout/requests?page=1&pageSize=20',
  '/api/v1/inbox/messages?page=1&pageSize=20',
  '/api/v1/profile/rewards-tools',
  '/api/v1/support/page-view',
  '/api/v1/support/member-preview',
];

/** Every text of a JSON value, in document order. */
function textsOf(value: unknown): string[] {
  // Only values are collected, not object keys; numbers, booleans and null give nothing.
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

async function chineseTexts(): Promise<string[]> {
  const token = sandbox.demo.token;
  const answers = await Promise.all(MEMBER_PATHS.map((path) => sandbox.api(path, { token, locale: 'zh' })));
  // Ticket ids and FAQ slugs are read from the answers themselves, so newly seeded tickets and
  // FAQs are covered without a change here.
  const preview = await sandbox.api('/api/v1/support/member-preview', { token, locale: 'zh' });
  const ticketIds = (preview.data.tickets.list as { ticketId: string }[]).map((ticket) => ticket.ticketId);
  const details = await Promise.all(
    ticketIds.map((id) => sandbox.api(`/api/v1/support/tickets/${encodeURIComponent(id)}`, { token, locale: 'zh' })),
  );
  const page = await sandbox.api('/api/v1/support/page-view', { locale: 'zh' });
  const slugs = (page.data.faqs as { slug: string }[]).map((faq) => faq.slug);
  const faqs = await Promise.all(slugs.map((slug) => sandbox.api(`/api/v1/support/faqs/${slug}/page-view`, { locale: 'zh' })));
  return [...answers, ...details, ...faqs].flatMap((answer) => {
    // A failed request must stop the test, since an error answer would otherwise just add no
    // offending text.
    expect(answer.status).toBe(200);
    // Keeps a text with at least one Chinese character, so codes, dates and English strings are
    // not judged by these rules.
    return textsOf(answer.data).filter((text) => /[\u4e00-\u9fff]/.test(text));
  });
}

describe('the Chinese answers of the seeded world', () => {
  it.each(OTHER_TERMS)('use %s', async (_term, other) => {
    const texts = await chineseTexts();
    // Guards against an empty pass: with no texts collected, the search below would find nothing
    // and succeed.
    expect(texts.length).toBeGreaterThan(50);
    // The money pattern lets 'US$5' through but catches '$5' and 'USD 5'. The patterns carry no g
    // flag, so test() keeps no position from one text to the next.
    expect(texts.filter((text) => other.test(text))).toEqual([]);
  });
});
