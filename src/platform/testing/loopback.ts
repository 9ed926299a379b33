import * as fs from 'fs';
import * as nodeHttp from 'http';

import type { HttpRequest, HttpResponse, MultipartField } from '../types';
import { abortError, createHttpResponse, networkFailure } from './responses';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/** Where multipart file parts take their bytes from when no `webFile` is given. */
export type FileContents = Map<string, string | Uint8Array>;

async function fileBytes(uri: string, webFile: Blob | undefined, contents: FileContents): Promise<Uint8Array> {
  const known = contents.get(uri);
  if (known !== undefined) {
    return typeof known === 'string' ? new TextEncoder().encode(known) : known;
  }
  if (webFile) {
    return new Uint8Array(await webFile.arrayBuffer());
  }
  if (uri.startsWith('file://')) {
    const path = decodeURIComponent(uri.slice('file://'.length));
    if (fs.existsSync(path)) {
      return new Uint8Array(fs.readFileSync(path));
    }
  }
  // A picked file the test did not provide: an empty part keeps the form's shape.
  return new Uint8Array(0);
}

function quoted(value: string): string {
  return value.replace(/["\r\n]/g, (char) => encodeURIComponent(char));
}

/** Encodes fields as multipart/form-data, the way a fetch would. */
export async function encodeMultipart(
  fields: MultipartField[],
  contents: FileContents,
): Promise<{ body: Buffer; contentType: string }> {
  const boundary = '----QuorvaneLoopbackBoundary' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const field of fields) {
    chunks.push(Buffer.from('--' + boundary + '\r\n'));
    if (field.kind === 'text') {
      chunks.push(Buffer.from('content-disposition: form-data; name="' + quoted(field.name) + '"\r\n\r\n'));
      chunks.push(Buffer.from(field.value));
    } else {
      chunks.push(
        Buffer.from(
          'content-disposition: form-data; name="' +
            quoted(field.name) +
            '"; filename="' +
            quoted(field.file.name) +
            '"\r\ncontent-type: ' +
            field.file.mimeType +
            '\r\n\r\n',
        ),
      );
      chunks.push(Buffer.from(await fileBytes(field.file.uri, field.file.webFile, contents)));
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from('--' + boundary + '--\r\n'));
  return { body: Buffer.concat(chunks), contentType: 'multipart/form-data; boundary=' + boundary };
}

interface Exchange {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function exchangeOnce(exchange: Exchange, signal: AbortSignal | undefined): Promise<{ status: number; statusText: string; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (!settled) {
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        outcome();
      }
    };
    const headers = { ...exchange.headers };
    if (exchange.body !== undefined && !hasHeader(headers, 'content-length')) {
      headers['content-length'] = String(exchange.body.length);
    }
    const request = nodeHttp.request(
      {
        method: exchange.method,
        hostname: exchange.url.hostname.replace(/^\[|\]$/g, ''),
        port: exchange.url.port || 80,
        path: exchange.url.pathname + exchange.url.search,
        headers,
        // No pooled keep-alive socket outlives the test that opened it.
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error) => finish(() => reject(signal?.aborted ? abortError() : withCause(error))));
        response.on('end', () => {
          const received: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined) {
              received[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
          }
          finish(() =>
            resolve({
              status: response.statusCode ?? 0,
              statusText: response.statusMessage ?? '',
              headers: received,
              body: Buffer.concat(chunks),
            }),
          );
        });
      },
    );
    const onAbort = () => {
      request.destroy();
      finish(() => reject(abortError()));
    };
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort);
    request.on('error', (error) => finish(() => reject(signal?.aborted ? abortError() : withCause(error))));
    if (exchange.body !== undefined) {
      request.write(exchange.body);
    }
    request.end();
  });
}

function withCause(error: unknown): Error {
  const failure = networkFailure();
  failure.cause = error;
  return failure;
}

function loopbackUrl(address: string): URL {
  const url = new URL(address);
  if (url.protocol !== 'http:' || !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new Error('fakeHttp loopback only reaches http servers on loopback, not ' + address);
  }
  return url;
}

/** Sends a request for real to a server on this machine's loopback interface. */
export async function sendLoopback(request: HttpRequest, contents: FileContents): Promise<HttpResponse> {
  let url = loopbackUrl(request.url);
  const headers = { ...request.headers };
  let body: Buffer | undefined;
  if (typeof request.body === 'string') {
    body = Buffer.from(request.body);
  } else if (request.body) {
    const encoded = await encodeMultipart(request.body.multipart, contents);
    body = encoded.body;
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') {
        delete headers[name];
      }
    }
    headers['content-type'] = encoded.contentType;
  }
  let method = request.method.toUpperCase();
  for (let redirects = 0; ; redirects += 1) {
    const result = await exchangeOnce({ url, method, headers, body }, request.signal);
    const location = result.headers['location'];
    if (!REDIRECT_STATUSES.has(result.status) || !location || request.redirect === 'manual') {
      return createHttpResponse(result.status, new Uint8Array(result.body), {
        statusText: result.statusText,
        headers: result.headers,
        url: url.toString(),
      });
    }
    if (request.redirect === 'error' || redirects >= MAX_REDIRECTS) {
      throw networkFailure();
    }
    url = loopbackUrl(new URL(location, url).toString());
    if (result.status === 303 || ((result.status === 301 || result.status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
    }
  }
}
