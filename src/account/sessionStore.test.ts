import { clearStoredSession, persistStoredSession, readStoredSession, SESSION_STORAGE_KEY } from '@/account/sessionStore';
import { fakeSecureStore } from '@/platform/testing';

const STORED = { accessToken: 'access-1', refreshToken: 'refresh-1', user: { userId: 42, email: 'ana@example.com', country: 'US' } };

describe('stored session', () => {
  it('reads a stored session as stored, keeping unread member fields', async () => {
    fakeSecureStore.values.set(SESSION_STORAGE_KEY, JSON.stringify(STORED));
    await expect(readStoredSession()).resolves.toEqual(STORED);
  });

  it.each([
    ['text that is not JSON', '{"accessToken":'],
    ['JSON that is not a record', '[1,2,3]'],
    ['a bare JSON text', '"access-1"'],
  ])('deletes %s and reads nothing', async (_name, text) => {
    fakeSecureStore.values.set(SESSION_STORAGE_KEY, text);
    await expect(readStoredSession()).resolves.toBeNull();
    expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('counts a failed read as nothing stored', async () => {
    fakeSecureStore.values.set(SESSION_STORAGE_KEY, JSON.stringify(STORED));
    fakeSecureStore.failReads = true;
    await expect(readStoredSession()).resolves.toBeNull();
  });

  it('reads mistyped fields as missing', async () => {
    fakeSecureStore.values.set(SESSION_STORAGE_KEY, JSON.stringify({ accessToken: 7, refreshToken: '', user: 'ana' }));
    await expect(readStoredSession()).resolves.toEqual({ accessToken: null, refreshToken: null, user: null });
  });

  it('ignores write and delete failures', async () => {
    fakeSecureStore.failWrites = true;
    await expect(persistStoredSession(STORED)).resolves.toBeUndefined();
    fakeSecureStore.failDeletes = true;
    await expect(clearStoredSession()).resolves.toBeUndefined();
  });

  it('writes the JSON text and deletes it again', async () => {
    await persistStoredSession(STORED);
    expect(JSON.parse(fakeSecureStore.values.get(SESSION_STORAGE_KEY) ?? 'null')).toEqual(STORED);
    await clearStoredSession();
    expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });
});
