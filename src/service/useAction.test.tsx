import { act, renderHook } from '@testing-library/react-native';

import { staleCachePrefixes } from '@/service/staleScopes';
import { primeMobileViewCache, readMobileViewCacheValue, resetMobileViewCacheForTesting } from '@/service/viewCache';
import { useAction, type ActionOptions } from '@/service/useAction';
import { deferred } from '@/testing/deferred';

type Options = ActionOptions<[string], string>;

function renderAction(options: Partial<Options> & Pick<Options, 'perform'>) {
  return renderHook(() => useAction({ write: 'checkin', errorFallback: 'Unable to claim.', ...options }));
}

beforeEach(() => {
  resetMobileViewCacheForTesting();
});

describe('useAction', () => {
  it('runs once while a run goes, even for calls before the busy state is drawn', async () => {
    const gate = deferred<string>();
    const perform = jest.fn((_input: string) => gate.promise);
    const { result } = await renderAction({ perform });
    const outcomes: Promise<unknown>[] = [];
    await act(async () => {
      outcomes.push(result.current.run('a'), result.current.run('b'));
    });
    expect(perform).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => gate.resolve('done'));
    await expect(Promise.all(outcomes)).resolves.toEqual([{ status: 'done', value: 'done' }, { status: 'skipped' }]);
    expect(result.current.busy).toBe(false);
    expect(result.current.result).toEqual({ value: 'done' });
    // Once it ended, a new run goes.
    await act(async () => {
      await result.current.run('c');
    });
    expect(perform).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while the screen shows a view kept on the device', async () => {
    const perform = jest.fn((_input: string) => Promise.resolve('done'));
    const { result } = await renderAction({ perform, readOnly: true });
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run('a');
    });
    expect(outcome).toEqual({ status: 'skipped' });
    expect(perform).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['its message', new Error('  Daily limit reached.  '), 'Daily limit reached.'],
    ['the fallback when it has none', new Error(''), 'Unable to claim.'],
    ['the fallback for a value that is no error', 'nope', 'Unable to claim.'],
  ])('shows a failure as %s, and makes nothing stale', async (_name, failure, text) => {
    primeMobileViewCache('rewards-tools:42:en', { old: true }, 60_000);
    const { result } = await renderAction({ perform: () => Promise.reject(failure) });
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run('a');
    });
    expect(outcome).toEqual({ status: 'failed', error: text });
    expect(result.current.error).toBe(text);
    expect(result.current.result).toBeNull();
    expect(readMobileViewCacheValue('rewards-tools:42:en')).toEqual({ old: true });
  });

  it('after a success drops the stale scopes before telling the screen, then waits for the reload while busy', async () => {
    primeMobileViewCache('rewards-tools:42:en', { old: true }, 60_000);
    primeMobileViewCache('offer-wall:en:ALL:ALL:RECOMMENDED', { kept: true }, 60_000);
    const reloaded = deferred<void>();
    const seenOnSuccess: unknown[] = [];
    const { result } = await renderAction({
      perform: async (input) => `claimed ${input}`,
      onSuccess: () => seenOnSuccess.push(readMobileViewCacheValue('rewards-tools:42:en')),
      reload: () => reloaded.promise,
    });
    let run: Promise<unknown> = Promise.resolve();
    await act(async () => {
      run = result.current.run('today');
    });
    expect(seenOnSuccess).toEqual([undefined]);
    expect(readMobileViewCacheValue('offer-wall:en:ALL:ALL:RECOMMENDED')).toEqual({ kept: true });
    expect(result.current.busy).toBe(true);
    expect(result.current.result).toEqual({ value: 'claimed today' });
    await act(async () => reloaded.resolve());
    await expect(run).resolves.toEqual({ status: 'done', value: 'claimed today' });
    expect(result.current.busy).toBe(false);
  });

  it('shows a check that failed before sending, and forgets it on reset', async () => {
    const { result } = await renderAction({ perform: async () => 'x' });
    await act(async () => result.current.fail('Enter a valid amount.'));
    expect(result.current.error).toBe('Enter a valid amount.');
    await act(async () => result.current.reset());
    expect(result.current.error).toBe('');
  });
});

describe('what each write makes stale', () => {
  it('drops whole scopes, the profile page view among them after a payout change', () => {
    expect(staleCachePrefixes('payoutPreference')).toEqual(
      expect.arrayContaining(['payout-preference:', 'profile-summary:', 'profile-page-view:', 'cashout-page-view:']),
    );
  });

  it("narrows a mark-read to the member's own entries in both languages", () => {
    expect(staleCachePrefixes('inboxMarkRead', '42')).toEqual([
      'inbox-list:42:',
      'profile-summary:en:42',
      'profile-summary:zh:42',
      'profile-page-view:en:42',
      'profile-page-view:zh:42',
    ]);
  });
});
