import { getAnalytics, logEvent, setAnalyticsCollectionEnabled, setUserId } from '@react-native-firebase/analytics';

import { ANALYTICS_EVENT_NAME_PATTERN } from './memoryAnalytics';
import type { AnalyticsSink } from './types';

// Firebase Analytics. A build made without a google-services.json has no default Firebase app,
// so every call fails there; the analytics layer ignores sink failures, so screens never notice.
export const analyticsSink: AnalyticsSink = {
  async setCollectionEnabled(enabled) {
    await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
  },
  async logEvent(name, params) {
    if (!ANALYTICS_EVENT_NAME_PATTERN.test(name)) {
      throw new Error('Invalid analytics event name: ' + name);
    }
    logEvent(getAnalytics(), name, params);
  },
  async setUserId(userId) {
    await setUserId(getAnalytics(), userId);
  },
};
