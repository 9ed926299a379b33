import { act, renderHook } from '@testing-library/react-native';

import type { Locale } from '@/i18n/activeLocale';
import { clearMobileViewCache, invalidateMobileViewCache, primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import { useCachedView, type CachedViewOptions, type CachedViewRequest } from '@/service/useCachedView';
import { deferred, type Deferred } from '@/testing/deferred';

interface Props {
  viewKey: string;
  locale?: Locale;
  enabled?: boolean;
  reloadOn?: string;
}

const readName = (payload: unknown) => (payload as { name: string }).name;

/** A loader whose calls wait until the test answers them, one gate per call. */
function gatedLoader() {
  const calls: { request: CachedViewRequest; gate: Deferred<unknown>; key: string }[] = [];
  let currentKey = '';
  return {
    calls,
    setKey: (key: string) => {
      currentKey = key;
    },
    load: (request: CachedViewRequest) => {
      const gate = deferred<unknown>();
      calls.push({ request, gate, key: currentKey });
      return gate.promise;
    },
  };
}

async function answer(gate: Deferred<unknown>, value: unknown) {
  await act(async () => {
    gate.resolve(value);
  });
}

async function fail(gate: Deferred<unknown>, error: unknown) {
  await act(async () => {
    gate.reject(error);
  });
}

function renderView(loader: ReturnType<typeof gatedLoader>, extra: Partial<CachedViewOptions<string>> = {}, initial: Props = { viewKey: 'view:A' }) {
  return renderHook(
    ({ viewKey, locale = 'en', enabled = true, reloadOn }: Props) => {
      loader.setKey(viewKey);
      return useCachedView({
        key: viewKey,
        ttlMs: 15_000,
        locale,
        enabled,
        reloadOn,
        load: loader.load,
        read: readName,
        errorFallback: 'Unable to load.',
        ...extra,
      });
    },
    { initialProps: initial },
  );
}

describe('useCachedView', () => {
  it('draws a fresh entry in the first render and asks nobody', async () => {
    primeMobileViewCache('view:A', { name: 'cached A' }, 15_000);
    const loader = gatedLoader();
    const { result } = await renderView(loader);
    expect(result.current).toMatchObject({ data: 'cached A', loading: false, error: '' });
    expect(loader.calls).toHaveLength(0);
  });

  it('sends the language of the locale it keys on', async () => {
    const loader = gatedLoader();
    const { rerender } = await renderView(loader, {}, { viewKey: 'view:en', locale: 'en' });
    await rerender({ viewKey: 'view:zh', locale: 'zh' });
    expect(loader.calls.map((call) => call.request.headers['Accept-Language'])).toEqual(['en-US,en;q=0.9', 'zh-CN,zh;q=0.9']);
  });

  it('keeps the inputs in effect when a superseded load answers last', async () => {
    const loader = gatedLoader();
    const onLoaded = jest.fn();
    const { result, rerender } = await renderView(loader, { onLoaded });
    await rerender({ viewKey: 'view:B' });
    const [a, b] = loader.calls;
    await answer(b.gate, { name: 'B' });
    await answer(a.gate, { name: 'A' });
    expect(result.current.data).toBe('B');
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onLoaded).toHaveBeenCalledWith({ name: 'B' }, expect.objectContaining({ forceRefresh: false }));
  });

  it('shows a loading state, not the old failure, when returning to failed inputs before the others answer', async () => {
    const loader = gatedLoader();
    const { result, rerender } = await renderView(loader);
    await fail(loader.calls[0].gate, new Error('A is down.'));
    expect(result.current).toMatchObject({ error: 'A is down.', loading: false });

    await rerender({ viewKey: 'view:B' });
    await rerender({ viewKey: 'view:A' });
    expect(result.current).toMatchObject({ error: '', loading: true, data: undefined });
    expect(loader.calls.map((call) => call.key)).toEqual(['view:A', 'view:B', 'view:A']);

    // The answer for B arrives late and changes nothing; A's second load decides.
    await answer(loader.calls[1].gate, { name: 'B' });
    expect(result.current).toMatchObject({ loading: true, data: undefined });
    await answer(loader.calls[2].gate, { name: 'A again' });
    expect(result.current).toMatchObject({ loading: false, data: 'A again', error: '' });
  });

  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'ok'],
  ])('fails with the fallback text and caches nothing for a payload that is %s', async (_name, payload) => {
    const loader = gatedLoader();
    const { result } = await renderView(loader);
    await answer(loader.calls[0].gate, payload);
    expect(result.current).toMatchObject({ error: 'Unable to load.', data: undefined, loading: false });
    expect(readMobileViewCacheValue('view:A')).toBeUndefined();
  });

  it('uses the fallback for a failure whose message is only blanks, and the trimmed message otherwise', async () => {
    const loader = gatedLoader();
    const { result } = await renderView(loader);
    await fail(loader.calls[0].gate, new Error('   '));
    expect(result.current.error).toBe('Unable to load.');
    await act(async () => result.current.reload());
    await fail(loader.calls[1].gate, new Error('  Gateway down. '));
    expect(result.current.error).toBe('Gateway down.');
  });

  it('retries without forcing and refreshes past a fresh entry, keeping the data shown meanwhile', async () => {
    const loader = gatedLoader();
    const { result } = await renderView(loader);
    await answer(loader.calls[0].gate, { name: 'first' });

    await act(async () => result.current.reload());
    // A fresh entry answers the retry: nobody is asked.
    expect(loader.calls).toHaveLength(1);

    await act(async () => result.current.refresh());
    expect(loader.calls).toHaveLength(2);
    expect(loader.calls[1].request.forceRefresh).toBe(true);
    expect(result.current).toMatchObject({ data: 'first', refreshing: true, loading: false });

    await fail(loader.calls[1].gate, new Error('Refresh failed.'));
    expect(result.current).toMatchObject({ error: 'Refresh failed.', refreshing: false });

    await act(async () => result.current.refresh());
    // The error is cleared while the next load runs.
    expect(result.current.error).toBe('');
    await answer(loader.calls[2].gate, { name: 'second' });
    expect(result.current).toMatchObject({ data: 'second', refreshing: false, error: '' });
  });

  it('retries past a fresh entry after a failure, without the refresh indicator', async () => {
    const loader = gatedLoader();
    const { result } = await renderView(loader);
    await answer(loader.calls[0].gate, { name: 'first' });
    await act(async () => result.current.refresh());
    await fail(loader.calls[1].gate, new Error('Refresh failed.'));

    // The entry is still fresh, yet the failure card's Retry asks the service.
    await act(async () => result.current.reload());
    expect(loader.calls).toHaveLength(3);
    expect(loader.calls[2].request.forceRefresh).toBe(true);
    expect(result.current).toMatchObject({ refreshing: false, error: '' });
    await answer(loader.calls[2].gate, { name: 'second' });
    expect(result.current).toMatchObject({ data: 'second', error: '' });

    // Once it loaded, a retry is answered by the fresh entry again.
    await act(async () => result.current.reload());
    expect(loader.calls).toHaveLength(3);
  });

  it('loads nothing and shows nothing while disabled', async () => {
    primeMobileViewCache('view:A', { name: 'cached A' }, 15_000);
    const loader = gatedLoader();
    const { result, rerender } = await renderView(loader, {}, { viewKey: 'view:A', enabled: false });
    expect(result.current).toMatchObject({ data: undefined, loading: false, error: '' });
    invalidateMobileViewCache('view:');
    await rerender({ viewKey: 'view:A', enabled: true });
    expect(loader.calls).toHaveLength(1);
  });

  it('asks the service every time when uncached', async () => {
    const loader = gatedLoader();
    const { result } = await renderView(loader, { uncached: true });
    await answer(loader.calls[0].gate, { name: 'one' });
    await act(async () => result.current.reload());
    expect(loader.calls).toHaveLength(2);
    expect(readMobileViewCacheValue('view:A')).toBeUndefined();
  });

  it('follows the entry: shows what others store and reloads once on invalidation', async () => {
    const loader = gatedLoader();
    const { result } = await renderView(loader, { follow: true });
    await answer(loader.calls[0].gate, { name: 'loaded' });

    await act(async () => primeMobileViewCache('view:A', { name: 'primed elsewhere' }, 15_000));
    expect(result.current.data).toBe('primed elsewhere');

    await act(async () => invalidateMobileViewCache('view:'));
    await act(async () => invalidateMobileViewCache('view:'));
    expect(loader.calls).toHaveLength(2);
    expect(loader.calls[1].request.forceRefresh).toBe(true);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const loader = gatedLoader();
    const onLoaded = jest.fn();
    const { unmount } = await renderView(loader, { onLoaded });
    await unmount();
    await answer(loader.calls[0].gate, { name: 'late' });
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('loads again for a new token within the same view, showing what it had until the answer', async () => {
    const loader = gatedLoader();
    const { result, rerender } = await renderView(loader, {}, { viewKey: 'view:A', reloadOn: 'token-1' });
    await answer(loader.calls[0].gate, { name: 'first' });

    // As a refresh does: the cache emptied, then the new token.
    clearMobileViewCache();
    await rerender({ viewKey: 'view:A', reloadOn: 'token-2' });
    expect(loader.calls).toHaveLength(2);
    expect(result.current).toMatchObject({ data: 'first', loading: false, error: '' });

    await answer(loader.calls[1].gate, { name: 'second' });
    expect(result.current.data).toBe('second');
  });
});

describe('starting the first load', () => {
  it('draws the view once until the answer comes', async () => {
    const loader = gatedLoader();
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return useCachedView({ key: 'view:once', ttlMs: 15_000, locale: 'en', load: loader.load, read: readName, errorFallback: 'Unable to load.' });
    });
    expect(loader.calls).toHaveLength(1);
    expect(result.current).toMatchObject({ data: undefined, loading: true, refreshing: false, error: '' });
    expect(renders).toBe(1);
    await answer(loader.calls[0].gate, { name: 'A' });
    expect(result.current).toMatchObject({ data: 'A', loading: false });
  });
});
