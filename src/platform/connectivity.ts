import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivitySignal, ConnectivityState } from './types';

let state: ConnectivityState = 'unknown';
const listeners = new Set<(state: ConnectivityState) => void>();
let started = false;

function stateOf(info: NetInfoState): ConnectivityState {
  if (info.isConnected === true) {
    return 'online';
  }
  return info.isConnected === false ? 'offline' : 'unknown';
}

function apply(next: ConnectivityState): void {
  if (next === state) {
    return;
  }
  state = next;
  for (const listener of [...listeners]) {
    listener(next);
  }
}

// Loaded when first asked (a load failed, a kept view shows), so the web preview's first load
// does not carry it; 'unknown' until then.
function start(): void {
  if (started) {
    return;
  }
  started = true;
  void import('@react-native-community/netinfo').then(
    ({ default: NetInfo }) => {
      // Only the link is read: the package's reachability probe would send requests of its own.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      NetInfo.addEventListener((info) => apply(stateOf(info)));
    },
    () => {
      started = false;
    },
  );
}

export const connectivity: ConnectivitySignal = {
  current() {
    start();
    return state;
  },
  subscribe(listener) {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
