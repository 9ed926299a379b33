/**
 * The session's push work: keeping this device registered as the member's push device, asking
 * for the notification permission at the right moments, and handling taps on notifications.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';

import {
  extractPushOpenAction,
  queuePendingPushOpenActionAsync,
  readPendingPushOpenActionsAsync,
  removePendingPushOpenActionAsync,
  shouldDropPendingPushOpen,
  type PushOpenAction,
} from '@/account/pushOpens';
import {
  fetchPushRegistrationAsync,
  isPushPermissionGranted,
  markAutoPushPermissionPromptedAsync,
  requiresAndroidNotificationRuntimePermission,
  shouldAutoPromptPushPermissionOnFirstOpenAsync,
  type FetchedPushRegistration,
  type PushRegistration,
} from '@/account/pushRegistration';
import { translate, type Locale } from '@/i18n/engine';
import { appState } from '@/platform/appState';
import { browser } from '@/platform/browser';
import { notifications } from '@/platform/notifications';
import type { NotificationTap } from '@/platform/types';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { callQuorvaneApi } from '@/service/apiClient';
import { getActiveLocale } from '@/i18n/activeLocale';
import { encodePathSegment } from '@/service/pathSegment';
import { readFailureText } from '@/service/failureText';
import { isInAppPath } from '@/ui/routes';

export const PUSH_DEVICE_PATH = '/api/v1/notifications/push-devices/current';

/** The part of the session state the push work reads and writes. */
export interface PushSessionState {
  accessToken: string | null;
  hydrated: boolean;
  /** Changes when one member's session ends or another's begins. */
  generation: number;
  pushPending: boolean;
  pushRegistration: PushRegistration;
}

export interface SessionPushOperations {
  /** A sync that may ask for the permission. */
  requestPushPermissions: () => Promise<void>;
  /** A sync without asking. */
  refreshPushRegistration: () => Promise<void>;
  /** Opens this app's page in the system settings; where there is none nothing happens. */
  openNotificationSettings: () => Promise<void>;
}

/** Held by a sign-out from its start until it ends: no registration goes out meanwhile. */
export interface PushSignOutHold {
  /** Settles once a registration already on its way has been answered (or failed). */
  settled: Promise<void>;
  release: () => void;
}

export interface SessionPush extends SessionPushOperations {
  /** Taken by sign-out before it removes the device, so no registration lands after the removal. */
  holdForSignOut: () => PushSignOutHold;
}

export interface SessionPushInputs {
  stateRef: RefObject<PushSessionState>;
  update: (change: (current: PushSessionState) => Partial<PushSessionState>) => void;
  accessToken: string | null;
  hydrated: boolean;
  locale: Locale;
}

/** Sent (with a null token) also while the permission is missing, so the service knows why nothing arrives. */
export function shouldSendPushRegistration(record: FetchedPushRegistration): boolean {
  return record.supported && record.platform !== null && (record.pushToken !== null || !isPushPermissionGranted(record.permissionStatus));
}

function syncFailureText(failure: unknown): string {
  return readFailureText(failure, translate(getActiveLocale(), 'profile.pushSyncFailed'));
}

function deliveryOpenPath(deliveryId: string): string | null {
  try {
    return `/api/v1/notifications/push-deliveries/${encodePathSegment(deliveryId)}/open`;
  } catch {
    return null;
  }
}

/**
 * From Android 13 the app asks on its own at most once per installation; before it, the first
 * sync of every run may ask while the status is still undetermined.
 */
async function resolveAutoPushPromptIfNeeded(): Promise<boolean> {
  if (!requiresAndroidNotificationRuntimePermission()) {
    return true;
  }
  if (!(await shouldAutoPromptPushPermissionOnFirstOpenAsync())) {
    return false;
  }
  await markAutoPushPermissionPromptedAsync();
  return true;
}

export function useSessionPush({ stateRef, update, accessToken, hydrated, locale }: SessionPushInputs): SessionPush {
  const localeRef = useRef(locale);
  useEffect(() => {
    localeRef.current = locale;
  }, [locale]);

  const syncRunning = useRef(false);
  const registrationInFlight = useRef<Promise<unknown> | null>(null);
  const signOutHolds = useRef(0);
  const autoPrompt = useRef<Promise<boolean> | null>(null);
  const autoPromptUsed = useRef(false);
  const flushRunning = useRef(false);
  const navigatedKeys = useRef(new Set<string>());
  const reportedKeys = useRef(new Set<string>());
  const reportingKeys = useRef(new Set<string>());

  const signedIn = useCallback(() => {
    const current = stateRef.current;
    return current.hydrated && current.accessToken !== null && current.accessToken !== '';
  }, [stateRef]);

  const syncPushRegistration = useCallback(
    async (promptIfNeeded = false) => {
      if (syncRunning.current) {
        return;
      }
      syncRunning.current = true;
      const generation = stateRef.current.generation;
      // A record fetched for a member who has left meanwhile belongs to nobody.
      const store = (record: PushRegistration) => {
        if (stateRef.current.generation === generation) {
          update(() => ({ pushRegistration: record }));
        }
      };
      update(() => ({ pushPending: true }));
      let record: PushRegistration | null = null;
      try {
        const fetched = await fetchPushRegistrationAsync({ promptIfNeeded });
        record = { ...fetched, lastSyncedAt: Date.now() };
        store(record);
        const token = stateRef.current.accessToken;
        const stillWanted = stateRef.current.generation === generation && signOutHolds.current === 0;
        if (token !== null && token !== '' && stillWanted && shouldSendPushRegistration(fetched)) {
          const registration = callQuorvaneApi(PUSH_DEVICE_PATH, {
            method: 'PUT',
            accessToken: token,
            body: {
              pushToken: fetched.pushToken,
              platform: fetched.platform,
              projectId: fetched.projectId,
              locale: localeRef.current,
              permissionStatus: fetched.permissionStatus,
            },
          });
          registrationInFlight.current = registration;
          try {
            await registration;
          } finally {
            if (registrationInFlight.current === registration) {
              registrationInFlight.current = null;
            }
          }
          record = { ...record, lastSyncedAt: Date.now() };
          store(record);
        }
      } catch (failure) {
        const base = record ?? stateRef.current.pushRegistration;
        store({ ...base, errorMessage: syncFailureText(failure), lastSyncedAt: Date.now() });
      } finally {
        syncRunning.current = false;
        update(() => ({ pushPending: false }));
      }
    },
    [stateRef, update],
  );

  /**
   * Whether a sync may ask on the app's own initiative. Decided once per run; the answer goes to
   * the first sync still wanted when it arrives (a language restored meanwhile must not swallow
   * the one prompt), every later one hears false.
   */
  const takeAutoPushPrompt = useCallback(async (isWanted: () => boolean): Promise<boolean | null> => {
    if (autoPrompt.current === null) {
      autoPrompt.current = resolveAutoPushPromptIfNeeded();
    }
    const answer = await autoPrompt.current;
    if (!isWanted()) {
      return null;
    }
    const first = !autoPromptUsed.current;
    autoPromptUsed.current = true;
    return answer && first;
  }, []);

  const reportPushOpen = useCallback(
    async (action: PushOpenAction, requeueOnFailure: boolean): Promise<boolean> => {
      const { deliveryId, notificationKey } = action;
      if (deliveryId === null) {
        return true;
      }
      if (reportedKeys.current.has(notificationKey)) {
        await removePendingPushOpenActionAsync(notificationKey);
        return true;
      }
      const token = stateRef.current.accessToken;
      if (token === null || token === '') {
        if (requeueOnFailure) {
          await queuePendingPushOpenActionAsync(action);
        }
        return false;
      }
      // The same tap may arrive as an event and as the last response while its report runs.
      if (reportingKeys.current.has(notificationKey)) {
        return false;
      }
      const path = deliveryOpenPath(deliveryId);
      if (path === null) {
        // An id that cannot name a delivery can never be reported.
        await removePendingPushOpenActionAsync(notificationKey);
        return false;
      }
      reportingKeys.current.add(notificationKey);
      try {
        await callQuorvaneApi(path, { method: 'POST', accessToken: token });
        reportedKeys.current.add(notificationKey);
        await removePendingPushOpenActionAsync(notificationKey);
        screenEvents('pushNotification', action.deepLink ?? 'PUSH').click(ANALYTICS_EVENT_NAMES.PUSH_OPEN, {
          deliveryId,
          notificationKey,
        });
        return true;
      } catch (failure) {
        if (shouldDropPendingPushOpen(failure)) {
          await removePendingPushOpenActionAsync(notificationKey);
        } else if (requeueOnFailure) {
          await queuePendingPushOpenActionAsync(action);
        }
        return false;
      } finally {
        reportingKeys.current.delete(notificationKey);
      }
    },
    [stateRef],
  );

  const flushPendingPushOpens = useCallback(async () => {
    if (!signedIn() || flushRunning.current) {
      return;
    }
    flushRunning.current = true;
    try {
      const actions = await readPendingPushOpenActionsAsync();
      for (const action of actions) {
        await reportPushOpen(action, false);
      }
    } finally {
      flushRunning.current = false;
    }
  }, [reportPushOpen, signedIn]);

  const processPushOpen = useCallback(
    async (action: PushOpenAction) => {
      // Every queued link passed the same check when it was read; this hands it to the router as a path.
      if (isInAppPath(action.deepLink) && !navigatedKeys.current.has(action.notificationKey)) {
        navigatedKeys.current.add(action.notificationKey);
        try {
          router.push(action.deepLink);
        } catch {
          // No navigator to take the link (yet): the tap still counts as opened.
        }
      }
      if (action.deliveryId === null) {
        return;
      }
      if (signedIn()) {
        await reportPushOpen(action, true);
      } else {
        await queuePendingPushOpenActionAsync(action);
      }
    },
    [reportPushOpen, signedIn],
  );

  const handleNotificationTap = useCallback(
    async (tap: NotificationTap | null) => {
      const action = extractPushOpenAction(tap);
      if (action === null) {
        return;
      }
      const processed = processPushOpen(action);
      // Cleared at once, so a renewed subscription does not take the same tap again.
      await notifications.clearLastTap().catch(() => undefined);
      await processed;
    },
    [processPushOpen],
  );

  // Syncs for a member, the one guest prompt, and the pending flag in between.
  useEffect(() => {
    if (!hydrated) {
      return undefined;
    }
    let alive = true;
    const isWanted = () => alive;
    if (accessToken !== null && accessToken !== '') {
      void takeAutoPushPrompt(isWanted).then((promptIfNeeded) => {
        if (promptIfNeeded !== null) {
          void syncPushRegistration(promptIfNeeded);
        }
      });
      return () => {
        alive = false;
      };
    }
    update(() => ({ pushPending: false }));
    if (!requiresAndroidNotificationRuntimePermission() || autoPromptUsed.current) {
      return undefined;
    }
    void (async () => {
      const promptIfNeeded = await takeAutoPushPrompt(isWanted);
      if (promptIfNeeded !== true) {
        return;
      }
      update(() => ({ pushPending: true }));
      let outcome: PushRegistration;
      try {
        outcome = { ...(await fetchPushRegistrationAsync({ promptIfNeeded: true })), lastSyncedAt: Date.now() };
      } catch (failure) {
        outcome = { ...stateRef.current.pushRegistration, errorMessage: syncFailureText(failure), lastSyncedAt: Date.now() };
      }
      // A sign-in or a new language meanwhile has its own sync; this outcome is dropped.
      if (alive) {
        update(() => ({ pushRegistration: outcome, pushPending: false }));
      }
    })();
    return () => {
      alive = false;
    };
  }, [hydrated, accessToken, locale, takeAutoPushPrompt, stateRef, syncPushRegistration, update]);

  useEffect(() => {
    if (hydrated && accessToken !== null && accessToken !== '') {
      void flushPendingPushOpens();
    }
  }, [hydrated, accessToken, flushPendingPushOpens]);

  useEffect(
    () =>
      appState.subscribe((next) => {
        if (next === 'active' && signedIn()) {
          void syncPushRegistration(false);
          void flushPendingPushOpens();
        }
      }),
    [flushPendingPushOpens, signedIn, syncPushRegistration],
  );

  // Renewed with the token and hydration, so a tap that launched the app is handled once the
  // session can report it (or queue it for later).
  useEffect(() => {
    const unsubscribe = notifications.addTapListener((tap) => {
      void handleNotificationTap(tap);
    });
    notifications.getLastTap().then(
      (tap) => handleNotificationTap(tap),
      () => undefined,
    );
    return unsubscribe;
  }, [accessToken, hydrated, handleNotificationTap]);

  const requestPushPermissions = useCallback(() => syncPushRegistration(true), [syncPushRegistration]);
  const refreshPushRegistration = useCallback(() => syncPushRegistration(false), [syncPushRegistration]);
  const openNotificationSettings = useCallback(async () => {
    try {
      await browser.openAppSettings();
    } catch {
      // The web preview has no settings page.
    }
  }, []);

  // A sync that has not sent its registration yet skips it; one already sent is waited for, so
  // the removal is the last word the service hears from this device for the member.
  const holdForSignOut = useCallback((): PushSignOutHold => {
    signOutHolds.current += 1;
    let released = false;
    const running = registrationInFlight.current;
    return {
      settled: running === null ? Promise.resolve() : running.then(
        () => undefined,
        () => undefined,
      ),
      release: () => {
        if (!released) {
          released = true;
          signOutHolds.current -= 1;
        }
      },
    };
  }, []);

  return useMemo(
    () => ({ requestPushPermissions, refreshPushRegistration, openNotificationSettings, holdForSignOut }),
    [holdForSignOut, openNotificationSettings, refreshPushRegistration, requestPushPermissions],
  );
}
