import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// One module for both: on the web the package writes through navigator.clipboard (with the
// older copy command as its fallback) and answers false when neither took the text.
export const clipboard: Clipboard = {
  async copyText(text) {
    if (!(await ExpoClipboard.setStringAsync(text))) {
      throw new Error('The text could not be copied.');
    }
  },
};
