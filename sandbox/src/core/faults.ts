/*
 * Keeps the queue of injected faults and spoils answer data as a fault demands. A control body
 * enters through `FaultStore.add`, which checks it and stores it with a compiled path matcher;
 * `take` then hands out the first match for a request and counts it down. `spoilData` is separate
 * from the store: it takes the answer's data and a fault and returns a changed copy for the two
 * kinds that alter fields. The other kinds are only described here, and acting on them is left to
 * the caller.
 */
import { invalid } from './failures';

export const FAULT_KINDS = ['delay', 'hang', 'reset', 'resetAfter', 'status', 'html', 'malformedJson', 'wrongTypes', 'missingFields'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: string;
  /** Upper-case method, or "*" for any. */
  method: string;
  /** Path pattern: "*" matches any run of characters, including "/". */
  path: string;
  kind: FaultKind;
  /** Requests still to be spoiled. */
  remaining: number;
  /** Wait before acting (the whole answer for "delay"). */
  delayMs: number;
  status: number;
  /** "status": answer with an error envelope (true) or a bare text body (false). */
  envelope: boolean;
  code: string;
  message: string;
  /** HTTP reason phrase; null keeps the standard one, "" sends none. */
  reason: string | null;
  /** "wrongTypes"/"missingFields": dotted paths inside `data` ("offers.list.*.title"); empty means all. */
  fields: string[];
}

const MAX_DELAY_MS = 120_000;

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

export class FaultStore {
  private faults: (Fault & { matcher: RegExp })[] = [];
  /**
   * Not set back by `clear`, so an id is never given twice by the same store.
   */
  private sequence = 0;

  /** Validates a control body into a fault; throws a VALIDATION_ERROR for bad input. */
  add(input: unknown): Fault {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) throw invalid('The fault must be a JSON object.');
    const record = input as Record<string, unknown>;
    // Looking the value up in the list yields a typed FaultKind without a cast.
    const kind = FAULT_KINDS.find((candidate) => candidate === record.kind);
    if (!kind) throw invalid(`kind must be one of ${FAULT_KINDS.join(', ')}.`);
    const path = record.path;
    if (typeof path !== 'string' || !path.startsWith('/') && path !== '*') throw invalid('path must be a pattern starting with "/" (or "*").');
    if (path.startsWith('/__sandbox')) throw invalid('Faults cannot target the sandbox controls.');
    const method = record.method === undefined ? '*' : record.method;
    if (typeof method !== 'string' || !/^(\*|[A-Za-z]+)$/.test(method)) throw invalid('method must be an HTTP method or "*".');
    const count = record.count === undefined ? 1 : record.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100000) throw invalid('count must be a whole number from 1.');
    const delayMs = record.delayMs === undefined ? (kind === 'delay' ? 1000 : 0) : record.delayMs;
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) throw invalid(`delayMs must be from 0 to ${MAX_DELAY_MS}.`);
    // An html fault defaults to 502, and the kinds that keep the answer's shape to 200.
    const defaultStatus = kind === 'status' ? 500 : kind === 'html' ? 502 : 200;
    const status = record.status === undefined ? defaultStatus : record.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) throw invalid('status must be from 200 to 599.');
    const envelope = record.envelope === undefined ? true : record.envelope;
    if (typeof envelope !== 'boolean') throw invalid('envelope must be true or false.');
    // null and an empty string must stay apart: null means the standard phrase.
    const reason = record.reason === undefined || record.reason === null ? null : record.reason;
    if (reason !== null && (typeof reason !== 'string' || /[\r\n]/.test(reason))) throw invalid('reason must be one line of text.');
    const fields = record.fields === undefined ? [] : record.fields;
    if (!Array.isArray(fields) || !fields.every((field) => typeof field === 'string' && field !== '')) throw invalid('fields must be a list of dotted paths.');
    // Unlike the fields above, a `code` or `message` of the wrong type is not refused but replaced
    // by the default.
    const code = typeof record.code === 'string' && record.code !== '' ? record.code : 'INTERNAL_ERROR';
    const message = typeof record.message === 'string' ? record.message : 'The sandbox was told to fail this request.';
    // All checks are done by now, so refused input neither uses up an id nor changes the queue.
    this.sequence += 1;
    const fault: Fault = {
      id: `fault-${this.sequence}`,
      method: method.toUpperCase(),
      path,
      kind,
      remaining: count,
      delayMs,
      status,
      envelope,
      code,
      message,
      reason,
      fields: fields as string[],
    };
    // The queue holds its own object, so counting down in `take` does not alter the fault returned
    // here.
    this.faults.push({ ...fault, matcher: patternToRegExp(path) });
    return fault;
  }

  /** The first live fault for the request, counted as used. */
  take(method: string, path: string): Fault | null {
    // The oldest match wins, and a later fault for the same path waits until it is used up. Stored
    // methods are upper-case, so `method` must be too.
    const index = this.faults.findIndex((fault) => (fault.method === '*' || fault.method === method) && fault.matcher.test(path));
    if (index === -1) return null;
    const fault = this.faults[index];
    fault.remaining -= 1;
    // A count of 2 goes to 1 and stays, then to 0 and leaves the queue, so stored faults have at
    // least one use left.
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    const { matcher: _matcher, ...plain } = fault;
    return plain;
  }

  list(): Fault[] {
    // The matcher is internal and is left out of what callers see.
    return this.faults.map(({ matcher: _matcher, ...plain }) => plain);
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }
}

/** A value of another JSON type than `value`, so a client's field readers must fall back. */
function wrongTyped(value: unknown): unknown {
  // The result is a number for any string, so a reader that checks for a string has to reject it.
  if (typeof value === 'string') return value === '' ? 0 : 404;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (value === null) return { unexpected: true };
  if (Array.isArray(value)) return { length: value.length };
  return 'not-a-record';
}

/**
 * Keeps lists and objects and changes only the values at the ends, so a client still reaches every
 * field. {a: [1, true]} becomes {a: ["1", "yes"]}.
 */
function spoilAll(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(spoilAll);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, spoilAll(inner)]));
  }
  return wrongTyped(value);
}

/** Applies `change` to every place a dotted path (with "*" for any key or index) reaches. */
function atPath(root: unknown, segments: string[], change: (parent: Record<string, unknown> | unknown[], key: string) => void): void {
  if (segments.length === 0 || typeof root !== 'object' || root === null) return;
  const [head, ...rest] = segments;
  const container = root as Record<string, unknown> | unknown[];
  const keys = head === '*' ? Object.keys(container) : [head];
  for (const key of keys) {
    // A path that does not exist in this answer is skipped silently, and inherited names are not
    // followed.
    if (!Object.prototype.hasOwnProperty.call(container, key)) continue;
    if (rest.length === 0) change(container, key);
    else atPath((container as Record<string, unknown>)[key], rest, change);
  }
}

/** The envelope `data` spoiled as the fault says (a deep copy; the world stays intact). */
export function spoilData(data: unknown, fault: Fault): unknown {
  // undefined needs its own case, because it has no JSON text that could be parsed back.
  const copy: unknown = data === undefined ? null : JSON.parse(JSON.stringify(data));
  if (fault.kind === 'wrongTypes') {
    if (fault.fields.length === 0) return spoilAll(copy);
    for (const field of fault.fields) {
      // "offers.list.*.title" becomes four segments, and the callback runs once for each title
      // found.
      atPath(copy, field.split('.'), (parent, key) => {
        const record = parent as Record<string, unknown>;
        // A path may end at a list or an object, which is then replaced as a whole.
        record[key] = wrongTyped(record[key]);
      });
    }
    return copy;
  }
  if (fault.kind === 'missingFields') {
    if (fault.fields.length === 0) return Array.isArray(copy) ? [] : {};
    for (const field of fault.fields) {
      atPath(copy, field.split('.'), (parent, key) => {
        if (Array.isArray(parent)) parent.splice(Number(key), 1);
        else delete parent[key];
      });
    }
    return copy;
  }
  return copy;
}
