import type { MessageKey } from '@/i18n/en';
import {
  createI18n,
  enumLabel,
  formatCoins,
  formatDateTime,
  formatNumber,
  formatUsd,
  getDeviceLocale,
  normalizeLocale,
  translate,
  type CatalogueSet,
} from '@/i18n/engine';
import { fakeDevice } from '@/platform/testing';
import { getActiveLocale, setActiveLocale } from '@/i18n/activeLocale';

// A small pair of trees that shows each resolution rule on its own.
const FIXTURE: CatalogueSet = {
  en: {
    common: { coins: 'Coins', noDate: 'No date', retry: 'Retry' },
    cashout: {
      submitted: 'Cashout {{cashoutNo}} submitted.',
      pair: '{{a}} and {{b}}',
      historyCount: '{{count}} entries',
      historyCountOne: '{{count}} entry',
    },
    earn: { onlyEnglish: 'Only in English' },
    enum: { ticketStatus: { OPEN: 'Open', WAITING_FOR_USER: 'Waiting for User' } },
  },
  zh: {
    common: { coins: '金币', noDate: '无日期', retry: '重试' },
    cashout: { submitted: '提现 {{cashoutNo}} 已提交。', pair: '{{a}}和{{b}}', historyCount: '共 {{count}} 条' },
    earn: {},
    enum: { ticketStatus: { OPEN: '处理中' } },
  },
};

/** Intl output differs in its kind of blank between ICU versions; compare with plain spaces. */
const plain = (text: string) => text.replace(/\s/g, ' ');

describe('normalizeLocale', () => {
  it.each([
    ['nothing', undefined, 'en'],
    ['null', null, 'en'],
    ['empty text', '', 'en'],
    ['zh', 'zh', 'zh'],
    ['Simplified Chinese with region', 'zh-Hans-CN', 'zh'],
    ['upper case with underscore', 'ZH_tw', 'zh'],
    ['British English', 'en-GB', 'en'],
    ['French', 'fr', 'en'],
    ['the word Chinese', 'Chinese', 'en'],
    ['a leading blank is not Chinese', ' zh', 'en'],
  ])('%s', (_name, value, expected) => {
    expect(normalizeLocale(value)).toBe(expected);
  });
});

describe('getDeviceLocale', () => {
  it.each([
    ['Traditional Chinese', 'zh-Hant-TW', 'zh'],
    ['Simplified Chinese', 'zh-Hans-CN', 'zh'],
    ['German', 'de-DE', 'en'],
    ['US English', 'en-US', 'en'],
  ])('a device set to %s starts in the matching locale', (_name, tag, expected) => {
    fakeDevice.localeTag = tag;
    expect(getDeviceLocale()).toBe(expected);
  });

  it('falls back to the formatting runtime when the device reports no locale', () => {
    fakeDevice.localeTag = null;
    expect(['en', 'zh']).toContain(getDeviceLocale());
  });
});

describe('translate with a fixture catalogue', () => {
  it.each([
    ['a Chinese text', 'zh', 'common.retry', '重试'],
    ['an English text', 'en', 'common.retry', 'Retry'],
    ['a key only the English tree has, in zh', 'zh', 'earn.onlyEnglish', 'Only in English'],
    ['a key that resolves nowhere', 'zh', 'earn.nothingHere', 'earn.nothingHere'],
    ['a namespace alone', 'en', 'common', 'common'],
    ['a key running past a text', 'zh', 'common.coins.extra', '金币'],
    ['an empty key', 'en', '', ''],
    ['an inherited property name', 'en', 'common.toString', 'common.toString'],
    ['a root-level inherited name', 'en', 'constructor', 'constructor'],
  ] as const)('%s', (_name, locale, key, expected) => {
    // Keys from a fixture catalogue, or none at all: the run-time lookup, past the key type.
    expect(createI18n(locale, FIXTURE).t(key as MessageKey)).toBe(expected);
  });

  it.each([
    ['the parameter inserted', { cashoutNo: 'C-42' }, 'Cashout C-42 submitted.'],
    ['a map without it drops the placeholder and keeps both blanks', {}, 'Cashout  submitted.'],
    ['a parameter without value gives the empty text', { cashoutNo: null }, 'Cashout  submitted.'],
    ['a number as plain decimal text without grouping', { cashoutNo: 1234567.5 }, 'Cashout 1234567.5 submitted.'],
    ['a value that looks like a placeholder is not scanned again', { cashoutNo: '{{cashoutNo}}' }, 'Cashout {{cashoutNo}} submitted.'],
  ])('placeholders: %s', (_name, params, expected) => {
    expect(createI18n('en', FIXTURE).t('cashout.submitted', params)).toBe(expected);
  });

  it('leaves placeholders untouched without a parameter map', () => {
    expect(createI18n('en', FIXTURE).t('cashout.submitted')).toBe('Cashout {{cashoutNo}} submitted.');
  });

  it('replaces several placeholders in one pass, in the Chinese word order', () => {
    expect(createI18n('zh', FIXTURE).t('cashout.pair' as MessageKey, { a: '{{b}}', b: 'B' })).toBe('{{b}}和B');
  });

  it('does not treat malformed braces as placeholders', () => {
    const i18n = createI18n('en', { en: { x: { y: '{{a-b}} {{}} {a} {{ok_1}}' } }, zh: {} });
    expect(i18n.t('x.y' as MessageKey, { ok_1: 'fine', a: 'no' })).toBe('{{a-b}} {{}} {a} fine');
  });

  it('survives trees that are not trees', () => {
    const i18n = createI18n('zh', { en: null, zh: ['not', 'a', 'tree'] });
    expect(i18n.t('common.coins')).toBe('common.coins');
    expect(i18n.enumLabel('ticketStatus', 'OPEN')).toBe('OPEN');
  });
});

describe('enum labels with a fixture catalogue', () => {
  it.each([
    ['a known value', 'en', 'WAITING_FOR_USER', 'Waiting for User'],
    ['a Chinese label', 'zh', 'OPEN', '处理中'],
    ['a value missing in Chinese falls back to English', 'zh', 'WAITING_FOR_USER', 'Waiting for User'],
    ['an unknown value as received', 'zh', 'ON_HOLD', 'ON_HOLD'],
    ['a lower-case value is not upper-cased', 'en', 'open', 'open'],
    ['an empty value', 'en', '', ''],
    ['an absent value', 'en', undefined, ''],
    ['a null value', 'zh', null, ''],
  ] as const)('%s', (_name, locale, value, expected) => {
    expect(createI18n(locale, FIXTURE).enumLabel('ticketStatus', value)).toBe(expected);
  });

  it('gives the value for an unknown enum type', () => {
    expect(createI18n('en', FIXTURE).enumLabel('mood', 'HAPPY')).toBe('HAPPY');
  });
});

describe('createI18n', () => {
  it('makes its locale the active locale', () => {
    setActiveLocale('en');
    const i18n = createI18n('zh', FIXTURE);
    expect(i18n.locale).toBe('zh');
    expect(getActiveLocale()).toBe('zh');
    createI18n('en', FIXTURE);
    expect(getActiveLocale()).toBe('en');
  });

  it('takes coin and no-date words from its own catalogue', () => {
    const i18n = createI18n('zh', FIXTURE);
    expect(plain(i18n.formatCoins(1500))).toBe('1,500 金币');
    expect(i18n.formatDateTime('')).toBe('无日期');
  });

  it.each<[string, 'en' | 'zh', unknown, string]>([
    ['one in English takes the form for one', 'en', 1, '1 entry'],
    ['minus one as well', 'en', -1, '-1 entry'],
    ['none in English', 'en', 0, '0 entries'],
    ['two in English', 'en', 2, '2 entries'],
    ['a fraction is not one', 'en', 1.5, '1.5 entries'],
    ['a count given as text keeps the general form', 'en', '1', '1 entries'],
    ['Chinese has one form for every count', 'zh', 1, '共 1 条'],
  ])('counts: %s', (_name, locale, count, expected) => {
    const i18n = createI18n(locale, FIXTURE);
    expect(i18n.t('cashout.historyCount' as MessageKey, { count: count as number })).toBe(expected);
  });
});

describe('formatNumber', () => {
  it.each([
    ['nothing', undefined, 'en', '0'],
    ['null', null, 'zh', '0'],
    ['a seven-digit whole number in en', 1234567, 'en', '1,234,567'],
    ['a seven-digit whole number in zh', 1234567, 'zh', '1,234,567'],
    ['five fraction digits rounded to three', 1.23456, 'en', '1.235'],
    ['no trailing zeros', 2.5, 'en', '2.5'],
    ['a whole number shows no fraction', 42, 'zh', '42'],
    ['a negative number', -1234.5, 'en', '-1,234.5'],
    ['NaN counts as nothing', Number.NaN, 'en', '0'],
    ['infinity counts as nothing', Number.POSITIVE_INFINITY, 'en', '0'],
    ['negative infinity counts as nothing', Number.NEGATIVE_INFINITY, 'zh', '0'],
    ['negative zero shows no sign', -0, 'en', '0'],
    ['a tiny negative that rounds to zero shows no sign', -0.0001, 'en', '0'],
    ['a value beyond exponent notation', 1e21, 'en', '1,000,000,000,000,000,000,000'],
  ] as const)('%s', (_name, value, locale, expected) => {
    expect(formatNumber(value, locale)).toBe(expected);
  });

  it('formats the largest number as grouped digits', () => {
    expect(formatNumber(Number.MAX_VALUE, 'en')).toMatch(/^1\.?[\d,]+$/);
  });
});

describe('formatUsd', () => {
  it.each([
    ['nothing as zero dollars', undefined, 'en', '$0.00'],
    ['a whole number with two fraction digits', 5, 'en', '$5.00'],
    ['seven fraction digits rounded to six', 1.2345678, 'en', '$1.234568'],
    ['grouping', 1234.5, 'en', '$1,234.50'],
    ['a negative amount', -1.5, 'en', '-$1.50'],
    ['NaN as zero', Number.NaN, 'en', '$0.00'],
    ['infinity as zero', Number.POSITIVE_INFINITY, 'en', '$0.00'],
    ['a negative that rounds to zero shows no sign', -0.0000001, 'en', '$0.00'],
  ] as const)('%s', (_name, value, locale, expected) => {
    expect(formatUsd(value, locale)).toBe(expected);
  });

  it('uses the zh-CN symbol for the dollar', () => {
    expect(plain(formatUsd(1234.5, 'zh'))).toMatch(/^US\$\s?1,234\.50$/);
  });

  it('keeps huge amounts in digits', () => {
    expect(formatUsd(1e21, 'en')).toBe('$1,000,000,000,000,000,000,000.00');
  });
});

describe('formatting with the real catalogue', () => {
  it.each([
    ['en', '1,500 Coins'],
    ['zh', '1,500 金币'],
  ] as const)('formatCoins of fifteen hundred in %s', (locale, expected) => {
    expect(plain(formatCoins(1500, locale))).toBe(expected);
  });

  it('shows odd coin amounts as zero coins', () => {
    expect(formatCoins(Number.NaN, 'en')).toBe('0 Coins');
  });
});

describe('formatDateTime', () => {
  beforeEach(() => {
    fakeDevice.timeZone = 'UTC';
  });

  it.each([
    ['empty text in en', '', 'en', '—'],
    ['empty text in zh', '', 'zh', '—'],
    ['blanks only', '   ', 'en', '—'],
    ['nothing', undefined, 'zh', '—'],
    ['null', null, 'en', '—'],
    ['a text that is no date is shown as received', 'soon', 'en', 'soon'],
    ['an invalid point in time', Number.NaN, 'en', '—'],
    ['an invalid Date', new Date('nope'), 'zh', '—'],
  ] as const)('%s', (_name, value, locale, expected) => {
    expect(formatDateTime(value, locale)).toBe(expected);
  });

  it.each([
    ['an ISO text', '2024-05-01T08:30:00Z'],
    ['an ISO text with offset', '2024-05-01T16:30:00+08:00'],
    ['a text with a blank between date and time, as UTC', '2024-05-01 08:30:00Z'],
    ['a Date', new Date(Date.UTC(2024, 4, 1, 8, 30))],
    ['milliseconds', Date.UTC(2024, 4, 1, 8, 30)],
  ])('shows %s as medium date and short time', (_name, value) => {
    expect(plain(formatDateTime(value, 'en'))).toBe('May 1, 2024, 8:30 AM');
  });

  it('uses the zh-CN conventions', () => {
    expect(plain(formatDateTime('2024-05-01T08:30:00Z', 'zh'))).toBe('2024年5月1日 08:30');
  });

  it("shows the time in the device's time zone", () => {
    fakeDevice.timeZone = 'Asia/Shanghai';
    expect(plain(formatDateTime('2024-05-01T08:30:00Z', 'en'))).toBe('May 1, 2024, 4:30 PM');
  });

  it('still formats when the device reports a zone the runtime does not know', () => {
    fakeDevice.timeZone = 'Mars/Olympus_Mons';
    expect(plain(formatDateTime('2024-05-01T08:30:00Z', 'en'))).toMatch(/^May 1, 2024, \d{1,2}:30 [AP]M$/);
  });
});

describe('translate and enumLabel with the real catalogue', () => {
  it('shows the English text in zh for a key only English has', () => {
    expect(translate('zh', 'earn.activeTasksNote')).toBe(translate('en', 'earn.activeTasksNote'));
    expect(translate('zh', 'earn.activeTasksNote')).not.toBe('earn.activeTasksNote');
  });

  it.each([
    ['with the parameter', { cashoutNo: 'C-42' }, 'Cashout C-42 submitted.'],
    ['with a map that lacks it', {}, 'Cashout  submitted.'],
    ['without a map', undefined, 'Cashout {{cashoutNo}} submitted.'],
  ])('cashout.submitted %s', (_name, params, expected) => {
    expect(translate('en', 'cashout.submitted', params)).toBe(expected);
  });

  it.each([
    ['a namespace', 'common', 'common'],
    ['an unknown key', 'common.nope', 'common.nope'],
    ['a key running past a text', 'common.coins.more', 'Coins'],
  ])('resolves %s', (_name, key, expected) => {
    expect(translate('en', key as MessageKey)).toBe(expected);
  });

  it.each([
    ['the label', 'en', 'WAITING_FOR_USER', 'Waiting for User'],
    ['an unknown value as received', 'zh', 'NOT_A_STATUS', 'NOT_A_STATUS'],
    ['an empty value', 'zh', '', ''],
    ['an absent value', 'en', undefined, ''],
  ] as const)('ticketStatus: %s', (_name, locale, value, expected) => {
    expect(enumLabel(locale, 'ticketStatus', value)).toBe(expected);
  });
});

describe('without a working Intl', () => {
  type EngineModule = typeof import('@/i18n/engine');

  function loadEngineWithBrokenIntl(): EngineModule {
    const refuse = () => {
      throw new RangeError('Intl unavailable');
    };
    jest.spyOn(Intl, 'NumberFormat').mockImplementation(refuse);
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(refuse);
    let engine: EngineModule | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      engine = require('@/i18n/engine');
    });
    if (!engine) {
      throw new Error('engine did not load');
    }
    return engine;
  }

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('still shows grouped numbers, dollars and dates instead of failing', () => {
    const engine = loadEngineWithBrokenIntl();
    expect(engine.formatNumber(1234567.8916, 'zh')).toBe('1,234,567.892');
    expect(engine.formatNumber(42, 'en')).toBe('42');
    expect(engine.formatUsd(-1.5, 'en')).toBe('-$1.50');
    expect(engine.formatUsd(0.1234567, 'en')).toBe('$0.123457');
    expect(engine.formatDateTime('2024-05-01T08:30:00Z', 'en')).toBe('2024-05-01 08:30');
  });

  it('shows dates in local time, not in UTC', () => {
    const engine = loadEngineWithBrokenIntl();
    // 20:30 UTC as a device in Shanghai reads it; jest itself runs in one fixed zone.
    const evening = Object.assign(new Date('2024-05-01T20:30:00Z'), {
      getFullYear: () => 2024,
      getMonth: () => 4,
      getDate: () => 2,
      getHours: () => 4,
      getMinutes: () => 30,
    });
    expect(engine.formatDateTime(evening, 'zh')).toBe('2024-05-02 04:30');
  });
});

describe('message key type', () => {
  it('refuses a mistyped key at compile time and still answers it at run time', () => {
    const { t } = createI18n('en');
    // @ts-expect-error a key that is not in the catalogue
    expect(t('common.retyr')).toBe('common.retyr');
    expect(t('common.retry')).toBe('Retry');
  });
});
