import { act } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { Text } from 'react-native';

import { fakeAppState } from '@/platform/testing';
import { handToOutsidePage } from '@/service/outsidePage';
import { primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import { useReloadOnReturn } from '@/service/useReloadOnReturn';
import { renderRoutes, settle } from '@/testing/renderWithProviders';

const reloads: string[] = [];

function screenReloading(name: string) {
  return function ReloadingScreen() {
    useReloadOnReturn(() => reloads.push(name));
    return <Text>{name}</Text>;
  };
}

async function renderStack() {
  const routes = await renderRoutes(
    { index: screenReloading('list'), 'attempt/[id]': screenReloading('attempt') },
    { navigator: 'stack' },
  );
  await act(async () => router.push('/attempt/42' as Href));
  await settle();
  return routes;
}

async function leaveAndComeBack(open: () => Promise<void> = async () => undefined) {
  await act(async () => {
    await handToOutsidePage(open).catch(() => undefined);
  });
  await act(async () => fakeAppState.emit('background'));
  await act(async () => fakeAppState.emit('active'));
  await settle();
}

beforeEach(() => {
  reloads.length = 0;
});

describe('coming back from a page outside the app', () => {
  it('reloads the screen on top at once and the one below when it is shown again', async () => {
    await renderStack();
    await leaveAndComeBack();
    expect(reloads).toEqual(['attempt']);

    await act(async () => router.back());
    await settle();
    expect(reloads).toEqual(['attempt', 'list']);

    // Shown again with nothing new from outside: nothing more.
    await act(async () => router.push('/attempt/42' as Href));
    await act(async () => router.back());
    await settle();
    expect(reloads).toEqual(['attempt', 'list']);
  });

  it('marks what an outside page can change as stale at the hand-off and again on the return', async () => {
    await renderStack();
    const keys = ['my-offer-detail:en:42:7', 'my-offers-list:42:en:INCOMPLETE', 'home-signed-in-preview:en:42', 'cashout-ledger-entries:en:42'];
    keys.forEach((key) => primeMobileViewCache(key, { loaded: 'before' }, 60_000));
    primeMobileViewCache('offer-detail:en:7', { loaded: 'before' }, 60_000);
    await act(async () => {
      await handToOutsidePage(async () => undefined);
    });
    expect(keys.map(readMobileViewCacheValue)).toEqual(keys.map(() => undefined));
    expect(readMobileViewCacheValue('offer-detail:en:7')).toBeDefined();

    // Loaded while the member is away, before the outside page has done its part.
    primeMobileViewCache('home-signed-in-preview:en:42', { loaded: 'while away' }, 60_000);
    await act(async () => fakeAppState.emit('background'));
    await act(async () => fakeAppState.emit('active'));
    expect(readMobileViewCacheValue('home-signed-in-preview:en:42')).toBeUndefined();
  });

  it.each([
    ['a return to the foreground without a hand-off', null],
    ['a page that could not be opened', () => Promise.reject(new Error('No app can open it.'))],
  ])('reloads nothing after %s', async (_name, open) => {
    await renderStack();
    if (open === null) {
      await act(async () => fakeAppState.emit('background'));
      await act(async () => fakeAppState.emit('active'));
      await settle();
    } else {
      await leaveAndComeBack(open);
    }
    expect(reloads).toEqual([]);
  });
});
