import AsyncStorage from '@react-native-async-storage/async-storage';

import { createKeyValueStore } from './keyValueStoreShared';

// The launch screen reads the contrast preference through the store: on the web preview the
// package (a few kilobytes over local storage) comes with the first load, not as a chunk of its
// own asked for only once that read starts.
export const keyValueStore = createKeyValueStore(async () => AsyncStorage);
