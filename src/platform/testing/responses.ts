import type { HttpResponse } from '../types';

export interface ResponseOptions {
  statusText?: string;
  headers?: Record<string, string>;
  url?: string;
}

function bytesOf(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

/** A response of the platform shape, with its body held in memory. */
export function createHttpResponse(status: number, body: string | Uint8Array, options: ResponseOptions = {}): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  const bytes = bytesOf(body);
  return {
    status,
    statusText: options.statusText ?? '',
    ok: status >= 200 && status <= 299,
    url: options.url ?? '',
    header: (name) => headers[name.toLowerCase()] ?? null,
    headers: () => ({ ...headers }),
    text: async () => new TextDecoder().decode(bytes),
    arrayBuffer: async () => bytes.slice().buffer,
    blob: async () => new Blob([bytes.slice().buffer], { type: headers['content-type'] ?? '' }),
  };
}

/** A JSON response; `content-type` is application/json unless given. */
export function jsonResponse(status: number, body: unknown, options: ResponseOptions = {}): HttpResponse {
  return createHttpResponse(status, JSON.stringify(body), {
    ...options,
    headers: { 'content-type': 'application/json; charset=utf-8', ...options.headers },
  });
}

/** A text response; `content-type` is text/plain unless given (pass text/html for an error page). */
export function textResponse(status: number, body: string, options: ResponseOptions = {}): HttpResponse {
  return createHttpResponse(status, body, {
    ...options,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...options.headers },
  });
}

/** The error a transport failure rejects with (throw it from a handler). */
export function networkFailure(): Error {
  return new Error('Network request failed');
}

/** The error an aborted request rejects with. */
export function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}
