import { MEMBER_DOWNLOAD_FOLDER, PICKER_COPY_FOLDERS } from '../filesShared';
import type { DownloadResult, Files } from '../types';
import { fakeHttp } from './fakeHttp';

export const FAKE_CACHE_DIRECTORY = 'file:///data/user/0/com.quorvane.app/cache/';

export interface FakeDownload {
  url: string;
  folder: string;
  fileName: string;
  headers: Record<string, string>;
}

export interface FakeDownloadAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * File cache for tests. Downloads go through `fakeHttp` (its handler or the loopback) unless
 * `downloadHandler` answers them; the written bodies are kept in `written` by file uri.
 * `noCacheDirectory`, `failDownload`, `failContentUri` and `failOpen` make those steps reject.
 */
export interface FakeFiles extends Files {
  folders: Set<string>;
  downloads: FakeDownload[];
  written: Map<string, string>;
  opened: { uri: string; mimeType: string }[];
  downloadHandler: ((download: FakeDownload) => FakeDownloadAnswer | Promise<FakeDownloadAnswer>) | null;
  noCacheDirectory: boolean;
  failDownload: boolean;
  failContentUri: boolean;
  failOpen: boolean;
  reset(): void;
}

function folderUri(name: string): string {
  const trimmed = name.replace(/^\/+/, '');
  return FAKE_CACHE_DIRECTORY + (trimmed.endsWith('/') ? trimmed : trimmed + '/');
}

async function answer(download: FakeDownload): Promise<FakeDownloadAnswer> {
  if (fakeFiles.downloadHandler) {
    return fakeFiles.downloadHandler(download);
  }
  const response = await fakeHttp.send({ url: download.url, method: 'GET', headers: { ...download.headers } });
  return { status: response.status, headers: response.headers(), body: await response.text() };
}

export const fakeFiles: FakeFiles = {
  folders: new Set(),
  downloads: [],
  written: new Map(),
  opened: [],
  downloadHandler: null,
  noCacheDirectory: false,
  failDownload: false,
  failContentUri: false,
  failOpen: false,
  async ensureCacheFolder(name) {
    if (fakeFiles.noCacheDirectory) {
      throw new Error('The cache directory is not available.');
    }
    const uri = folderUri(name);
    fakeFiles.folders.add(uri);
    return uri;
  },
  async deleteMemberFiles() {
    for (const name of [MEMBER_DOWNLOAD_FOLDER, ...PICKER_COPY_FOLDERS]) {
      await fakeFiles.deleteCacheFolder(name);
    }
  },
  async deleteCacheFolder(name) {
    const uri = folderUri(name);
    fakeFiles.folders.delete(uri);
    for (const file of [...fakeFiles.written.keys()]) {
      if (file.startsWith(uri)) {
        fakeFiles.written.delete(file);
      }
    }
  },
  async download(url, folder, fileName, headers): Promise<DownloadResult> {
    const download = { url, folder, fileName, headers: { ...headers } };
    fakeFiles.downloads.push(download);
    if (fakeFiles.failDownload) {
      throw new Error('Network request failed');
    }
    const target = (folder.endsWith('/') ? folder : folder + '/') + fileName;
    // The previous copy is replaced, as the real download deletes the target first.
    fakeFiles.written.delete(target);
    const result = await answer(download);
    fakeFiles.written.set(target, result.body ?? '');
    const lowered: Record<string, string> = {};
    for (const [name, value] of Object.entries(result.headers ?? {})) {
      lowered[name.toLowerCase()] = value;
    }
    return { status: result.status, uri: target, headers: lowered };
  },
  async getContentUri(uri) {
    if (fakeFiles.failContentUri) {
      throw new Error('No content address for ' + uri);
    }
    return uri.replace(FAKE_CACHE_DIRECTORY, 'content://com.quorvane.app.FileSystemFileProvider/cache/');
  },
  async openWithSystemViewer(uri, mimeType) {
    if (fakeFiles.failOpen) {
      throw new Error('No app can open this file.');
    }
    fakeFiles.opened.push({ uri, mimeType });
  },
  reset() {
    fakeFiles.folders = new Set();
    fakeFiles.downloads = [];
    fakeFiles.written = new Map();
    fakeFiles.opened = [];
    fakeFiles.downloadHandler = null;
    fakeFiles.noCacheDirectory = false;
    fakeFiles.failDownload = false;
    fakeFiles.failContentUri = false;
    fakeFiles.failOpen = false;
  },
};
