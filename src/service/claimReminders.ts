/**
 * Reminders for the moment an attempt's support window opens: a local notification on the
 * device (an inbox card on the web preview), kept in the secure store so it can be cancelled
 * when a ticket is filed, the window has opened, or the member turns reminders off.
 */
import { notifications } from '@/platform/notifications';
import { isRecord, normalizeString, readNullableString, readNumber } from '@/service/readers';
import { deleteSecureValue, readSecureJson, readSecureValue, writeSecureJson, writeSecureValue } from '@/platform/secureValues';

export const CLAIM_REMINDERS_STORAGE_KEY = 'quorvane.mobile.claim_reminders';
export const CLAIM_REMINDERS_SWITCH_KEY = 'quorvane.mobile.claim_reminders_enabled';
const SWITCH_OFF = 'off';
const SWITCH_ON = 'on';
const MAX_REMINDERS = 50;
// The channel the app config makes the default, which push notifications use as well.
const CHANNEL_ID = 'default';

export interface ClaimReminder {
  memberId: string;
  attemptId: string;
  /** The attempt's title when the reminder was set. */
  title: string;
  /** When the support window opens, in milliseconds since the epoch. */
  fireAt: number;
  /** The attempt's in-app path, opened by a tap (the tap handling accepts only in-app paths). */
  deepLink: string;
  /** The scheduled notification, or null where reminders are inbox cards. */
  notificationId: string | null;
}

/** A reminder's notification texts, in the language in use. */
export interface NoticeTexts {
  noticeTitle: string;
  noticeBody: string;
}

/** The notification's texts come from the caller, in the language in use. */
export type ReminderRequest = Omit<ClaimReminder, 'notificationId'> & NoticeTexts;

export type ReminderOutcome =
  | { kind: 'scheduled'; reminder: ClaimReminder }
  | { kind: 'off' }
  | { kind: 'denied' }
  | { kind: 'windowOpen' };

function readStored(value: unknown): ClaimReminder | null {
  if (!isRecord(value)) {
    return null;
  }
  const memberId = normalizeString(value.memberId);
  const attemptId = normalizeString(value.attemptId);
  const deepLink = normalizeString(value.deepLink);
  const fireAt = readNumber(value, 'fireAt', Number.NaN);
  if (memberId === null || attemptId === null || deepLink === null || !Number.isFinite(fireAt)) {
    return null;
  }
  return {
    memberId,
    attemptId,
    title: normalizeString(value.title) ?? '',
    fireAt,
    deepLink,
    notificationId: normalizeString(readNullableString(value, 'notificationId')),
  };
}

// Every change reads the whole list and writes it back: one at a time.
let tail: Promise<unknown> = Promise.resolve();

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}

async function readList(): Promise<ClaimReminder[]> {
  const stored = await readSecureJson(CLAIM_REMINDERS_STORAGE_KEY);
  if (!Array.isArray(stored)) {
    return [];
  }
  return stored.map(readStored).filter((reminder): reminder is ClaimReminder => reminder !== null);
}

async function writeList(list: ClaimReminder[]): Promise<void> {
  if (list.length === 0) {
    await deleteSecureValue(CLAIM_REMINDERS_STORAGE_KEY);
  } else {
    await writeSecureJson(CLAIM_REMINDERS_STORAGE_KEY, list.slice(0, MAX_REMINDERS));
  }
}

async function cancelNotification(reminder: ClaimReminder): Promise<void> {
  if (reminder.notificationId !== null) {
    await notifications.cancelLocal(reminder.notificationId).catch(() => undefined);
  }
}

/** The local notification of a reminder: a tap opens its attempt. */
function scheduleNotice(
  reminder: Pick<ClaimReminder, 'deepLink' | 'fireAt'>,
  { noticeTitle, noticeBody }: NoticeTexts,
): Promise<string> {
  return notifications.scheduleLocal({
    title: noticeTitle,
    body: noticeBody,
    data: { deepLink: reminder.deepLink },
    at: reminder.fireAt,
    channelId: CHANNEL_ID,
  });
}

const sameAttempt = (memberId: string, attemptId: string) => (reminder: ClaimReminder) =>
  reminder.memberId === memberId && reminder.attemptId === attemptId;

/** Reminders are on unless the member turned them off on this device. */
export async function readClaimRemindersEnabled(): Promise<boolean> {
  return (await readSecureValue(CLAIM_REMINDERS_SWITCH_KEY)) !== SWITCH_OFF;
}

/** Turning reminders off cancels every reminder of the device. */
export function setClaimRemindersEnabled(enabled: boolean): Promise<void> {
  return serialised(async () => {
    await writeSecureValue(CLAIM_REMINDERS_SWITCH_KEY, enabled ? SWITCH_ON : SWITCH_OFF);
    if (!enabled) {
      for (const reminder of await readList()) {
        await cancelNotification(reminder);
      }
      await writeList([]);
    }
  });
}

/**
 * Cancels every reminder of the device and keeps the switch as it is: at sign-out and when another
 * member signs in, so no notification names an attempt of a member who has left.
 */
export function cancelAllClaimReminders(): Promise<void> {
  return serialised(async () => {
    const list = await readList();
    for (const reminder of list) {
      await cancelNotification(reminder);
    }
    if (list.length > 0) {
      await writeList([]);
    }
  });
}

/** The member's reminder for an attempt, or null. */
export function readClaimReminder(memberId: string, attemptId: string): Promise<ClaimReminder | null> {
  return serialised(async () => (await readList()).find(sameAttempt(memberId, attemptId)) ?? null);
}

/** The member's reminders whose moment has come (the web preview's inbox cards), soonest first. */
export function readDueClaimReminders(memberId: string, now: number): Promise<ClaimReminder[]> {
  return serialised(async () =>
    (await readList())
      .filter((reminder) => reminder.memberId === memberId && reminder.fireAt <= now)
      .sort((a, b) => a.fireAt - b.fireAt),
  );
}

/**
 * Sets (or moves) the reminder of an attempt. Asks for the notification permission when it may;
 * without it nothing is scheduled.
 */
export function scheduleClaimReminder(request: ReminderRequest, now: number): Promise<ReminderOutcome> {
  return serialised(async () => {
    if (!(await readClaimRemindersEnabled())) {
      return { kind: 'off' };
    }
    if (request.fireAt <= now) {
      return { kind: 'windowOpen' };
    }
    let notificationId: string | null = null;
    if (notifications.canScheduleLocal) {
      let permission = await notifications.getPermission();
      if (!permission.granted && permission.canAskAgain) {
        permission = await notifications.requestPermission();
      }
      if (!permission.granted) {
        return { kind: 'denied' };
      }
      await notifications.ensureChannel(CHANNEL_ID, CHANNEL_ID);
      notificationId = await scheduleNotice(request, request);
    }
    const { noticeTitle: _title, noticeBody: _body, ...fields } = request;
    const reminder: ClaimReminder = { ...fields, notificationId };
    const list = await readList();
    const others: ClaimReminder[] = [];
    for (const stored of list) {
      if (sameAttempt(request.memberId, request.attemptId)(stored)) {
        await cancelNotification(stored);
      } else {
        others.push(stored);
      }
    }
    await writeList([reminder, ...others]);
    return { kind: 'scheduled', reminder };
  });
}

/** A stored reminder's notification texts in the language now in use. */
export type ReminderTexts = (reminder: ClaimReminder) => NoticeTexts;

/**
 * Schedules the device's pending notifications again with texts in the language now in use, after
 * the member changed it. The new one is scheduled before the old one goes, so none is lost; one
 * that cannot be scheduled (no permission now, a failure) keeps its old text.
 */
export function retextClaimReminders(texts: ReminderTexts, now: number): Promise<void> {
  return serialised(async () => {
    if (!notifications.canScheduleLocal) {
      return;
    }
    const list = await readList();
    if (!list.some((reminder) => reminder.notificationId !== null && reminder.fireAt > now)) {
      return;
    }
    if (!(await notifications.getPermission()).granted) {
      return;
    }
    const next: ClaimReminder[] = [];
    for (const reminder of list) {
      if (reminder.notificationId === null || reminder.fireAt <= now) {
        next.push(reminder);
        continue;
      }
      try {
        const notificationId = await scheduleNotice(reminder, texts(reminder));
        await cancelNotification(reminder);
        next.push({ ...reminder, notificationId });
      } catch {
        next.push(reminder);
      }
    }
    await writeList(next);
  });
}

/** Cancels the attempt's reminder: a ticket was filed, the window has opened, or the member asked. */
export function cancelClaimReminder(memberId: string, attemptId: string): Promise<void> {
  return serialised(async () => {
    const list = await readList();
    const match = sameAttempt(memberId, attemptId);
    const gone = list.filter(match);
    if (gone.length === 0) {
      return;
    }
    for (const reminder of gone) {
      await cancelNotification(reminder);
    }
    await writeList(list.filter((reminder) => !match(reminder)));
  });
}
