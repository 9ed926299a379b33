import type { SecureStore } from './types';

// A browser has no secure store. sessionStorage ends with the tab, so tokens never sit on disk
// in the clear the way localStorage would keep them.
function storage(): Storage {
  if (typeof sessionStorage === 'undefined') {
    throw new Error('Session storage is not available.');
  }
  return sessionStorage;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    return storage().getItem(key);
  },
  async setItem(key, value) {
    storage().setItem(key, value);
  },
  async deleteItem(key) {
    storage().removeItem(key);
  },
};
