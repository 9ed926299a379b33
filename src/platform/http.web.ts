import { createAbortError, createMemoryBlob, sendWithFetch } from './httpShared';
import type { Http, MultipartFile } from './types';

/** The picked file itself, or the content behind its blob URL. */
export async function createWebFilePart(file: MultipartFile): Promise<Blob> {
  if (file.webFile) {
    return file.webFile;
  }
  const response = await fetch(file.uri);
  return response.blob();
}

/** Chromium says "Failed to fetch"; other browsers word it differently, callers look for this text. */
export function mapWebFetchError(error: unknown, signal: AbortSignal | undefined): Error {
  if (signal?.aborted || (error instanceof Error && error.name === 'AbortError')) {
    return createAbortError();
  }
  if (error instanceof TypeError || !(error instanceof Error)) {
    return new Error('Failed to fetch', { cause: error });
  }
  return error;
}

export const http: Http = {
  send: (request) => sendWithFetch(request, { filePart: createWebFilePart, mapError: mapWebFetchError }),
  createBlob: createMemoryBlob,
};
