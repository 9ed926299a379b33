import type { KeyValueStore } from './types';

// Loaded at the first call, so the web preview's first load does not carry it. The package
// answers with its local-storage implementation on the web preview.
let storage: Promise<typeof import('@react-native-async-storage/async-storage').default> | null = null;

function load() {
  storage ??= import('@react-native-async-storage/async-storage').then((module) => module.default);
  return storage;
}

export const keyValueStore: KeyValueStore = {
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
