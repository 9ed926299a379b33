import type { HttpRequest, HttpResponse, MultipartField, MultipartFile } from './types';

/** An Error named "AbortError": the caller tells its own time-out apart by its signal. */
export function createAbortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** A blob of bytes in memory, where the runtime's Blob takes bytes (browsers, Node). */
export async function createMemoryBlob(bytes: ArrayBuffer, type: string): Promise<Blob> {
  return new Blob([bytes], { type });
}

/** Wraps a fetch Response in the platform response shape. */
function wrapFetchResponse(response: Response, mapError: (error: unknown) => Error): HttpResponse {
  const all: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    all[name.toLowerCase()] = value;
  });
  return {
    status: response.status,
    statusText: typeof response.statusText === 'string' ? response.statusText : '',
    ok: response.ok,
    url: response.url,
    header: (name) => response.headers.get(name),
    headers: () => ({ ...all }),
    text: () => response.text().catch((error: unknown) => Promise.reject(mapError(error))),
    arrayBuffer: () => response.arrayBuffer().catch((error: unknown) => Promise.reject(mapError(error))),
    blob: () => response.blob().catch((error: unknown) => Promise.reject(mapError(error))),
  };
}

/**
 * Builds the form of a multipart body, fields in order. `filePart` turns a file into the value
 * the platform's fetch accepts; the form's content type and boundary are left to fetch.
 */
async function buildFormData(
  fields: MultipartField[],
  filePart: (file: MultipartFile) => Blob | Promise<Blob>,
): Promise<FormData> {
  const form = new FormData();
  for (const field of fields) {
    if (field.kind === 'text') {
      form.append(field.name, field.value);
    } else {
      form.append(field.name, await filePart(field.file), field.file.name);
    }
  }
  return form;
}

const CACHE_MODES: readonly RequestCache[] = ['default', 'force-cache', 'no-cache', 'no-store', 'only-if-cached', 'reload'];
const REDIRECT_MODES: readonly RequestRedirect[] = ['error', 'follow', 'manual'];

function buildRequestInit(request: HttpRequest, body: BodyInit | undefined): RequestInit {
  const init: RequestInit = { method: request.method, headers: { ...request.headers } };
  if (body !== undefined) {
    init.body = body;
  }
  const cache = CACHE_MODES.find((mode) => mode === request.cache);
  if (cache) {
    init.cache = cache;
  }
  const redirect = REDIRECT_MODES.find((mode) => mode === request.redirect);
  if (redirect) {
    init.redirect = redirect;
  }
  if (request.signal) {
    init.signal = request.signal;
  }
  return init;
}

/** What differs between platforms in a send: how a file part is built and how fetch failures read. */
export type FetchPlatform = {
  filePart: (file: MultipartFile) => Blob | Promise<Blob>;
  mapError: (error: unknown, signal: AbortSignal | undefined) => Error;
};

/** Sends one request with the global fetch, failures mapped to the texts callers look for. */
export async function sendWithFetch(request: HttpRequest, platform: FetchPlatform): Promise<HttpResponse> {
  const mapError = (error: unknown) => platform.mapError(error, request.signal);
  if (request.signal?.aborted) {
    throw createAbortError();
  }
  const body =
    typeof request.body === 'object' ? await buildFormData(request.body.multipart, platform.filePart) : request.body;
  let response: Response;
  try {
    response = await fetch(request.url, buildRequestInit(request, body));
  } catch (error) {
    throw mapError(error);
  }
  return wrapFetchResponse(response, mapError);
}
