import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

type AsyncStorage = Pick<typeof AsyncStorageModule, 'getItem' | 'setItem' | 'getAllKeys' | 'multiRemove'>;

/** The store over a loader of the package, loaded at the first call. */
export function createKeyValueStore(loadStorage: () => Promise<AsyncStorage>): KeyValueStore {
  let storage: Promise<AsyncStorage> | null = null;
  const load = () => {
    storage ??= loadStorage();
    return storage;
  };
  return {
    getItem: async (key) => (await load()).getItem(key),
    setItem: async (key, value) => (await load()).setItem(key, value),
    async getAllKeys() {
      return [...(await (await load()).getAllKeys())];
    },
    async removeItems(keys) {
      if (keys.length > 0) {
        await (await load()).multiRemove([...keys]);
      }
    },
  };
}
