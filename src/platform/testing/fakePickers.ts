import type { PickResult, PickedFile, Pickers } from '../types';

/**
 * Pickers for tests. `images` and `documents` are what the next picks choose; `cancel` makes
 * them report a cancellation, `fail` makes them reject. Image picks are cut to the selection
 * limit as the real picker is; document picks return every chosen file.
 */
export interface FakePickers extends Pickers {
  images: PickedFile[];
  documents: PickedFile[];
  cancel: boolean;
  fail: boolean;
  imagePicks: { selectionLimit: number }[];
  documentPicks: { multiple: boolean }[];
  reset(): void;
}

/** A picked file in the app's cache, with the given name, type and size. */
export function pickedFile(name: string, mimeType: string | null = 'image/jpeg', size: number | null = 2048): PickedFile {
  return { uri: 'file:///data/user/0/com.quorvane.app/cache/DocumentPicker/' + name, name, mimeType, size };
}

function outcome(files: PickedFile[], limit: number): PickResult {
  if (fakePickers.fail) {
    throw new Error('The picker could not be opened.');
  }
  if (fakePickers.cancel) {
    return { canceled: true };
  }
  return { canceled: false, files: files.slice(0, Math.max(0, limit)).map((file) => ({ ...file })) };
}

export const fakePickers: FakePickers = {
  images: [],
  documents: [],
  cancel: false,
  fail: false,
  imagePicks: [],
  documentPicks: [],
  async pickImages({ selectionLimit }) {
    fakePickers.imagePicks.push({ selectionLimit });
    return outcome(fakePickers.images, Math.floor(selectionLimit));
  },
  async pickDocuments({ multiple }) {
    fakePickers.documentPicks.push({ multiple });
    return outcome(fakePickers.documents, multiple ? Number.MAX_SAFE_INTEGER : 1);
  },
  reset() {
    fakePickers.images = [];
    fakePickers.documents = [];
    fakePickers.cancel = false;
    fakePickers.fail = false;
    fakePickers.imagePicks = [];
    fakePickers.documentPicks = [];
  },
};
