import { isRecord, normalizeString, readField, readNestedRecord, readNullableString, readString, type UnknownRecord } from '@/service/readers';

/**
 * The signed-in member as the service sent it. Only `userId` and `email` are read by the app;
 * every other field is kept as received and handed on unchanged.
 */
export interface SessionUser {
  readonly userId: string | number | null;
  readonly email: string | null;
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

function readUserId(record: UnknownRecord): string | number | null {
  const value = readField(record, 'userId');
  if (typeof value === 'number' && Number.isFinite(value)) {
    return value;
  }
  return typeof value === 'string' ? value : null;
}

/** The member record with its two read fields checked; null when it is not a record. */
export function readSessionUser(value: unknown): SessionUser | null {
  if (!isRecord(value)) {
    return null;
  }
  return { ...value, userId: readUserId(value), email: readNullableString(value, 'email') };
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
