import { createMemoryAnalyticsSink, type RecordedAnalyticsEvent } from './memoryAnalytics';
import type { AnalyticsSink } from './types';

declare global {
  interface Window {
    /** Events logged by the web preview, for browser tests. */
    __quorvaneAnalytics?: RecordedAnalyticsEvent[];
    /** The analytics user id in force, for browser tests. */
    __quorvaneAnalyticsUserId?: string | null;
  }
}

const events: RecordedAnalyticsEvent[] = [];
if (typeof window !== 'undefined') {
  window.__quorvaneAnalytics = events;
  window.__quorvaneAnalyticsUserId = null;
}

const memory = createMemoryAnalyticsSink(1000, events);

export const analyticsSink: AnalyticsSink = {
  setCollectionEnabled: (enabled) => memory.setCollectionEnabled(enabled),
  logEvent: (name, params) => memory.logEvent(name, params),
  async setUserId(userId) {
    await memory.setUserId(userId);
    if (typeof window !== 'undefined') {
      window.__quorvaneAnalyticsUserId = userId;
    }
  },
};
