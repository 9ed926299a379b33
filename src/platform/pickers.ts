import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile, Pickers } from './types';

function sizeOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The first `limit` files; the system photo picker does not always honour its own limit. */
export function truncateToLimit(files: PickedFile[], limit: number): PickedFile[] {
  const count = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 0;
  return files.slice(0, count);
}

export const pickers: Pickers = {
  async pickImages({ selectionLimit }) {
    const limit = Math.max(0, Math.floor(selectionLimit));
    if (limit === 0) {
      return { canceled: false, files: [] };
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: 'images',
      allowsMultipleSelection: true,
      selectionLimit: limit,
      orderedSelection: true,
      quality: 1,
    });
    if (result.canceled) {
      return { canceled: true };
    }
    const files = (result.assets ?? []).map(
      (asset): PickedFile => ({
        uri: asset.uri,
        // An empty name lets the upload derive one from its purpose.
        name: textOrNull(asset.fileName) ?? '',
        mimeType: textOrNull(asset.mimeType),
        size: sizeOf(asset.fileSize),
      }),
    );
    return { canceled: false, files: truncateToLimit(files, limit) };
  },
  async pickDocuments({ multiple }) {
    const result = await DocumentPicker.getDocumentAsync({
      type: ['image/*', 'application/pdf'],
      multiple,
      copyToCacheDirectory: true,
    });
    if (result.canceled) {
      return { canceled: true };
    }
    const files = (result.assets ?? []).map(
      (asset): PickedFile => ({
        uri: asset.uri,
        name: textOrNull(asset.name) ?? '',
        mimeType: textOrNull(asset.mimeType),
        size: sizeOf(asset.size),
      }),
    );
    return { canceled: false, files: multiple ? files : truncateToLimit(files, 1) };
  },
};
