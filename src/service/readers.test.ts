import {
  firstOfEachKey,
  isRecord,
  mapLazily,
  normalizeString,
  readBoolean,
  readIdentifier,
  readLazily,
  readList,
  readNestedRecord,
  readNullableNumber,
  readNullableString,
  readNumber,
  readOnce,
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

describe('lists read lazily', () => {
  const counted = (length: number) => {
    const asked: number[] = [];
    const list = readLazily(length, (index) => {
      asked.push(index);
      return { row: index * 10 };
    });
    return { list, asked };
  };

  it('reads an item only when it is asked for, and once', () => {
    const { list, asked } = counted(10_000);
    expect(list.length).toBe(10_000);
    expect(asked).toEqual([]);
    expect(list[2]).toEqual({ row: 20 });
    expect(list[2]).toBe(list[2]);
    expect(list[9_999]).toEqual({ row: 99_990 });
    expect(asked).toEqual([2, 9_999]);
    expect(list[10_000]).toBeUndefined();
    expect(asked).toEqual([2, 9_999]);
  });

  it.each([
    ['map', (list: readonly { row: number }[]) => list.map((item) => item.row)],
    ['spread', (list: readonly { row: number }[]) => [...list].map((item) => item.row)],
    ['JSON', (list: readonly { row: number }[]) => (JSON.parse(JSON.stringify(list)) as { row: number }[]).map((item) => item.row)],
    ['filter', (list: readonly { row: number }[]) => list.filter(() => true).map((item) => item.row)],
  ])('is read whole as an ordinary list by %s', (_name, readWhole) => {
    const { list } = counted(3);
    expect(readWhole(list)).toEqual([0, 10, 20]);
    expect(Array.isArray(list)).toBe(true);
    expect(list).toEqual([{ row: 0 }, { row: 10 }, { row: 20 }]);
  });

  it('refuses changes', () => {
    const { list } = counted(2);
    try {
      (list as { row: number }[])[0] = { row: 5 };
    } catch {
      // Outside strict code the write is ignored instead.
    }
    expect(() => (list as { row: number }[]).push({ row: 5 })).toThrow(TypeError);
    expect(list).toEqual([{ row: 0 }, { row: 10 }]);
  });

  it('mapLazily maps each item with its place when first asked for', () => {
    const seen: string[] = [];
    const list = mapLazily(['a', 'b', 'c'], (text, index) => {
      seen.push(text);
      return `${text}${index}`;
    });
    expect(list[1]).toBe('b1');
    expect(seen).toEqual(['b']);
    expect(list).toEqual(['a0', 'b1', 'c2']);
  });
});

describe('firstOfEachKey', () => {
  it('keeps records with a key, the first of each, in order', () => {
    const records = [{ id: 'a', n: 1 }, { n: 2 }, { id: 'b', n: 3 }, { id: 'a', n: 4 }, { id: ' ', n: 5 }];
    const { records: kept, keys } = firstOfEachKey(records, 'id');
    expect(keys).toEqual(['a', 'b']);
    expect(kept).toEqual([{ id: 'a', n: 1 }, { id: 'b', n: 3 }]);
  });
});

describe('readOnce', () => {
  it('reads each payload object once and anything else every time', () => {
    let reads = 0;
    const read = readOnce((value: unknown) => {
      reads += 1;
      return { value };
    });
    const payload = { a: 1 };
    expect(read(payload)).toBe(read(payload));
    expect(reads).toBe(1);
    expect(read({ a: 1 })).not.toBe(read(payload));
    expect(reads).toBe(2);
    read('text');
    read('text');
    expect(reads).toBe(4);
  });
});
