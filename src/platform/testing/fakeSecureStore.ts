import type { SecureStore } from '../types';

export interface SecureStoreCall {
  op: 'get' | 'set' | 'delete';
  key: string;
  value?: string;
}

/** In-memory secure store. Set `failReads`, `failWrites` or `failDeletes` to make those calls reject. */
export interface FakeSecureStore extends SecureStore {
  values: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
  failDeletes: boolean;
  /** Every call in order, failed ones included. */
  calls: SecureStoreCall[];
  reset(): void;
}

export const fakeSecureStore: FakeSecureStore = {
  values: new Map(),
  failReads: false,
  failWrites: false,
  failDeletes: false,
  calls: [],
  async getItem(key) {
    fakeSecureStore.calls.push({ op: 'get', key });
    if (fakeSecureStore.failReads) {
      throw new Error('Secure store read failed.');
    }
    return fakeSecureStore.values.get(key) ?? null;
  },
  async setItem(key, value) {
    fakeSecureStore.calls.push({ op: 'set', key, value });
    if (fakeSecureStore.failWrites) {
      throw new Error('Secure store write failed.');
    }
    fakeSecureStore.values.set(key, value);
  },
  async deleteItem(key) {
    fakeSecureStore.calls.push({ op: 'delete', key });
    if (fakeSecureStore.failDeletes) {
      throw new Error('Secure store delete failed.');
    }
    fakeSecureStore.values.delete(key);
  },
  reset() {
    fakeSecureStore.values = new Map();
    fakeSecureStore.failReads = false;
    fakeSecureStore.failWrites = false;
    fakeSecureStore.failDeletes = false;
    fakeSecureStore.calls = [];
  },
};
