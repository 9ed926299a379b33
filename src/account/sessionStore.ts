import { readStoredSessionRecord, type StoredSession } from '@/account/sessionRecords';
import { deleteSecureValue, readSecureJson, writeSecureJson } from '@/service/secureValues';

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
