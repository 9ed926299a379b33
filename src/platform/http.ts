import { requireOptionalNativeModule } from 'expo';

import { createAbortError, createMemoryBlob, sendWithFetch } from './httpShared';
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

interface NativeBlobStore {
  unstable_createBlobData(data: Uint8Array): Promise<string>;
}

interface ReactNativeBlobManager {
  createFromOptions(options: { blobId: string; offset: number; size: number; type: string; lastModified: number }): Blob;
}

/**
 * React Native's Blob takes only texts and other blobs, no bytes. Expo's fetch answers `blob()`
 * by putting the bytes into the native blob store and pointing a React Native blob at them; a
 * body we read as bytes ourselves goes the same way. Where the runtime's Blob takes bytes (once
 * Expo installs its own), it is used directly.
 */
export async function createAndroidBlob(bytes: ArrayBuffer, type: string): Promise<Blob> {
  try {
    return await createMemoryBlob(bytes, type);
  } catch {
    // React Native's Blob: through the native store below.
  }
  const store = requireOptionalNativeModule<NativeBlobStore>('ExpoFetchModule');
  if (store === null || typeof store.unstable_createBlobData !== 'function') {
    throw new Error('Cannot hold a binary body in a blob on this device.');
  }
  const blobId = await store.unstable_createBlobData(new Uint8Array(bytes));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const manager: ReactNativeBlobManager = require('react-native/Libraries/Blob/BlobManager').default;
  return manager.createFromOptions({ blobId, offset: 0, size: bytes.byteLength, type, lastModified: Date.now() });
}

export const http: Http = {
  send: (request) => sendWithFetch(request, { filePart: createAndroidFilePart, mapError: mapAndroidFetchError }),
  createBlob: createAndroidBlob,
};
