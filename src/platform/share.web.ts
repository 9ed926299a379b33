import type { ShareSheet } from './types';

function isDismissal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

function hasWebShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export const shareSheet: ShareSheet = {
  canShare: hasWebShare,
  async shareMessage(message) {
    if (!hasWebShare()) {
      throw new Error('Sharing is not available in this browser.');
    }
    try {
      await navigator.share({ text: message });
    } catch (error) {
      // Closing the sheet rejects with AbortError; Android reports no dismissal, so neither do we.
      if (!isDismissal(error)) {
        throw error;
      }
    }
  },
};
