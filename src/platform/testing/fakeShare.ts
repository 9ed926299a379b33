import type { ShareSheet } from '../types';

/**
 * Share sheet for tests: records shared messages; `fail` makes sharing reject; `available` false is
 * a browser without Web Share.
 */
export interface FakeShare extends ShareSheet {
  shared: string[];
  fail: boolean;
  available: boolean;
  reset(): void;
}

export const fakeShare: FakeShare = {
  shared: [],
  fail: false,
  available: true,
  canShare() {
    return fakeShare.available;
  },
  async shareMessage(message) {
    if (fakeShare.fail) {
      throw new Error('Unable to share.');
    }
    fakeShare.shared.push(message);
  },
  reset() {
    fakeShare.shared = [];
    fakeShare.fail = false;
    fakeShare.available = true;
  },
};
