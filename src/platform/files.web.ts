import type { Files } from './types';

// The browser has no cache folder: downloads live as blob URLs for the page's lifetime.
const folders = new Map<string, Map<string, string>>();

function folderOf(name: string): Map<string, string> {
  let entries = folders.get(name);
  if (!entries) {
    entries = new Map();
    folders.set(name, entries);
  }
  return entries;
}

function revokeAll(entries: Map<string, string>): void {
  for (const url of entries.values()) {
    URL.revokeObjectURL(url);
  }
  entries.clear();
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
    if (previous) {
      URL.revokeObjectURL(previous);
      entries.delete(fileName);
    }
    const response = await fetch(url, { method: 'GET', headers, cache: 'no-store' });
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    const blob = await response.blob();
    const uri = URL.createObjectURL(blob);
    entries.set(fileName, uri);
    return { status: response.status, uri, headers: responseHeaders };
  },
  async getContentUri(uri) {
    return uri;
  },
  async openWithSystemViewer(uri) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') {
      throw new Error('Unable to open ' + uri);
    }
    window.open(uri, '_blank', 'noopener');
  },
};
