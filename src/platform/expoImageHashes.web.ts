/**
 * Stands in on the web for expo-image's blurhash and thumbhash decoders (metro.config.js points the
 * image's web hooks here). The app gives no picture a hash placeholder, so the decoders stay out of
 * the web bundle; a hash address the service might send draws nothing, as a failed picture does.
 */
export function useBlurhash(): [string | null, boolean] {
  return [null, false];
}

export function thumbHashStringToDataURL(): string {
  return '';
}
