import type { ContrastPreference } from '../types';

/** The system's contrast wish for tests: `emit(more)` sets it and tells every listener. */
export interface FakeContrastPreference extends ContrastPreference {
  more: boolean;
  emit(more: boolean): void;
  listenerCount(): number;
  reset(): void;
}

let listeners = new Set<(more: boolean) => void>();

export const fakeContrastPreference: FakeContrastPreference = {
  more: false,
  async current() {
    return fakeContrastPreference.more;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  emit(more) {
    fakeContrastPreference.more = more;
    for (const listener of [...listeners]) {
      listener(more);
    }
  },
  listenerCount() {
    return listeners.size;
  },
  reset() {
    fakeContrastPreference.more = false;
    listeners = new Set();
  },
};
