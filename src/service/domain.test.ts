import { createI18n } from '@/i18n/engine';
import {
  EARN_PRIMARY_CATEGORIES,
  MY_OFFERS_STATUS_GROUPS,
  PAYOUT_METHODS,
  SUPPORTED_LOCALES,
  countBoundPayoutMethods,
  countEnabledRewardsTools,
  firstValue,
  formatMoneyPair,
  formatSignedMoneyPair,
  validateEmailFormat,
} from '@/service/domain';
import { REWARDS_TOOLS_PATH } from '@/ui/routes';

// Stand-ins that make sign and absence visible; the real locale formatters are covered elsewhere.
const usd = (value: number | null | undefined) => `$${value === null || value === undefined ? 'none' : value.toFixed(2)}`;
const coins = (value: number | null | undefined) => `${value === null || value === undefined ? 'none' : value} Coins`;

describe('value sets', () => {
  it('lists the service values in display order', () => {
    expect(SUPPORTED_LOCALES).toEqual(['en', 'zh']);
    expect(EARN_PRIMARY_CATEGORIES).toEqual(['GAMES', 'SURVEYS', 'FINANCE', 'TRIALS', 'QUICK_TASKS']);
    expect(MY_OFFERS_STATUS_GROUPS).toEqual(['INCOMPLETE', 'COMPLETED', 'ARCHIVED']);
    expect(PAYOUT_METHODS).toEqual(['PAYPAL', 'VISA']);
    expect(REWARDS_TOOLS_PATH).toBe('/profile/rewards-tools');
  });

  it.each([
    ['SUPPORTED_LOCALES', SUPPORTED_LOCALES],
    ['EARN_PRIMARY_CATEGORIES', EARN_PRIMARY_CATEGORIES],
    ['MY_OFFERS_STATUS_GROUPS', MY_OFFERS_STATUS_GROUPS],
    ['PAYOUT_METHODS', PAYOUT_METHODS],
  ])('%s cannot be reordered in place', (_name, values) => {
    expect(Object.isFrozen(values)).toBe(true);
  });
});

describe('validateEmailFormat', () => {
  it.each([
    ['blanks when required', '   ', true, 'EMPTY_EMAIL'],
    ['blanks when optional', '   ', false, null],
    ['empty text with the default (not required)', '', undefined, null],
    ['absent text when required', undefined, true, 'EMPTY_EMAIL'],
    ['a plain address', 'member@example.com', true, null],
    ['an address with blanks around it', '  member@example.com \t', true, null],
    ['no dot after the @', 'member@example', true, 'INVALID_EMAIL'],
    ['a dot straight after the @ as the only dot', 'member@.com', true, 'INVALID_EMAIL'],
    ['a blank inside', 'mem ber@example.com', true, 'INVALID_EMAIL'],
    ['two @ characters', 'member@mail@example.com', true, 'INVALID_EMAIL'],
    ['nothing before the @', '@example.com', true, 'INVALID_EMAIL'],
    ['a trailing dot with another inner dot', 'member@example.com.', true, null],
    ['a trailing dot as the only dot', 'member@example.', true, 'INVALID_EMAIL'],
    ['an invalid address when optional', 'not-an-email', false, 'INVALID_EMAIL'],
  ])('%s', (_name, text, required, expected) => {
    expect(validateEmailFormat(text, required)).toBe(expected);
  });
});

describe('money pairs', () => {
  it('joins dollars and coins with a middle dot', () => {
    expect(formatMoneyPair(1.5, 150, usd, coins)).toBe('$1.50 \u00b7 150 Coins');
  });

  it.each([
    ['both absent: the zero pair, no sign', undefined, null, '$0.00 · 0 Coins'],
    ['a reversal: one sign before the pair', -1.5, -150, '-$1.50 · 150 Coins'],
    ['only dollars negative', -2, 0, '-$2.00 · 0 Coins'],
    ['only coins negative', 2, -200, '-$2.00 · 200 Coins'],
    ['both positive', 3, 300, '$3.00 · 300 Coins'],
    ['negative zero is not negative', -0, -0, '$0.00 · 0 Coins'],
  ])('%s', (_name, usdAmount, coinAmount, expected) => {
    expect(formatSignedMoneyPair(usdAmount, coinAmount, usd, coins)).toBe(expected);
  });
});

describe('money pairs with the locale formatters', () => {
  const en = createI18n('en');
  const zh = createI18n('zh');
  // Intl may put a narrow or no-break blank where a space stands; compare with plain spaces.
  const plain = (text: string) => text.replace(/\s/g, ' ');

  it.each([
    ['the pair in en', () => formatMoneyPair(1.5, 150, en.formatUsd, en.formatCoins), '$1.50 · 150 Coins'],
    ['the pair in zh', () => formatMoneyPair(1.5, 150, zh.formatUsd, zh.formatCoins), 'US$1.50 · 150 金币'],
    ['a reversal in en', () => formatSignedMoneyPair(-1.5, -150, en.formatUsd, en.formatCoins), '-$1.50 · 150 Coins'],
    ['grouped amounts in en', () => formatMoneyPair(1234.5, 123450, en.formatUsd, en.formatCoins), '$1,234.50 · 123,450 Coins'],
    ['both absent in en', () => formatSignedMoneyPair(undefined, undefined, en.formatUsd, en.formatCoins), '$0.00 · 0 Coins'],
    ['dollars only negative in zh', () => formatSignedMoneyPair(-2, 0, zh.formatUsd, zh.formatCoins), '-US$2.00 · 0 金币'],
  ])('%s', (_name, format, expected) => {
    expect(plain(format())).toBe(expected);
  });
});

describe('profile counters', () => {
  it.each([
    ['absent summary', undefined, 0],
    ['null summary', null, 0],
    ['all three on', { checkinEnabled: true, referralEnabled: true, leaderboardEnabled: true }, 3],
    ['one on', { checkinEnabled: false, referralEnabled: true }, 1],
    ['truthy non-booleans do not count', { checkinEnabled: 'true', referralEnabled: 1, leaderboardEnabled: true }, 1],
    ['a list instead of a record', [true, true], 0],
  ])('countEnabledRewardsTools: %s', (_name, summary, expected) => {
    expect(countEnabledRewardsTools(summary)).toBe(expected);
  });

  it.each([
    ['absent summary', undefined, 0],
    ['PayPal bound, Visa unbound', { paypal: { bound: true }, visa: { bound: false } }, 1],
    ['both bound', { paypal: { bound: true }, visa: { bound: true } }, 2],
    ['records missing', { paypal: null }, 0],
    ['mistyped flag', { paypal: { bound: 'yes' }, visa: { bound: true } }, 1],
  ])('countBoundPayoutMethods: %s', (_name, summary, expected) => {
    expect(countBoundPayoutMethods(summary)).toBe(expected);
  });
});

describe('firstValue', () => {
  it.each([
    ['one text', 'a', 'a'],
    ['a repeated key', ['a', 'b'], 'a'],
    ['an empty list', [], undefined],
    ['absent', undefined, undefined],
    ['an empty text stays a text', '', ''],
  ])('%s', (_name, value, expected) => {
    expect(firstValue(value)).toBe(expected);
  });
});
