import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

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

function start(): void {
  if (started) {
    return;
  }
  started = true;
  // Only the link is read: the package's reachability probe would send requests of its own.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((info) => {
    const next = stateOf(info);
    if (next === state) {
      return;
    }
    state = next;
    for (const listener of [...listeners]) {
      listener(next);
    }
  });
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
