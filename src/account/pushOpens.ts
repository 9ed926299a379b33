/**
 * Taps on notifications: the action a tap asks for, and the queue of opens that could not be
 * reported yet, kept in the secure store across runs and sign-outs.
 */
import type { NotificationTap } from '@/platform/types';
import { ApiRequestError } from '@/service/apiClient';
import { isRecord, normalizeString, readField } from '@/service/readers';
import { deleteSecureValue, readSecureJson, writeSecureJson } from '@/platform/secureValues';
import { isInAppPath } from '@/ui/routes';

export interface PushOpenAction {
  deliveryId: string | null;
  /** An in-app path, or null. */
  deepLink: string | null;
  notificationKey: string;
}

export const PENDING_PUSH_OPENS_STORAGE_KEY = 'quorvane.mobile.pending_push_open_actions';
export const MAX_PENDING_PUSH_OPENS = 20;
// Every queued open sits in the secure store: a payload cannot make one tap store more than a few
// hundred characters. Longer values are dropped, never cut (a cut id names another delivery).
export const MAX_PUSH_ID_LENGTH = 128;
export const MAX_PUSH_DEEP_LINK_LENGTH = 512;
const MAX_NOTIFICATION_KEY_LENGTH = 4 * MAX_PUSH_ID_LENGTH + MAX_PUSH_DEEP_LINK_LENGTH;

function capped(text: string | null, limit: number): string | null {
  return text !== null && text.length <= limit ? text : null;
}

/** Only paths inside the app are ever followed; a web address or anything else is dropped. */
function normalizeDeepLink(value: unknown): string | null {
  const text = capped(normalizeString(typeof value === 'string' ? value : null), MAX_PUSH_DEEP_LINK_LENGTH);
  return isInAppPath(text) ? text : null;
}

function normalizeDeliveryId(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? capped(normalizeString(value), MAX_PUSH_ID_LENGTH) : null;
}

/** The platform's ids of the tap only tell taps apart: a long one is shortened, not dropped. */
function keyPart(value: string): string {
  return value.slice(0, MAX_PUSH_ID_LENGTH);
}

/** The action of a tap, or null when its notification carries neither a delivery nor a link. */
export function extractPushOpenAction(tap: NotificationTap | null | undefined): PushOpenAction | null {
  if (!tap) {
    return null;
  }
  const deliveryId = normalizeDeliveryId(readField(tap.data, 'deliveryId'));
  const deepLink = normalizeDeepLink(readField(tap.data, 'deepLink'));
  if (deliveryId === null && deepLink === null) {
    return null;
  }
  const notificationKey = [keyPart(tap.requestId), keyPart(tap.actionId), deliveryId ?? '', deepLink ?? ''].join(':');
  return { deliveryId, deepLink, notificationKey };
}

/**
 * An open the service will never take: the report itself is refused (400), the member is not
 * known (401) or the delivery is not (404). Sending it again on every foreground cannot help.
 */
export function shouldDropPendingPushOpen(failure: unknown): boolean {
  return failure instanceof ApiRequestError && [400, 401, 404].includes(failure.status);
}

function readStoredAction(value: unknown): PushOpenAction | null {
  if (!isRecord(value)) {
    return null;
  }
  const notificationKey = capped(
    normalizeString(typeof value.notificationKey === 'string' ? value.notificationKey : null),
    MAX_NOTIFICATION_KEY_LENGTH,
  );
  const deliveryId = normalizeDeliveryId(value.deliveryId);
  if (notificationKey === null || deliveryId === null) {
    return null;
  }
  return { deliveryId, deepLink: normalizeDeepLink(value.deepLink), notificationKey };
}

// Every change reads the whole list and writes it back: one at a time, or a tap arriving
// during a flush would be lost.
let queueTail: Promise<unknown> = Promise.resolve();

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = queueTail.then(work, work);
  queueTail = run.catch(() => undefined);
  return run;
}

async function readQueue(): Promise<PushOpenAction[]> {
  const stored = await readSecureJson(PENDING_PUSH_OPENS_STORAGE_KEY);
  if (stored === null) {
    return [];
  }
  if (!Array.isArray(stored)) {
    // Nothing could ever read it: cleared rather than failing every later flush.
    await deleteSecureValue(PENDING_PUSH_OPENS_STORAGE_KEY);
    return [];
  }
  const actions: PushOpenAction[] = [];
  // A list longer than the queue holds was not written by this app: only its first entries count.
  for (const element of stored.slice(0, MAX_PENDING_PUSH_OPENS)) {
    const action = readStoredAction(element);
    if (action !== null) {
      actions.push(action);
    }
  }
  return actions;
}

/** The queued opens, newest first; malformed contents count as none. */
export function readPendingPushOpenActionsAsync(): Promise<PushOpenAction[]> {
  return serialised(readQueue);
}

/** Puts an open in front of the queue (replacing one with its key); the oldest beyond 20 fall off. */
export function queuePendingPushOpenActionAsync(action: PushOpenAction): Promise<void> {
  return serialised(async () => {
    if (action.deliveryId === null) {
      return;
    }
    const others = (await readQueue()).filter((stored) => stored.notificationKey !== action.notificationKey);
    await writeSecureJson(PENDING_PUSH_OPENS_STORAGE_KEY, [action, ...others].slice(0, MAX_PENDING_PUSH_OPENS));
  });
}

export function removePendingPushOpenActionAsync(notificationKey: string): Promise<void> {
  return serialised(async () => {
    const key = notificationKey.trim();
    if (key === '') {
      return;
    }
    const stored = await readQueue();
    const rest = stored.filter((action) => action.notificationKey !== key);
    if (rest.length === stored.length) {
      return;
    }
    if (rest.length === 0) {
      await deleteSecureValue(PENDING_PUSH_OPENS_STORAGE_KEY);
    } else {
      await writeSecureJson(PENDING_PUSH_OPENS_STORAGE_KEY, rest);
    }
  });
}
