import type { PageLanguage } from './types';

export const pageLanguage: PageLanguage = {
  set(tag) {
    if (typeof document === 'undefined') {
      return;
    }
    document.documentElement.lang = tag;
  },
};
