import {
  MAX_PENDING_PUSH_OPENS,
  MAX_PUSH_DEEP_LINK_LENGTH,
  MAX_PUSH_ID_LENGTH,
  PENDING_PUSH_OPENS_STORAGE_KEY,
  extractPushOpenAction,
  queuePendingPushOpenActionAsync,
  readPendingPushOpenActionsAsync,
  removePendingPushOpenActionAsync,
  shouldDropPendingPushOpen,
  type PushOpenAction,
} from '@/account/pushOpens';
import { fakeSecureStore, notificationTap } from '@/platform/testing';
import { ApiRequestError } from '@/service/apiClient';

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

function action(deliveryId: string, deepLink: string | null = null): PushOpenAction {
  return { deliveryId, deepLink, notificationKey: `n-${deliveryId}:${DEFAULT_ACTION}:${deliveryId}:${deepLink ?? ''}` };
}

function stored(): unknown {
  const text = fakeSecureStore.values.get(PENDING_PUSH_OPENS_STORAGE_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('extractPushOpenAction', () => {
  it.each([
    ['a numeric delivery and an in-app link', { deliveryId: 7, deepLink: ' /offers/42 ' }, { deliveryId: '7', deepLink: '/offers/42' }],
    ['a text delivery, trimmed', { deliveryId: ' d-9 ' }, { deliveryId: 'd-9', deepLink: null }],
    ['a full web address, never followed', { deliveryId: 7, deepLink: 'https://evil.example/offers/42' }, { deliveryId: '7', deepLink: null }],
    ['a protocol-relative address', { deliveryId: 7, deepLink: '//evil.example/x' }, { deliveryId: '7', deepLink: null }],
    ['a backslash address', { deliveryId: 7, deepLink: '/\\evil.example' }, { deliveryId: '7', deepLink: null }],
    ['another scheme', { deliveryId: 7, deepLink: 'quorvane://offers/42' }, { deliveryId: '7', deepLink: null }],
    ['a link without delivery', { deepLink: '/profile/inbox' }, { deliveryId: null, deepLink: '/profile/inbox' }],
    ['ids of other types', { deliveryId: true, deepLink: '/x' }, { deliveryId: null, deepLink: '/x' }],
    ['an id at its cap', { deliveryId: 'd'.repeat(MAX_PUSH_ID_LENGTH), deepLink: '/x' }, { deliveryId: 'd'.repeat(MAX_PUSH_ID_LENGTH) }],
    ['an id past its cap, dropped', { deliveryId: 'd'.repeat(MAX_PUSH_ID_LENGTH + 1), deepLink: '/x' }, { deliveryId: null, deepLink: '/x' }],
    ['a link past its cap, dropped', { deliveryId: 7, deepLink: `/offers/${'4'.repeat(MAX_PUSH_DEEP_LINK_LENGTH)}` }, { deliveryId: '7', deepLink: null }],
  ])('reads %s', (_name, data, expected) => {
    expect(extractPushOpenAction(notificationTap(data, 'req-1'))).toMatchObject(expected);
  });

  it('keys the tap by request, action, delivery and link', () => {
    expect(extractPushOpenAction(notificationTap({ deliveryId: 7, deepLink: '/offers/42' }, 'req-1'))?.notificationKey).toBe(
      `req-1:${DEFAULT_ACTION}:7:/offers/42`,
    );
  });

  it('keeps the key of a tap with huge platform ids short', () => {
    const tapped = notificationTap({ deliveryId: 7, deepLink: '/offers/42' }, 'r'.repeat(300_000));
    expect(extractPushOpenAction(tapped)?.notificationKey.length).toBeLessThan(1_000);
  });

  it.each([
    ['no data', null],
    ['empty fields', { deliveryId: ' ', deepLink: '' }],
    ['only a web address', { deepLink: 'https://example.com' }],
  ])('ignores a tap with %s', (_name, data) => {
    expect(extractPushOpenAction(notificationTap(data))).toBeNull();
  });
});

describe('shouldDropPendingPushOpen', () => {
  it.each([
    [400, true],
    [401, true],
    [404, true],
    [500, false],
    [503, false],
  ])('status %s drops: %s', (status, expected) => {
    expect(shouldDropPendingPushOpen(new ApiRequestError(status, 'X', ''))).toBe(expected);
  });

  it('keeps opens that failed on the way', () => {
    expect(shouldDropPendingPushOpen(new Error('Network request failed'))).toBe(false);
  });
});

describe('the pending queue', () => {
  it('keeps the newest 20, newest first, one per key', async () => {
    for (let id = 1; id <= MAX_PENDING_PUSH_OPENS + 1; id += 1) {
      await queuePendingPushOpenActionAsync(action(String(id)));
    }
    await queuePendingPushOpenActionAsync(action('21'));
    const ids = (await readPendingPushOpenActionsAsync()).map((entry) => entry.deliveryId);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe('21');
    expect(ids).not.toContain('1');
    expect(ids).toContain('2');
  });

  it('stores no open without a delivery', async () => {
    await queuePendingPushOpenActionAsync({ deliveryId: null, deepLink: '/x', notificationKey: 'k' });
    expect(stored()).toBeUndefined();
  });

  it('applies updates one at a time, so none is lost', async () => {
    await Promise.all([
      queuePendingPushOpenActionAsync(action('1')),
      queuePendingPushOpenActionAsync(action('2')),
      queuePendingPushOpenActionAsync(action('3')),
      removePendingPushOpenActionAsync(action('1').notificationKey),
    ]);
    expect((await readPendingPushOpenActionsAsync()).map((entry) => entry.deliveryId)).toEqual(['3', '2']);
  });

  it('deletes the store key when the last open is removed', async () => {
    await queuePendingPushOpenActionAsync(action('1'));
    await removePendingPushOpenActionAsync(` ${action('1').notificationKey} `);
    expect(fakeSecureStore.values.has(PENDING_PUSH_OPENS_STORAGE_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '[{"deliveryId":'],
    ['not a list', '{"deliveryId":"7"}'],
  ])('clears stored text that is %s', async (_name, text) => {
    fakeSecureStore.values.set(PENDING_PUSH_OPENS_STORAGE_KEY, text);
    expect(await readPendingPushOpenActionsAsync()).toEqual([]);
    expect(fakeSecureStore.values.has(PENDING_PUSH_OPENS_STORAGE_KEY)).toBe(false);
  });

  it('keeps only usable entries, normalised', async () => {
    fakeSecureStore.values.set(
      PENDING_PUSH_OPENS_STORAGE_KEY,
      JSON.stringify([
        { deliveryId: 7, deepLink: 'https://evil.example', notificationKey: 'a' },
        { deliveryId: ' 8 ', deepLink: '/offers/8', notificationKey: 'b' },
        { deliveryId: '9', notificationKey: '' },
        { deepLink: '/x', notificationKey: 'c' },
        'junk',
        null,
      ]),
    );
    expect(await readPendingPushOpenActionsAsync()).toEqual([
      { deliveryId: '7', deepLink: null, notificationKey: 'a' },
      { deliveryId: '8', deepLink: '/offers/8', notificationKey: 'b' },
    ]);
  });

  it('reads no more entries of a tampered list than the queue holds, and stores no huge one', async () => {
    const entries = Array.from({ length: 5_000 }, (_unused, index) => action(String(index + 1)));
    entries.splice(1, 0, { deliveryId: 'x'.repeat(600_000), deepLink: null, notificationKey: 'huge' });
    fakeSecureStore.values.set(PENDING_PUSH_OPENS_STORAGE_KEY, JSON.stringify(entries));
    const read = await readPendingPushOpenActionsAsync();
    expect(read.map((entry) => entry.deliveryId)).toEqual(Array.from({ length: MAX_PENDING_PUSH_OPENS - 1 }, (_unused, index) => String(index + 1)));

    await queuePendingPushOpenActionAsync(action('new'));
    const written = fakeSecureStore.values.get(PENDING_PUSH_OPENS_STORAGE_KEY) ?? '';
    expect(written.length).toBeLessThan(10_000);
  });

  it('counts an unreadable store as empty', async () => {
    fakeSecureStore.failReads = true;
    expect(await readPendingPushOpenActionsAsync()).toEqual([]);
  });
});
