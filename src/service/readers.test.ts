import {
  isRecord,
  normalizeString,
  readBoolean,
  readIdentifier,
  readList,
  readNestedRecord,
  readNullableNumber,
  readNullableString,
  readNumber,
  readRecord,
  readRecordList,
  readString,
} from '@/service/readers';

const payload: unknown = JSON.parse(
  JSON.stringify({
    title: '  Daily bonus ',
    empty: '',
    count: 3,
    zero: 0,
    digits: '12',
    flag: true,
    falseFlag: false,
    flagText: 'true',
    nothing: null,
    items: [{ id: 1 }, 'x', null, [1], { id: 2 }],
    nested: { id: 'a' },
    list: [1, 2],
    userId: 42,
    textId: ' u-7 ',
    blankId: '  ',
  }),
);

describe('isRecord and readRecord', () => {
  it.each([
    ['an object', { a: 1 }, true],
    ['null', null, false],
    ['a list', [1], false],
    ['a text', 'a', false],
    ['a number', 1, false],
    ['undefined', undefined, false],
  ])('%s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(readRecord(value)).toBe(expected ? value : null);
  });
});

describe('text fields', () => {
  it.each([
    ['text as sent, untrimmed', 'title', '  Daily bonus '],
    ['empty text stays empty', 'empty', ''],
    ['a number is not text', 'count', 'fallback'],
    ['null gives the fallback', 'nothing', 'fallback'],
    ['an absent field gives the fallback', 'missing', 'fallback'],
  ])('readString: %s', (_name, key, expected) => {
    expect(readString(payload, key, 'fallback')).toBe(expected);
  });

  it('readString falls back to empty text by default, also on a non-record container', () => {
    expect(readString(payload, 'missing')).toBe('');
    expect(readString(null, 'title')).toBe('');
    expect(readString(['title'], '0')).toBe('');
  });

  it('readNullableString gives null for absent, null and mistyped fields', () => {
    expect(readNullableString(payload, 'title')).toBe('  Daily bonus ');
    expect(readNullableString(payload, 'nothing')).toBeNull();
    expect(readNullableString(payload, 'count')).toBeNull();
    expect(readNullableString(undefined, 'title')).toBeNull();
  });
});

describe('number fields', () => {
  it.each([
    ['a number', 'count', 3],
    ['zero stays zero', 'zero', 0],
    ['digits in text are not a number', 'digits', -1],
    ['a boolean is not a number', 'flag', -1],
    ['null', 'nothing', -1],
    ['absent', 'missing', -1],
  ])('readNumber: %s', (_name, key, expected) => {
    expect(readNumber(payload, key, -1)).toBe(expected);
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('non-finite %s counts as absent', (_name, value) => {
    expect(readNumber({ value }, 'value')).toBe(0);
    expect(readNullableNumber({ value }, 'value')).toBeNull();
  });

  it('readNullableNumber keeps zero and gives null otherwise', () => {
    expect(readNullableNumber(payload, 'zero')).toBe(0);
    expect(readNullableNumber(payload, 'digits')).toBeNull();
    expect(readNullableNumber(payload, 'missing')).toBeNull();
  });
});

describe('boolean fields', () => {
  it.each([
    ['true', 'flag', true],
    ['false stays false even with a true fallback', 'falseFlag', false],
    ['the text "true" is not a boolean', 'flagText', true],
    ['a number is not a boolean', 'count', true],
    ['absent', 'missing', true],
  ])('readBoolean: %s', (_name, key, expected) => {
    expect(readBoolean(payload, key, true)).toBe(expected);
  });

  it('defaults to false', () => {
    expect(readBoolean(payload, 'flagText')).toBe(false);
  });
});

describe('lists and nested records', () => {
  it('readList gives the list or an empty one', () => {
    expect(readList(payload, 'list')).toEqual([1, 2]);
    expect(readList(payload, 'nested')).toEqual([]);
    expect(readList(payload, 'missing')).toEqual([]);
    expect(readList('nope', 'list')).toEqual([]);
  });

  it('readRecordList skips items that are not records', () => {
    expect(readRecordList(payload, 'items')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('readNestedRecord gives the record or null', () => {
    expect(readNestedRecord(payload, 'nested')).toEqual({ id: 'a' });
    expect(readNestedRecord(payload, 'list')).toBeNull();
    expect(readNestedRecord(payload, 'missing')).toBeNull();
  });
});

describe('normalizeString', () => {
  it.each([
    ['trims text', '  a b ', 'a b'],
    ['blank text gives null', '   ', null],
    ['a number gives its decimal text', 42, '42'],
    ['zero gives "0"', 0, '0'],
    ['a fraction keeps its digits', 1.5, '1.5'],
    ['NaN gives null', Number.NaN, null],
    ['a boolean gives null', true, null],
    ['null gives null', null, null],
    ['a record gives null', { a: 1 }, null],
  ])('%s', (_name, value, expected) => {
    expect(normalizeString(value)).toBe(expected);
  });
});

describe('readIdentifier', () => {
  it.each([
    ['a numeric id becomes text', 'userId', '42'],
    ['a text id is trimmed', 'textId', 'u-7'],
    ['a blank id is none', 'blankId', null],
    ['a record is none', 'nested', null],
    ['absent is none', 'missing', null],
  ])('%s', (_name, key, expected) => {
    expect(readIdentifier(payload, key)).toBe(expected);
  });
});
