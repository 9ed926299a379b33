import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreApi } from './types';

/** Keystore-backed store; values are kept out of backups by the platform. */
export const secureStore: SecureStoreApi = {
  async getItem(key) {
    const value = await SecureStore.getItemAsync(key);
    // A missing key may come back as undefined (the module's test double does that).
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async deleteItem(key) {
    await SecureStore.deleteItemAsync(key);
  },
};
