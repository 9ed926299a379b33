import { createAbortError, sendWithFetch } from './httpShared';
import { nativeFile, type NativeFile } from './nativeFileSystem';
import type { Http, MultipartFile } from './types';

/**
 * A file part with the name and content type we resolved. Expo's fetch takes a part's file name
 * and type from the part itself and its bytes from `bytes()`; a file of expo-file-system alone
 * would carry the name and type of its path.
 */
class NamedFilePart implements Blob {
  constructor(
    private readonly file: NativeFile,
    readonly name: string,
    readonly type: string,
  ) {}

  get size(): number {
    return this.file.size;
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return this.file.arrayBuffer();
  }

  bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this.file.bytes();
  }

  slice(start?: number, end?: number, contentType?: string): Blob {
    return this.file.slice(start, end, contentType);
  }

  stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    return this.file.stream();
  }

  text(): Promise<string> {
    return this.file.text();
  }
}

/** Expo's fetch rejects React Native `{ uri, name, type }` parts; it takes a file of expo-file-system. */
export function createAndroidFilePart(file: MultipartFile): Blob {
  return new NamedFilePart(nativeFile(file.uri), file.name, file.mimeType);
}

/**
 * Expo's fetch fails with "fetch failed: ..." (aborts included); React Native's own fetch with
 * "Network request failed". Callers look for the latter, and tell aborts by the name.
 */
export function mapAndroidFetchError(error: unknown, signal: AbortSignal | undefined): Error {
  if (signal?.aborted) {
    return createAbortError();
  }
  if (error instanceof Error) {
    if (error.name === 'AbortError') {
      return createAbortError();
    }
    const message = error.message.toLowerCase();
    if (!message.startsWith('fetch failed') && !message.includes('network request failed')) {
      return error;
    }
  }
  return new Error('Network request failed', { cause: error });
}

export const http: Http = {
  send: (request) => sendWithFetch(request, { filePart: createAndroidFilePart, mapError: mapAndroidFetchError }),
};
