import type { UuidSource } from './types';

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/**
 * A version-4 UUID from the browser's secure random source. `getRandomValues` works on any page,
 * where `randomUUID` needs a secure context (a demo opened at a plain-http LAN address has none);
 * and the web preview's first load does without Expo's crypto module.
 */
export function webUuidV4(random: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => HEX[byte]);
  return `${hex.slice(0, 4).join('')}-${hex.slice(4, 6).join('')}-${hex.slice(6, 8).join('')}-${hex.slice(8, 10).join('')}-${hex.slice(10).join('')}`;
}

export const uuid: UuidSource = {
  v4() {
    return webUuidV4((bytes) => globalThis.crypto.getRandomValues(bytes));
  },
};
