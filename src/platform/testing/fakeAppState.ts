import type { AppStateName, AppStateSignal } from '../types';

/** App-state signal for tests: `emit(state)` sets the state and tells every listener. */
export interface FakeAppState extends AppStateSignal {
  state: AppStateName;
  emit(state: AppStateName): void;
  listenerCount(): number;
  reset(): void;
}

let listeners = new Set<(state: AppStateName) => void>();

export const fakeAppState: FakeAppState = {
  state: 'active',
  current() {
    return fakeAppState.state;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  emit(state) {
    fakeAppState.state = state;
    for (const listener of [...listeners]) {
      listener(state);
    }
  },
  listenerCount() {
    return listeners.size;
  },
  reset() {
    fakeAppState.state = 'active';
    listeners = new Set();
  },
};
