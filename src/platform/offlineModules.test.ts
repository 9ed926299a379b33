import type { NetInfoState } from '@react-native-community/netinfo';

import { createConnectivity } from '@/platform/connectivity';
import { createKeyValueStore } from '@/platform/keyValueStore';
import type { ConnectivityState } from '@/platform/types';

jest.unmock('@/platform/connectivity');
jest.unmock('@/platform/keyValueStore');

async function flush() {
  for (let round = 0; round < 5; round += 1) {
    await Promise.resolve();
  }
}

describe('connectivity', () => {
  it('reads the link only, without the package’s reachability probe, and tells each change once', async () => {
    const listeners: ((info: NetInfoState) => void)[] = [];
    const configure = jest.fn();
    const connectivity = createConnectivity(async () => ({
      configure,
      addEventListener: (listener: (info: NetInfoState) => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    }));
    const seen: ConnectivityState[] = [];
    connectivity.subscribe((state) => seen.push(state));
    expect(connectivity.current()).toBe('unknown');
    await flush();
    expect(configure.mock.calls[0][0].reachabilityShouldRun()).toBe(false);
    const emit = (info: Partial<NetInfoState>) => listeners.forEach((listener) => listener(info as NetInfoState));
    emit({ isConnected: true, isInternetReachable: false });
    emit({ isConnected: true });
    emit({ isConnected: false });
    emit({ isConnected: null });
    expect(seen).toEqual(['online', 'offline', 'unknown']);
    expect(connectivity.current()).toBe('unknown');
  });

  it('stays unknown, and tries again when next asked, when the package does not load', async () => {
    const load = jest.fn(() => Promise.reject(new Error('chunk failed')));
    const connectivity = createConnectivity(load);
    expect(connectivity.current()).toBe('unknown');
    await flush();
    connectivity.current();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('keyValueStore', () => {
  it('loads the package once, and removes nothing for an empty list', async () => {
    const multiRemove = jest.fn(async () => undefined);
    const load = jest.fn(async () => ({
      getItem: jest.fn(async () => 'kept'),
      setItem: jest.fn(async () => undefined),
      getAllKeys: jest.fn(async () => ['a', 'b']),
      multiRemove,
    }));
    const store = createKeyValueStore(load);
    await expect(store.getItem('a')).resolves.toBe('kept');
    await expect(store.getAllKeys()).resolves.toEqual(['a', 'b']);
    await store.removeItems([]);
    await store.removeItems(['a']);
    expect(multiRemove.mock.calls).toEqual([[['a']]]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
