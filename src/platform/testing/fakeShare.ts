import type { ShareSheet } from '../types';

/** Share sheet for tests: records shared messages; `fail` makes sharing reject. */
export interface FakeShare extends ShareSheet {
  shared: string[];
  fail: boolean;
  reset(): void;
}

export const fakeShare: FakeShare = {
  shared: [],
  fail: false,
  async shareMessage(message) {
    if (fakeShare.fail) {
      throw new Error('Unable to share.');
    }
    fakeShare.shared.push(message);
  },
  reset() {
    fakeShare.shared = [];
    fakeShare.fail = false;
  },
};
