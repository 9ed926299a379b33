/*
 * Makes the trace ids, the success and error envelopes, and the JSON response that carries them.
 */
import { randomBytes } from 'node:crypto';

export interface Envelope {
  code: string;
  message: string;
  data: unknown;
  traceId: string | null;
}

let traceSequence = 0;

/** A trace id per request: unique within the process, short enough to read out to support. */
export function nextTraceId(): string {
  // The counter gives uniqueness, the random part tells runs apart. Request 36 gives "0010" plus
  // eight hex digits.
  traceSequence += 1;
  return `sbx-${traceSequence.toString(36).padStart(4, '0')}-${randomBytes(4).toString('hex')}`;
}

export function successEnvelope(data: unknown, traceId: string): Envelope {
  // JSON.stringify drops undefined values, so null keeps the `data` key present.
  return { code: 'SUCCESS', message: 'OK', data: data === undefined ? null : data, traceId };
}

export function errorEnvelope(code: string, message: string, traceId: string): Envelope {
  return { code, message, data: null, traceId };
}

/**
 * `headers` is spread last and can override the defaults, if its names are lower-case.
 */
export function jsonResponse(status: number, envelope: Envelope, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(envelope), {
    status,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-trace-id': envelope.traceId ?? '',
      ...headers,
    },
  });
}
