import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  canShare: () => true,
  async shareMessage(message) {
    // Android drops `url` and does not report a dismissal.
    await Share.share({ message });
  },
};
