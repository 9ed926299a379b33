/*
 * Keeps downloaded files in the page's memory and opens them in the browser. One map leads from
 * folder and file name to a blob URL, the other from that URL to the bytes and the extra URLs made
 * to show them. A download fills both, opening looks in the second, and deleting walks the first
 * to release what it leads to. A URL can therefore be opened only until its file is deleted or
 * replaced.
 */
import { DOWNLOAD_TYPE, viewerTypeFor } from './filesShared';
import type { Files } from './types';

// The browser has no cache folder: downloads live as blob URLs for the page's lifetime.
interface StoredDownload {
  /** Typed as a plain download whatever the service said, so the URL itself never renders. */
  blob: Blob;
  fileName: string;
  /** Blob URLs made for opening it, revoked with it. */
  shown: string[];
}

const folders = new Map<string, Map<string, string>>();
const downloads = new Map<string, StoredDownload>();

function folderOf(name: string): Map<string, string> {
  let entries = folders.get(name);
  if (!entries) {
    entries = new Map();
    folders.set(name, entries);
  }
  return entries;
}

/**
 * Reads the list of shown URLs before dropping the entry, as nothing else records them. The folder
 * map still holds the name afterwards, so the caller removes it there.
 */
function revoke(uri: string): void {
  const stored = downloads.get(uri);
  for (const shown of stored?.shown ?? []) {
    URL.revokeObjectURL(shown);
  }
  downloads.delete(uri);
  URL.revokeObjectURL(uri);
}

function revokeAll(entries: Map<string, string>): void {
  for (const url of entries.values()) {
    revoke(url);
  }
  entries.clear();
}

function saveAsDownload(uri: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const files: Files = {
  async ensureCacheFolder(name) {
    folderOf(name);
    return name;
  },
  async deleteCacheFolder(name) {
    const entries = folders.get(name);
    if (entries) {
      revokeAll(entries);
      folders.delete(name);
    }
  },
  async download(url, folder, fileName, headers) {
    const entries = folderOf(folder);
    const previous = entries.get(fileName);
    // The earlier copy goes before the request starts, so a fetch that rejects leaves no file
    // under this name.
    if (previous) {
      revoke(previous);
      entries.delete(fileName);
    }
    const response = await fetch(url, { method: 'GET', headers, cache: 'no-store' });
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    const blob = new Blob([await response.arrayBuffer()], { type: DOWNLOAD_TYPE });
    const uri = URL.createObjectURL(blob);
    entries.set(fileName, uri);
    downloads.set(uri, { blob, fileName, shown: [] });
    return { status: response.status, uri, headers: responseHeaders };
  },
  async getContentUri(uri) {
    return uri;
  },
  async openWithSystemViewer(uri, mimeType) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') {
      throw new Error('Unable to open ' + uri);
    }
    const stored = downloads.get(uri);
    if (stored === undefined) {
      throw new Error('Unable to open ' + uri);
    }
    // `Image/JPG; q=1` becomes `image/jpeg` and is shown, while `text/html` becomes the plain
    // download type and is saved.
    const type = viewerTypeFor(mimeType);
    if (type === DOWNLOAD_TYPE) {
      saveAsDownload(uri, stored.fileName);
      return;
    }
    const shown = URL.createObjectURL(new Blob([stored.blob], { type }));
    stored.shown.push(shown);
    window.open(shown, '_blank', 'noopener');
  },
  async deleteMemberFiles() {
    for (const entries of folders.values()) {
      revokeAll(entries);
    }
    folders.clear();
  },
};
