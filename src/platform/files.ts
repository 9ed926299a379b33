import * as LegacyFileSystem from 'expo-file-system/legacy';
import { requireNativeModule } from 'expo-modules-core';

import { MEMBER_DOWNLOAD_FOLDER, PICKER_COPY_FOLDERS } from './filesShared';
import { nativeCacheFolder, nativeFile } from './nativeFileSystem';
import type { Files } from './types';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content address.
const GRANT_READ_URI_PERMISSION = 1;

interface IntentLauncherModule {
  startActivity(action: string, params: { data: string; type: string; flags: number }): Promise<unknown>;
}

// expo-intent-launcher's own entry carries a table of some 220 settings actions the app never names
// (about 25 KB of the Android bundle); its native module takes the same call, looked up at first use.
function intentLauncher(): IntentLauncherModule {
  return requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher');
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (typeof value === 'string') {
      result[name.toLowerCase()] = value;
    }
  }
  return result;
}

function deleteFolderQuietly(name: string): void {
  try {
    const folder = nativeCacheFolder(name);
    if (folder.exists) {
      folder.delete();
    }
  } catch {
    // Left for the system to clear with the rest of the cache.
  }
}

export const files: Files = {
  async ensureCacheFolder(name) {
    const folder = nativeCacheFolder(name);
    folder.create({ intermediates: true, idempotent: true });
    return folder.uri;
  },
  async deleteCacheFolder(name) {
    const folder = nativeCacheFolder(name);
    if (folder.exists) {
      folder.delete();
    }
  },
  async download(url, folder, fileName, headers) {
    const target = nativeFile(folder, fileName);
    try {
      if (target.exists) {
        target.delete();
      }
    } catch {
      // An earlier copy that cannot be removed (held open by a viewer, say) is written over.
    }
    // The legacy download resolves with the status for any status; the new API throws on non-2xx.
    const result = await LegacyFileSystem.downloadAsync(url, target.uri, { headers });
    return { status: result.status, uri: result.uri, headers: lowerCaseHeaders(result.headers) };
  },
  async getContentUri(uri) {
    return nativeFile(uri).contentUri;
  },
  async openWithSystemViewer(uri, mimeType) {
    await intentLauncher().startActivity('android.intent.action.VIEW', {
      data: uri,
      type: mimeType,
      flags: GRANT_READ_URI_PERMISSION,
    });
  },
  async deleteMemberFiles() {
    for (const name of [MEMBER_DOWNLOAD_FOLDER, ...PICKER_COPY_FOLDERS]) {
      deleteFolderQuietly(name);
    }
  },
};
