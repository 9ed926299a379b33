import type { ShareSheet } from './types';

function isDismissal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

export const shareSheet: ShareSheet = {
  async shareMessage(message) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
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
