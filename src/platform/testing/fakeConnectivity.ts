import type { ConnectivitySignal, ConnectivityState } from '../types';

/** Connectivity for tests: `emit(state)` sets the state and tells every listener. */
export interface FakeConnectivity extends ConnectivitySignal {
  state: ConnectivityState;
  emit(state: ConnectivityState): void;
  listenerCount(): number;
  reset(): void;
}

let listeners = new Set<(state: ConnectivityState) => void>();

export const fakeConnectivity: FakeConnectivity = {
  state: 'online',
  current() {
    return fakeConnectivity.state;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  emit(state) {
    fakeConnectivity.state = state;
    for (const listener of [...listeners]) {
      listener(state);
    }
  },
  listenerCount() {
    return listeners.size;
  },
  reset() {
    fakeConnectivity.state = 'online';
    listeners = new Set();
  },
};
