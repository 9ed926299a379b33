import { getAnalytics, logEvent, setAnalyticsCollectionEnabled, setUserId } from '@react-native-firebase/analytics';

import { ANALYTICS_EVENT_NAME_PATTERN } from './memoryAnalytics';
import type { AnalyticsSink } from './types';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'then') === 'function';
}

/** Waits for what a Firebase call returned when it is a promise; its failure becomes ours. */
async function settled(outcome: unknown): Promise<void> {
  if (isThenable(outcome)) {
    await outcome;
  }
}

// Firebase Analytics. A build made without a google-services.json has no default Firebase app,
// so every call fails there; the analytics layer ignores sink failures, so screens never notice.
export const analyticsSink: AnalyticsSink = {
  async setCollectionEnabled(enabled) {
    await settled(setAnalyticsCollectionEnabled(getAnalytics(), enabled));
  },
  async logEvent(name, params) {
    if (!ANALYTICS_EVENT_NAME_PATTERN.test(name)) {
      throw new Error('Invalid analytics event name: ' + name);
    }
    // Typed as returning nothing, but it returns a promise that rejects when Firebase refuses
    // the event; waiting for it hands that failure to our caller instead of leaving it unhandled.
    await settled(logEvent(getAnalytics(), name, params));
  },
  async setUserId(userId) {
    await settled(setUserId(getAnalytics(), userId));
  },
};
