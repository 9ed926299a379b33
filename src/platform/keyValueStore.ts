import { createKeyValueStore } from './keyValueStoreShared';

export { createKeyValueStore };

// Loaded on first use.
export const keyValueStore = createKeyValueStore(() =>
  import('@react-native-async-storage/async-storage').then((module) => module.default),
);
