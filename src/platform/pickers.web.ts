import type { PickResult, PickedFile, Pickers } from './types';

function pickWithInput(accept: string, multiple: boolean): Promise<FileList | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('No file picker in this environment.'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: FileList | null) => {
      if (settled) {
        return;
      }
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? input.files : null));
    // Browsers fire "cancel" when the dialog is dismissed without a choice.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function toPicked(list: FileList): PickedFile[] {
  return Array.from(list).map((file) => ({
    uri: URL.createObjectURL(file),
    name: file.name,
    mimeType: file.type !== '' ? file.type : null,
    size: Number.isFinite(file.size) ? file.size : null,
    webFile: file,
  }));
}

async function pick(accept: string, multiple: boolean, limit: number): Promise<PickResult> {
  const list = await pickWithInput(accept, multiple);
  if (!list) {
    return { canceled: true };
  }
  return { canceled: false, files: toPicked(list).slice(0, Math.max(0, Math.floor(limit))) };
}

export const pickers: Pickers = {
  async pickImages({ selectionLimit }) {
    if (Math.floor(selectionLimit) <= 0) {
      return { canceled: false, files: [] };
    }
    return pick('image/*', true, selectionLimit);
  },
  async pickDocuments({ multiple }) {
    return pick('image/*,application/pdf', multiple, multiple ? Number.MAX_SAFE_INTEGER : 1);
  },
};
