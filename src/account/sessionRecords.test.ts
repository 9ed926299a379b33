import { getSessionMemberId, readRefreshedSessionPayload, readSessionPayload, readSessionUser } from '@/account/sessionRecords';

describe('readSessionUser', () => {
  it.each<[string, unknown, unknown]>([
    ['a full record, unread fields kept', { userId: 42, email: 'ana@example.com', country: 'US' }, { userId: 42, email: 'ana@example.com', country: 'US' }],
    ['a record without e-mail, which stays without', { userId: 'm-7', nickname: 'Ana' }, { userId: 'm-7', nickname: 'Ana' }],
    ['a record without id', { email: 'ana@example.com' }, { email: 'ana@example.com' }],
    ['null fields as sent', { userId: null, email: null }, { userId: null, email: null }],
    ['an id of the wrong kind dropped', { userId: { id: 1 }, email: 'ana@example.com' }, { email: 'ana@example.com' }],
    ['an e-mail of the wrong kind dropped', { userId: 3, email: 12 }, { userId: 3 }],
    ['no record at all', 'ana', null],
    ['a list', [{ userId: 1 }], null],
  ])('%s', (_name, received, expected) => {
    // Strict: a field the service left out must not come back as null.
    expect(readSessionUser(received)).toStrictEqual(expected);
  });

  it('keeps the fields in the order the service sent them', () => {
    const received = { country: 'US', email: 'ana@example.com', userId: 42, tier: { level: 2 } };
    expect(JSON.stringify(readSessionUser(received))).toBe(JSON.stringify(received));
  });
});

describe('readSessionPayload', () => {
  it.each<[string, unknown, unknown]>([
    [
      'tokens and member, other fields ignored',
      { tokens: { accessToken: 'a-1', refreshToken: 'r-1', expiresIn: 900 }, user: { userId: 1 }, extra: true },
      { tokens: { accessToken: 'a-1', refreshToken: 'r-1' }, user: { userId: 1 } },
    ],
    ['no refresh token', { tokens: { accessToken: 'a-1' }, user: null }, { tokens: { accessToken: 'a-1', refreshToken: null }, user: null }],
    ['an empty access token signs nobody in', { tokens: { accessToken: '', refreshToken: 'r-1' } }, null],
    ['no tokens at all', { user: { userId: 1 } }, null],
    ['no data', null, null],
  ])('%s', (_name, data, expected) => {
    expect(readSessionPayload(data)).toStrictEqual(expected);
  });
});

describe('readRefreshedSessionPayload', () => {
  it.each<[string, unknown, unknown]>([
    [
      'tokens and member',
      { tokens: { accessToken: 'a-2', refreshToken: 'r-2' }, user: { userId: 1 } },
      { tokens: { accessToken: 'a-2', refreshToken: 'r-2' }, user: { userId: 1 } },
    ],
    ['no member', { tokens: { accessToken: 'a-2', refreshToken: 'r-2' }, user: null }, null],
    ['a member that is no record', { tokens: { accessToken: 'a-2', refreshToken: 'r-2' }, user: 'ana' }, null],
    ['no refresh token', { tokens: { accessToken: 'a-2' }, user: { userId: 1 } }, null],
    ['an empty refresh token', { tokens: { accessToken: 'a-2', refreshToken: '' }, user: { userId: 1 } }, null],
    ['no access token', { tokens: { refreshToken: 'r-2' }, user: { userId: 1 } }, null],
  ])('%s', (_name, data, expected) => {
    expect(readRefreshedSessionPayload(data)).toStrictEqual(expected);
  });
});

describe('getSessionMemberId', () => {
  it.each<[string, Parameters<typeof getSessionMemberId>[0], string | null]>([
    ['a number id as text', { userId: 42 }, '42'],
    ['a text id', { userId: 'm-7' }, 'm-7'],
    ['a record without id', { email: 'ana@example.com' }, null],
    ['no member', null, null],
  ])('%s', (_name, user, expected) => {
    expect(getSessionMemberId(user)).toBe(expected);
  });
});
