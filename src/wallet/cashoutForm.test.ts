import {
  displayPayoutEtaText,
  isSubmitEnabled,
  normalizeDecimalInput,
  parseWithdrawalAmount,
  resolveSelectedMethod,
} from '@/wallet/cashoutForm';
import type { PayoutMethodRow } from '@/wallet/cashoutRecords';

describe('normalizeDecimalInput', () => {
  it.each([
    ['a second point', '12.3.4', '12.34'],
    ['three points', '1.2.3', '1.23'],
    ['a trailing letter', '12a', '12'],
    ['letters only', 'abc', ''],
    ['a trailing point', '5.', '5.'],
    ['a leading point', '.5', '.5'],
    ['grouping and a unit', '1,000 coins', '1000'],
    ['a minus sign', '-600', '600'],
    ['blanks', ' 6 0 0 ', '600'],
    ['nothing', '', ''],
  ])('keeps digits and one point: %s', (_name, typed, kept) => {
    expect(normalizeDecimalInput(typed)).toBe(kept);
  });
});

describe('parseWithdrawalAmount', () => {
  it.each([
    ['0', null],
    ['0.0', null],
    ['.', null],
    ['', null],
    ['   ', null],
    ['5.', 5],
    ['.5', 0.5],
    ['600', 600],
  ])('reads %j as %p', (text, amount) => {
    expect(parseWithdrawalAmount(text)).toBe(amount);
  });
});

describe('displayPayoutEtaText', () => {
  it.each([
    ['en', 'Within 1 week', 'Paid out within 1 week'],
    ['en', '一周内', '一周内'],
    ['en', 'Within 2 weeks', 'Within 2 weeks'],
    ['zh', '一周内', '一周内到账'],
    ['zh', '1 周内', '一周内到账'],
    ['zh-CN', '一周内', '一周内到账'],
    ['zh', 'Within 1 week', 'Within 1 week'],
    ['en', '', ''],
    ['zh', null, null],
    ['en', undefined, undefined],
  ])('in %s words %j as %j', (locale, text, shown) => {
    expect(displayPayoutEtaText(text, locale)).toBe(shown);
  });
});

function method(name: string, enabled = true, bound = true): PayoutMethodRow {
  return { method: name, enabled, bound, targetAccountMasked: null, bindRequiredText: null };
}

describe('resolveSelectedMethod', () => {
  it.each([
    ['keeps an eligible pick', 'VISA', [method('PAYPAL'), method('VISA')], 'VISA'],
    ['takes the first eligible method without a pick', '', [method('PAYPAL'), method('VISA')], 'PAYPAL'],
    ['gives up a pick that is no longer eligible', 'VISA', [method('PAYPAL')], 'PAYPAL'],
    ['has nothing without eligible methods', 'PAYPAL', [], ''],
  ])('%s', (_name, selected, eligible, resolved) => {
    expect(resolveSelectedMethod(selected, eligible)).toBe(resolved);
  });
});

describe('isSubmitEnabled', () => {
  const ready = { submitting: false, canSubmit: true, method: 'PAYPAL', amountText: '600' };
  it.each([
    ['everything in place', ready, true],
    ['a request in flight', { ...ready, submitting: true }, false],
    ['the service not allowing it', { ...ready, canSubmit: false }, false],
    ['no method', { ...ready, method: '' }, false],
    ['a blank amount', { ...ready, amountText: '  ' }, false],
  ])('%s', (_name, conditions, enabled) => {
    expect(isSubmitEnabled(conditions)).toBe(enabled);
  });
});
