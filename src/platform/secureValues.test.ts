import { fakeSecureStore } from '@/platform/testing';
import {
  deleteSecureValue,
  readSecureJson,
  readSecureValue,
  tryReadSecureValue,
  writeSecureJson,
  writeSecureValue,
} from '@/platform/secureValues';

const KEY = 'quorvane.mobile.theme';

describe('readSecureValue', () => {
  it('gives the stored text', async () => {
    fakeSecureStore.values.set(KEY, 'dark');
    await expect(readSecureValue(KEY)).resolves.toBe('dark');
  });

  it.each([
    ['a missing key', () => undefined],
    ['empty text', () => fakeSecureStore.values.set(KEY, '')],
    ['a failing store', () => (fakeSecureStore.failReads = true)],
  ])('counts %s as no value', async (_name, arrange) => {
    fakeSecureStore.values.set('other', 'x');
    arrange();
    await expect(readSecureValue(KEY)).resolves.toBeNull();
  });

  it('counts a store that answers undefined for a missing key as no value', async () => {
    const spy = jest.spyOn(fakeSecureStore, 'getItem').mockResolvedValue(undefined as unknown as null);
    await expect(readSecureValue(KEY)).resolves.toBeNull();
    spy.mockRestore();
  });
});

describe('tryReadSecureValue', () => {
  it.each<[string, () => void, unknown]>([
    ['a stored text', () => fakeSecureStore.values.set(KEY, 'dark'), { ok: true, value: 'dark' }],
    ['a missing key as a read that found nothing', () => undefined, { ok: true, value: null }],
    ['a failing store as a failed read', () => (fakeSecureStore.failReads = true), { ok: false }],
  ])('tells %s', async (_name, arrange, expected) => {
    arrange();
    await expect(tryReadSecureValue(KEY)).resolves.toEqual(expected);
  });
});

describe('writes and deletes', () => {
  it('writes and deletes through the store', async () => {
    await expect(writeSecureValue(KEY, 'light')).resolves.toBe(true);
    expect(fakeSecureStore.values.get(KEY)).toBe('light');
    await expect(deleteSecureValue(KEY)).resolves.toBe(true);
    expect(fakeSecureStore.values.has(KEY)).toBe(false);
  });

  it('never fails when the store refuses writes and deletes', async () => {
    fakeSecureStore.failWrites = true;
    fakeSecureStore.failDeletes = true;
    await expect(writeSecureValue(KEY, 'light')).resolves.toBe(false);
    await expect(deleteSecureValue(KEY)).resolves.toBe(false);
    await expect(writeSecureJson(KEY, { a: 1 })).resolves.toBe(false);
  });
});

describe('readSecureJson', () => {
  it('gives the parsed value', async () => {
    fakeSecureStore.values.set(KEY, '{"palette":{"primary":"#123456"}}');
    await expect(readSecureJson(KEY)).resolves.toEqual({ palette: { primary: '#123456' } });
  });

  it('deletes text that is not JSON and counts it as none', async () => {
    fakeSecureStore.values.set(KEY, '{not json');
    await expect(readSecureJson(KEY)).resolves.toBeNull();
    expect(fakeSecureStore.values.has(KEY)).toBe(false);
  });

  it('counts unparseable text as none even when it cannot be deleted', async () => {
    fakeSecureStore.values.set(KEY, 'nope');
    fakeSecureStore.failDeletes = true;
    await expect(readSecureJson(KEY)).resolves.toBeNull();
  });

  it('counts a failing read as none without deleting anything', async () => {
    fakeSecureStore.values.set(KEY, '{}');
    fakeSecureStore.failReads = true;
    await expect(readSecureJson(KEY)).resolves.toBeNull();
    expect(fakeSecureStore.calls.some((call) => call.op === 'delete')).toBe(false);
  });
});

describe('writeSecureJson', () => {
  it('stores JSON text', async () => {
    await expect(writeSecureJson(KEY, ['a', 1])).resolves.toBe(true);
    expect(fakeSecureStore.values.get(KEY)).toBe('["a",1]');
  });

  it('refuses a value that cannot be serialised without touching the store', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(writeSecureJson(KEY, cyclic)).resolves.toBe(false);
    await expect(writeSecureJson(KEY, undefined)).resolves.toBe(false);
    expect(fakeSecureStore.calls).toEqual([]);
  });
});
