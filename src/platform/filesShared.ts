/**
 * What the file cache holds for the signed-in member, and which files a viewer may show: shared
 * by the Android and web implementations and the callers that name a type.
 */

/** The cache folder downloaded attachments are kept in. */
export const MEMBER_DOWNLOAD_FOLDER = 'support-attachments/';

// Where the document and image pickers copy what the member picks (their Android modules name
// these folders under the cache directory).
export const PICKER_COPY_FOLDERS = ['DocumentPicker/', 'ImagePicker/'] as const;

/** Types a viewer may show as they are: pictures and PDF. Everything else is a plain download. */
export const VIEWABLE_TYPES: readonly string[] = Object.freeze([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'application/pdf',
]);

export const DOWNLOAD_TYPE = 'application/octet-stream';

/**
 * The type a file is opened as: its declared type when that is a picture or PDF (parameters and
 * letter case ignored), else a plain download. An SVG or HTML page never reaches a viewer as one.
 */
export function viewerTypeFor(declared: string | null | undefined): string {
  const type = typeof declared === 'string' ? declared.split(';', 1)[0].trim().toLowerCase() : '';
  const named = type === 'image/jpg' ? 'image/jpeg' : type;
  return VIEWABLE_TYPES.includes(named) ? named : DOWNLOAD_TYPE;
}
