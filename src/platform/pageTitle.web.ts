import type { PageTitle } from './types';

export const pageTitle: PageTitle = {
  set(title) {
    if (typeof document === 'undefined') {
      return;
    }
    document.title = title;
  },
};
