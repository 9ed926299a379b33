import type { PageLanguage } from './types';

// The Android app has no document; its screens carry the language in their texts.
export const pageLanguage: PageLanguage = {
  set() {},
};
