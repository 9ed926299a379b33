/**
 * Field readers for outside data (service payloads, stored JSON, build settings).
 *
 * Everything that arrives from outside the app is `unknown` until one of these readers has
 * looked at it. Each reader takes the container as `unknown`, so a missing or mistyped record
 * simply yields the fallback: nothing here throws.
 */

/** A plain JSON-like object. */
export type UnknownRecord = Record<string, unknown>;

/** True for a non-null object that is not a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a record, else null. */
export function readRecord(value: unknown): UnknownRecord | null {
  return isRecord(value) ? value : null;
}

/** The raw field of a record, or undefined when the container is not a record. */
export function readField(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

/** A text field as sent (not trimmed); the fallback when absent or not text. */
export function readString(record: unknown, key: string, fallback = ''): string {
  const value = readField(record, key);
  return typeof value === 'string' ? value : fallback;
}

/** A text field as sent, or null when absent or not text. */
export function readNullableString(record: unknown, key: string): string | null {
  const value = readField(record, key);
  return typeof value === 'string' ? value : null;
}

/**
 * A finite number field; the fallback otherwise. Numeric texts ("12") do not count: where a
 * service field may arrive as digits, the caller says so explicitly.
 */
export function readNumber(record: unknown, key: string, fallback = 0): number {
  const value = readField(record, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A finite number field, or null. */
export function readNullableNumber(record: unknown, key: string): number | null {
  const value = readField(record, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A boolean field; the fallback when absent or not a boolean (no truthiness guessing). */
export function readBoolean(record: unknown, key: string, fallback = false): boolean {
  const value = readField(record, key);
  return typeof value === 'boolean' ? value : fallback;
}

/** A list field, or an empty list when absent or not a list. */
export function readList(record: unknown, key: string): unknown[] {
  const value = readField(record, key);
  return Array.isArray(value) ? value : [];
}

/** The records of a list field; items that are not records are skipped. */
export function readRecordList(record: unknown, key: string): UnknownRecord[] {
  return readList(record, key).filter(isRecord);
}

/** A nested record field, or null. */
export function readNestedRecord(record: unknown, key: string): UnknownRecord | null {
  return readRecord(readField(record, key));
}

/**
 * Trimmed text of a value: a text gives its trimmed form (null when that is empty), a finite
 * number its decimal text, anything else null.
 */
export function normalizeString(value: unknown): string | null {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return null;
}

/**
 * An identifier field that the service may send as text or as a number (member, offer,
 * attempt ids), as trimmed text; null when absent or empty.
 */
export function readIdentifier(record: unknown, key: string): string | null {
  return normalizeString(readField(record, key));
}
