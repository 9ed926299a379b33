import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickers } from '@/platform/pickers';

jest.unmock('@/platform/pickers');

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const launchImageLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

function imageAsset(name: string | null): ImagePicker.ImagePickerAsset {
  return { uri: 'file:///cache/ImagePicker/' + (name ?? 'unnamed.jpg'), width: 1080, height: 1920, fileName: name, mimeType: 'image/png', fileSize: 5120 };
}

function documentAsset(name: string): DocumentPicker.DocumentPickerAsset {
  return { uri: 'file:///cache/DocumentPicker/' + name, name, size: 100, mimeType: 'application/pdf', lastModified: 0 };
}

beforeEach(() => {
  launchImageLibrary.mockReset();
  getDocument.mockReset();
});

describe('image picker', () => {
  it.each([
    ['more than the limit', 4, 2, ['a.png', 'b.png']],
    ['exactly the limit', 2, 2, ['a.png', 'b.png']],
    ['fewer than the limit', 1, 3, ['a.png']],
  ])('keeps the first files in order when the member picks %s', async (_case, picked, limit, expected) => {
    const names = ['a.png', 'b.png', 'c.png', 'd.png'].slice(0, picked);
    launchImageLibrary.mockResolvedValue({ canceled: false, assets: names.map(imageAsset) });
    const result = await pickers.pickImages({ selectionLimit: limit });
    expect(result.canceled).toBe(false);
    expect(result.canceled === false && result.files.map((file) => file.name)).toEqual(expected);
  });

  it('opens the photo picker for images, several in order, at full quality', async () => {
    launchImageLibrary.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickers.pickImages({ selectionLimit: 3 })).resolves.toEqual({ canceled: true });
    expect(launchImageLibrary).toHaveBeenCalledWith({
      mediaTypes: 'images',
      allowsMultipleSelection: true,
      selectionLimit: 3,
      orderedSelection: true,
      quality: 1,
    });
  });

  it('does not open the picker for a limit of 0, which the system reads as no limit', async () => {
    await expect(pickers.pickImages({ selectionLimit: 0 })).resolves.toEqual({ canceled: false, files: [] });
    expect(launchImageLibrary).not.toHaveBeenCalled();
  });

  it('leaves the name empty when the picker gives none, so the upload names the file', async () => {
    launchImageLibrary.mockResolvedValue({ canceled: false, assets: [imageAsset(null)] });
    const result = await pickers.pickImages({ selectionLimit: 1 });
    expect(result).toEqual({
      canceled: false,
      files: [{ uri: 'file:///cache/ImagePicker/unnamed.jpg', name: '', mimeType: 'image/png', size: 5120 }],
    });
  });
});

describe('document picker', () => {
  it('offers images and PDF documents copied into the cache', async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [documentAsset('a.pdf'), documentAsset('b.pdf')] });
    const result = await pickers.pickDocuments({ multiple: true });
    expect(getDocument).toHaveBeenCalledWith({ type: ['image/*', 'application/pdf'], multiple: true, copyToCacheDirectory: true });
    expect(result).toEqual({
      canceled: false,
      files: [
        { uri: 'file:///cache/DocumentPicker/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 100 },
        { uri: 'file:///cache/DocumentPicker/b.pdf', name: 'b.pdf', mimeType: 'application/pdf', size: 100 },
      ],
    });
  });

  it('reports a cancellation', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickers.pickDocuments({ multiple: true })).resolves.toEqual({ canceled: true });
  });
});
