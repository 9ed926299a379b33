/**
 * Secure-store access that never fails a feature: a failed read counts as no value, a stored
 * JSON text that cannot be parsed is deleted, and failed writes and deletes are ignored.
 */
import { secureStore } from '@/platform/secureStore';

/** A read that tells a store that holds nothing apart from a store that could not be read. */
export type SecureRead = { ok: true; value: string | null } | { ok: false };

/** The stored text (null when nothing or only empty text is stored), or a failed read. */
export async function tryReadSecureValue(key: string): Promise<SecureRead> {
  try {
    const value: unknown = await secureStore.getItem(key);
    // Some stores report a missing key as undefined rather than null.
    return { ok: true, value: typeof value === 'string' && value !== '' ? value : null };
  } catch {
    return { ok: false };
  }
}

/** The stored text, or null when nothing (or only empty text) is stored or the read fails. */
export async function readSecureValue(key: string): Promise<string | null> {
  const read = await tryReadSecureValue(key);
  return read.ok ? read.value : null;
}

/** Stores a text; resolves false instead of failing when the store cannot be written. */
export async function writeSecureValue(key: string, value: string): Promise<boolean> {
  try {
    await secureStore.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Deletes a key; resolves false instead of failing when the store refuses. */
export async function deleteSecureValue(key: string): Promise<boolean> {
  try {
    await secureStore.deleteItem(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * The parsed JSON stored under a key, or null when nothing is stored. A text that is not JSON
 * is deleted, so it cannot fail every later start as well.
 */
export async function readSecureJson(key: string): Promise<unknown> {
  const text = await readSecureValue(key);
  if (text === null) {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch {
    await deleteSecureValue(key);
    return null;
  }
}

/** Stores a value as JSON text; resolves false when it cannot be serialised or written. */
export async function writeSecureJson(key: string, value: unknown): Promise<boolean> {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  if (text === undefined) {
    return false;
  }
  return writeSecureValue(key, text);
}
