import type { Http, HttpRequest, HttpResponse } from '../types';
import { sendLoopback, type FileContents } from './loopback';
import { createMemoryBlob } from '../httpShared';
import { abortError, jsonResponse, networkFailure, textResponse } from './responses';

export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;

/**
 * HTTP for tests. Set `handler` to answer requests, or call `useLoopback()` to send them for real
 * to a server on loopback (an in-process sandbox). Either way every request is recorded and its
 * AbortSignal is honoured: an abort rejects with an Error named "AbortError".
 */
export interface FakeHttp extends Http {
  handler: HttpHandler;
  /** Requests in the order sent, with their headers copied. */
  requests: HttpRequest[];
  /** Bytes of file parts by uri, for multipart bodies sent through the loopback. */
  fileContents: FileContents;
  /** Sends every request through Node's http module to a loopback server. */
  useLoopback(): void;
  readonly loopback: boolean;
  jsonResponse: typeof jsonResponse;
  textResponse: typeof textResponse;
  networkFailure: typeof networkFailure;
  reset(): void;
}

function noHandler(request: HttpRequest): Promise<HttpResponse> {
  return Promise.reject(new Error('fakeHttp has no handler for ' + request.method + ' ' + request.url));
}

function rejectOnAbort<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) {
    return work;
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort);
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

let loopbackMode = false;

export const fakeHttp: FakeHttp = {
  handler: noHandler,
  requests: [],
  fileContents: new Map(),
  get loopback() {
    return loopbackMode;
  },
  useLoopback() {
    loopbackMode = true;
    fakeHttp.handler = (request) => sendLoopback(request, fakeHttp.fileContents);
  },
  jsonResponse,
  textResponse,
  networkFailure,
  createBlob: createMemoryBlob,
  async send(request) {
    fakeHttp.requests.push({ ...request, headers: { ...request.headers } });
    if (request.signal?.aborted) {
      throw abortError();
    }
    const handler = fakeHttp.handler;
    return rejectOnAbort(Promise.resolve().then(() => handler(request)), request.signal);
  },
  reset() {
    loopbackMode = false;
    fakeHttp.handler = noHandler;
    fakeHttp.requests = [];
    fakeHttp.fileContents = new Map();
  },
};
