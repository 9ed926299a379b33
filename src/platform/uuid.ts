import * as ExpoCrypto from 'expo-crypto';

import type { UuidSource } from './types';

// Hermes has no `crypto.randomUUID`; Expo's crypto module draws from the platform's secure
// random source on Android and uses the browser's crypto on the web preview.
export const uuid: UuidSource = {
  v4() {
    return ExpoCrypto.randomUUID();
  },
};
