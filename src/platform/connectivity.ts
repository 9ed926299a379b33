import type NetInfoModule from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivitySignal, ConnectivityState } from './types';

type NetInfo = Pick<typeof NetInfoModule, 'configure' | 'addEventListener'>;

function stateOf(info: NetInfoState): ConnectivityState {
  if (info.isConnected === true) {
    return 'online';
  }
  return info.isConnected === false ? 'offline' : 'unknown';
}

/**
 * The signal over a loader of the package. It is loaded when first asked (a load failed, a kept
 * view shows), so the web preview's first load does not carry it; 'unknown' until then.
 */
export function createConnectivity(loadNetInfo: () => Promise<NetInfo>): ConnectivitySignal {
  let state: ConnectivityState = 'unknown';
  const listeners = new Set<(state: ConnectivityState) => void>();
  let started = false;

  const apply = (next: ConnectivityState) => {
    if (next === state) {
      return;
    }
    state = next;
    for (const listener of [...listeners]) {
      listener(next);
    }
  };

  const start = () => {
    if (started) {
      return;
    }
    started = true;
    loadNetInfo().then(
      (netInfo) => {
        // Only the link is read: the package's reachability probe would send requests of its own.
        netInfo.configure({ reachabilityShouldRun: () => false });
        netInfo.addEventListener((info) => apply(stateOf(info)));
      },
      () => {
        started = false;
      },
    );
  };

  return {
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
}

export const connectivity = createConnectivity(() => import('@react-native-community/netinfo').then((module) => module.default));
