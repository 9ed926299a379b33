import type { Clipboard } from '../types';

/** Clipboard for tests: `copied` holds every text put on it; `fail` makes copying reject. */
export interface FakeClipboard extends Clipboard {
  copied: string[];
  fail: boolean;
  reset(): void;
}

export const fakeClipboard: FakeClipboard = {
  copied: [],
  fail: false,
  async copyText(text) {
    if (fakeClipboard.fail) {
      throw new Error('The text could not be copied.');
    }
    fakeClipboard.copied.push(text);
  },
  reset() {
    fakeClipboard.copied = [];
    fakeClipboard.fail = false;
  },
};
