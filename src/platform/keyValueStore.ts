import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

// The package answers with its local-storage implementation on the web preview.
export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  async getAllKeys() {
    return [...(await AsyncStorage.getAllKeys())];
  },
  async removeItems(keys) {
    if (keys.length > 0) {
      await AsyncStorage.multiRemove([...keys]);
    }
  },
};
