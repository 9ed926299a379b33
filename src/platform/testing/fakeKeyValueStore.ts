import type { KeyValueStore } from '../types';

/** Key-value store for tests: `items` holds what was written; `failing` makes every call reject. */
export interface FakeKeyValueStore extends KeyValueStore {
  items: Map<string, string>;
  failing: boolean;
  reset(): void;
}

function check(): void {
  if (fakeKeyValueStore.failing) {
    throw new Error('Storage is not available.');
  }
}

export const fakeKeyValueStore: FakeKeyValueStore = {
  items: new Map(),
  failing: false,
  async getItem(key) {
    check();
    return fakeKeyValueStore.items.get(key) ?? null;
  },
  async setItem(key, value) {
    check();
    fakeKeyValueStore.items.set(key, value);
  },
  async getAllKeys() {
    check();
    return [...fakeKeyValueStore.items.keys()];
  },
  async removeItems(keys) {
    check();
    for (const key of keys) {
      fakeKeyValueStore.items.delete(key);
    }
  },
  reset() {
    fakeKeyValueStore.items = new Map();
    fakeKeyValueStore.failing = false;
  },
};
