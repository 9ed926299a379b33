import { readStoredSessionRecord, type StoredSession } from '@/account/sessionRecords';
import { deleteSecureValue, readSecureJson, writeSecureJson } from '@/platform/secureValues';

export const SESSION_STORAGE_KEY = 'quorvane.mobile.session';

/**
 * The session kept from an earlier run, or null. A stored text that is not JSON is deleted by
 * the read; so is JSON that is not a session record, since no later run could use it either.
 */
export async function readStoredSession(): Promise<StoredSession | null> {
  const stored = await readSecureJson(SESSION_STORAGE_KEY);
  if (stored === null) {
    return null;
  }
  const session = readStoredSessionRecord(stored);
  if (session === null) {
    await deleteSecureValue(SESSION_STORAGE_KEY);
  }
  return session;
}

/** Write failures are ignored: the member stays signed in for this run. */
export async function persistStoredSession(session: StoredSession): Promise<void> {
  await writeSecureJson(SESSION_STORAGE_KEY, session);
}

export async function clearStoredSession(): Promise<void> {
  await deleteSecureValue(SESSION_STORAGE_KEY);
}

type EarlyRead =
  { settled: false; promise: Promise<StoredSession | null> } | { settled: true; value: StoredSession | null };

let earlyRead: EarlyRead | null = null;
let earlyReadStarted = false;
let earlyReadPromise: Promise<StoredSession | null> | null = null;

/**
 * Starts reading the stored session at process start, beside the locale and the upgrade
 * policy, so the first session provider finds it read and the first screen loads at once.
 */
export function prefetchStoredSession(): void {
  if (earlyReadStarted) {
    return;
  }
  earlyReadStarted = true;
  const promise = readStoredSession();
  earlyReadPromise = promise;
  earlyRead = { settled: false, promise };
  promise.then((value) => {
    if (earlyRead !== null) {
      earlyRead = { settled: true, value };
    }
  });
}

/**
 * The early read, handed out once: a provider made later (after a forced upgrade tore the first
 * one down) reads the store anew, since the session may have changed since the start.
 */
export function takePrefetchedStoredSession(): EarlyRead | null {
  const read = earlyRead;
  earlyRead = null;
  return read;
}

/**
 * The early read's outcome for start-up work that only needs to know it, or null when no early
 * read was started. Unlike the take, this leaves the read for the session provider.
 */
export function peekPrefetchedStoredSession(): Promise<StoredSession | null> | null {
  return earlyReadPromise;
}

/** For tests: forget the early read. */
export function resetStoredSessionPrefetchForTesting(): void {
  earlyReadPromise = null;
  earlyRead = null;
  earlyReadStarted = false;
}
