import { isRecord, normalizeString, readField, readNestedRecord, readString } from '@/service/readers';

/**
 * The signed-in member as the service sent it. Only `userId` and `email` are read by the app;
 * every other field is kept as received and handed on unchanged. A field the service left out
 * stays out.
 */
export interface SessionUser {
  readonly userId?: string | number | null;
  readonly email?: string | null;
  readonly [field: string]: unknown;
}

/** What sign-in, registration and token refresh return. */
export interface SessionPayload {
  tokens: { accessToken: string; refreshToken: string | null };
  user: SessionUser | null;
}

/** The record kept in the secure store between runs. */
export interface StoredSession {
  accessToken: string | null;
  refreshToken: string | null;
  user: SessionUser | null;
}

type MemberRecord = { -readonly [K in keyof SessionUser]: SessionUser[K] };

function isMemberId(value: unknown): value is string | number | null {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The member record as received, in its own field order; a `userId` or `email` of the wrong
 * kind is dropped rather than handed on. Null when the value is not a record.
 */
export function readSessionUser(value: unknown): SessionUser | null {
  if (!isRecord(value)) {
    return null;
  }
  const user: MemberRecord = {};
  for (const [field, fieldValue] of Object.entries(value)) {
    if (field === 'userId') {
      if (isMemberId(fieldValue)) {
        user.userId = fieldValue;
      }
    } else if (field === 'email') {
      if (fieldValue === null || typeof fieldValue === 'string') {
        user.email = fieldValue;
      }
    } else {
      user[field] = fieldValue;
    }
  }
  return user;
}

/** The member id as text (cache keys, analytics), or null without a member. */
export function getSessionMemberId(user: SessionUser | null | undefined): string | null {
  return user ? normalizeString(user.userId) : null;
}

function readToken(record: unknown, key: string): string | null {
  const value = readString(record, key);
  return value === '' ? null : value;
}

/**
 * The session payload of a successful auth call, or null when it carries no access token:
 * such an answer cannot sign anybody in.
 */
export function readSessionPayload(data: unknown): SessionPayload | null {
  const tokens = readNestedRecord(data, 'tokens');
  const accessToken = readToken(tokens, 'accessToken');
  if (accessToken === null) {
    return null;
  }
  return {
    tokens: { accessToken, refreshToken: readToken(tokens, 'refreshToken') },
    user: readSessionUser(readField(data, 'user')),
  };
}

/**
 * The session payload of a token refresh, or null when it cannot carry the session on: without
 * a member the app would be signed in as nobody, and without a refresh token the next expiry
 * could not be refreshed. Such an answer counts as a failed refresh.
 */
export function readRefreshedSessionPayload(data: unknown): SessionPayload | null {
  const payload = readSessionPayload(data);
  if (payload === null || payload.user === null || payload.tokens.refreshToken === null) {
    return null;
  }
  return payload;
}

/** A stored session record; null when the stored value is not a record at all. */
export function readStoredSessionRecord(value: unknown): StoredSession | null {
  if (!isRecord(value)) {
    return null;
  }
  return {
    accessToken: readToken(value, 'accessToken'),
    refreshToken: readToken(value, 'refreshToken'),
    user: readSessionUser(readField(value, 'user')),
  };
}
