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

/** The index a property key names in a list of `length` items, or -1 (`length`, methods, symbols). */
function listIndex(property: string | symbol, length: number): number {
  if (typeof property !== 'string' || property === '' || property.length > 10) {
    return -1;
  }
  const index = Number(property);
  return Number.isInteger(index) && index >= 0 && index < length && String(index) === property ? index : -1;
}

/**
 * A read-only list of `length` items, each read by `readAt` when it is first asked for and then
 * kept: a long answer costs its first draw only the rows the screen draws. To every caller it is
 * an ordinary array; reading it whole (`map`, spread, JSON) reads every item.
 */
export function readLazily<T>(length: number, readAt: (index: number) => T): readonly T[] {
  const items = new Array<T>(length);
  const read = new Uint8Array(length);
  const fill = (index: number) => {
    if (read[index] === 0) {
      read[index] = 1;
      items[index] = readAt(index);
    }
  };
  const fillAt = (property: string | symbol) => {
    const index = listIndex(property, length);
    if (index !== -1) {
      fill(index);
    }
  };
  const refuse = () => false;
  return new Proxy(items, {
    get(target, property, receiver) {
      fillAt(property);
      return Reflect.get(target, property, receiver) as unknown;
    },
    has(target, property) {
      fillAt(property);
      return Reflect.has(target, property);
    },
    getOwnPropertyDescriptor(target, property) {
      fillAt(property);
      return Reflect.getOwnPropertyDescriptor(target, property);
    },
    ownKeys(target) {
      for (let index = 0; index < length; index += 1) {
        fill(index);
      }
      return Reflect.ownKeys(target);
    },
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
  });
}

/** `list.map(read)` read lazily: each item is mapped when it is first asked for. */
export function mapLazily<S, T>(list: readonly S[], read: (item: S, index: number) => T): readonly T[] {
  return readLazily(list.length, (index) => read(list[index], index));
}

/**
 * The records of a list that carry an identifier in `keyField`, the first of each key only, in
 * order, with their keys: what a keyed list holds, found without reading the records' other
 * fields. The field is read here, not by a callback: the web bundle looks an imported function
 * up at every call, which a list of thousands pays before its first draw.
 */
export function firstOfEachKey(records: readonly UnknownRecord[], keyField: string): { records: UnknownRecord[]; keys: string[] } {
  const kept: UnknownRecord[] = [];
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    const key = readIdentifier(record, keyField);
    if (key !== null && !seen.has(key)) {
      seen.add(key);
      kept.push(record);
      keys.push(key);
    }
  }
  return { records: kept, keys };
}

/**
 * `read` that reads each payload object once, so a screen and its analytics read a long answer
 * once between them. Payloads are never changed after they arrive.
 */
export function readOnce<T>(read: (payload: unknown) => T): (payload: unknown) => T {
  const done = new WeakMap<object, T>();
  return (payload) => {
    if (typeof payload !== 'object' || payload === null) {
      return read(payload);
    }
    if (done.has(payload)) {
      return done.get(payload) as T;
    }
    const value = read(payload);
    done.set(payload, value);
    return value;
  };
}
