/**
 * The last good view of chosen screens, kept on the device so a screen has something to show
 * when the service cannot be reached. Entries belong to one member: keeping a view for another
 * member deletes the previous member's first, and sign-out deletes them all. Only view payloads
 * are kept, never tokens. Storage failures cost nothing but the fallback.
 */
import { keyValueStore } from '@/platform/keyValueStore';

import { isRecord, readNumber, readString } from './readers';

const ENTRY_PREFIX = 'quorvane.kept.';
const OWNER_KEY = 'quorvane.kept-owner';
// A view larger than this is not worth a device's storage (and a web page's quota).
const MAX_ENTRY_CHARS = 256 * 1024;

export interface KeptView {
  payload: unknown;
  /** When the view was loaded, in epoch milliseconds. */
  savedAt: number;
}

// One operation at a time, so a deletion is never overtaken by a write that started before it.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

// A hidden page draws no frames: a sign-out's deletion must not wait for it to show again.
const LONGEST_FRAME_WAIT_MS = 250;

/** Resolves once the next frame has been drawn, or after a while without one. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
    setTimeout(resolve, LONGEST_FRAME_WAIT_MS);
  });
}

async function removeAll(): Promise<void> {
  const keys = (await keyValueStore.getAllKeys()).filter((key) => key.startsWith(ENTRY_PREFIX) || key === OWNER_KEY);
  await keyValueStore.removeItems(keys);
}

/**
 * Keeps a view's payload for a member under its view-cache key. The payload is serialised once
 * the next frame is drawn, so a screen's first draw never waits for it (a long answer costs a
 * full serialisation before it can be refused as too large).
 */
export function keepView(memberId: string, key: string, payload: unknown, savedAt: number = Date.now()): Promise<void> {
  return enqueue(async () => {
    if (memberId === '') {
      return;
    }
    await afterNextFrame();
    const text = JSON.stringify({ memberId, savedAt, payload });
    if (text.length > MAX_ENTRY_CHARS) {
      return;
    }
    const owner = await keyValueStore.getItem(OWNER_KEY);
    if (owner !== memberId) {
      await removeAll();
      await keyValueStore.setItem(OWNER_KEY, memberId);
    }
    await keyValueStore.setItem(ENTRY_PREFIX + key, text);
  }).catch(() => undefined);
}

/** The member's kept view under a view-cache key, or null. */
export function readKeptView(memberId: string, key: string): Promise<KeptView | null> {
  return enqueue(async () => {
    if (memberId === '' || (await keyValueStore.getItem(OWNER_KEY)) !== memberId) {
      return null;
    }
    const text = await keyValueStore.getItem(ENTRY_PREFIX + key);
    if (text === null) {
      return null;
    }
    const entry: unknown = JSON.parse(text);
    if (!isRecord(entry) || readString(entry, 'memberId') !== memberId || !('payload' in entry)) {
      return null;
    }
    const savedAt = readNumber(entry, 'savedAt', -1);
    return savedAt < 0 ? null : { payload: entry.payload, savedAt };
  }).catch(() => null);
}

/** Forgets operations still waiting (a test's timers that never ran), so the next test starts idle. */
export function resetKeptViewsForTesting(): void {
  queue = Promise.resolve();
}

/** Deletes every kept view (sign-out). */
export function forgetKeptViews(): Promise<void> {
  return enqueue(removeAll).catch(() => undefined);
}
