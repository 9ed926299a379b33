import type { UuidSource } from '../types';

/**
 * UUIDs for tests: the queued `values` first, then version-4 UUIDs counting up from 1. `fails`
 * makes `v4` throw, as where no generator exists.
 */
export interface FakeUuid extends UuidSource {
  values: string[];
  fails: boolean;
  reset(): void;
}

let counter = 0;

export const fakeUuid: FakeUuid = {
  values: [],
  fails: false,
  v4() {
    if (fakeUuid.fails) {
      throw new Error('No UUID generator.');
    }
    const queued = fakeUuid.values.shift();
    if (queued !== undefined) {
      return queued;
    }
    counter += 1;
    return `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
  },
  reset() {
    fakeUuid.values = [];
    fakeUuid.fails = false;
    counter = 0;
  },
};
