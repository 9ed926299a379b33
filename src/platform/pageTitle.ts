import type { PageTitle } from './types';

// The Android app has no document; each screen names itself in its header.
export const pageTitle: PageTitle = {
  set() {},
};
