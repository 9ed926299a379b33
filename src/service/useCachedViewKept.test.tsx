import { act, renderHook } from '@testing-library/react-native';

import { fakeConnectivity } from '@/platform/testing';
import { ApiRequestError } from '@/service/apiClient';
import { keepView, readKeptView } from '@/service/keptViews';
import { useCachedView, type CachedViewOptions } from '@/service/useCachedView';
import { deferred, type Deferred } from '@/testing/deferred';

const KEY = 'inbox-list:member-a:en';
const readName = (payload: unknown) => (payload as { name: string }).name;

async function renderKept(extra: Partial<CachedViewOptions<string>> = {}) {
  const gates: Deferred<unknown>[] = [];
  const load = () => {
    const gate = deferred<unknown>();
    gates.push(gate);
    return gate.promise;
  };
  const rendered = await renderHook(() =>
    useCachedView({ key: KEY, ttlMs: 15_000, locale: 'en', load, read: readName, errorFallback: 'Unable to load.', keepFor: 'member-a', ...extra }),
  );
  return { ...rendered, gates };
}

async function settleGate(gate: Deferred<unknown> | undefined, outcome: { value: unknown } | { error: unknown }) {
  await act(async () => {
    if ('value' in outcome) {
      gate?.resolve(outcome.value);
    } else {
      gate?.reject(outcome.error);
    }
  });
  // The kept view is read from the device after the failure.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('useCachedView with a view kept on the device', () => {
  it('keeps each loaded view for the member, serialised only after the answer is drawn', async () => {
    let serialised = false;
    const answer = {
      name: 'Loaded',
      toJSON: () => {
        serialised = true;
        return { name: 'Loaded' };
      },
    };
    const { result, gates } = await renderKept();
    await settleGate(gates[0], { value: answer });
    expect(result.current.data).toBe('Loaded');
    expect(serialised).toBe(false);
    await expect(readKeptView('member-a', KEY)).resolves.toMatchObject({ payload: { name: 'Loaded' } });
  });

  it.each([
    ['no answer at all', new Error('Network request failed')],
    ['a time-out', new Error('Request timed out.')],
  ])('shows the kept view, marked, after %s', async (_name, failure) => {
    await keepView('member-a', KEY, { name: 'Kept' }, 5_000);
    const { result, gates } = await renderKept();
    await settleGate(gates[0], { error: failure });
    expect(result.current).toMatchObject({ data: 'Kept', error: '', loading: false, kept: { savedAt: 5_000 } });
  });

  it('shows the kept view after any failure while the device is offline', async () => {
    await keepView('member-a', KEY, { name: 'Kept' }, 5_000);
    fakeConnectivity.state = 'offline';
    const { result, gates } = await renderKept();
    await settleGate(gates[0], { error: new Error('') });
    expect(result.current).toMatchObject({ data: 'Kept', kept: { savedAt: 5_000 } });
  });

  it.each([
    ['the service answered with a failure', { keepFor: 'member-a' }, new ApiRequestError(500, 'INTERNAL_ERROR', 'Server trouble.')],
    ['the screen did not opt in', { keepFor: '' }, new Error('Network request failed')],
  ])('shows the failure when %s', async (_name, extra, failure) => {
    await keepView('member-a', KEY, { name: 'Kept' }, 5_000);
    const { result, gates } = await renderKept(extra);
    await settleGate(gates[0], { error: failure });
    expect(result.current.kept).toBeNull();
    expect(result.current.data).toBeUndefined();
    expect(result.current.error).not.toBe('');
  });

  it('shows the failure when nothing was kept, and never another member’s view', async () => {
    await keepView('member-b', KEY, { name: 'Not yours' }, 5_000);
    const { result, gates } = await renderKept();
    await settleGate(gates[0], { error: new Error('Network request failed') });
    expect(result.current).toMatchObject({ data: undefined, kept: null });
    expect(result.current.error).not.toBe('');
  });

  it('keeps the kept view while a reload runs, and drops the mark when it answers', async () => {
    await keepView('member-a', KEY, { name: 'Kept' }, 5_000);
    const { result, gates } = await renderKept();
    await settleGate(gates[0], { error: new Error('Network request failed') });
    await act(async () => result.current.reload());
    expect(result.current).toMatchObject({ data: 'Kept', loading: false });
    await settleGate(gates[1], { value: { name: 'Fresh' } });
    expect(result.current).toMatchObject({ data: 'Fresh', kept: null, error: '' });
  });
});
