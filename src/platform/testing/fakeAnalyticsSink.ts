import { ANALYTICS_EVENT_NAME_PATTERN, type RecordedAnalyticsEvent } from '../memoryAnalytics';
import type { AnalyticsSink } from '../types';

/**
 * Analytics sink for tests. Records events (only while collection is on, as a real sink would),
 * the user id and the collection switch; rejects event names a real sink refuses. `fail` makes
 * every call reject.
 */
export interface FakeAnalyticsSink extends AnalyticsSink {
  events: RecordedAnalyticsEvent[];
  userId: string | null;
  userIdCalls: (string | null)[];
  collectionEnabled: boolean;
  collectionCalls: boolean[];
  fail: boolean;
  /** Names of the recorded events, in order. */
  eventNames(): string[];
  reset(): void;
}

function failIfAsked(): void {
  if (fakeAnalyticsSink.fail) {
    throw new Error('Analytics sink unavailable.');
  }
}

export const fakeAnalyticsSink: FakeAnalyticsSink = {
  events: [],
  userId: null,
  userIdCalls: [],
  collectionEnabled: true,
  collectionCalls: [],
  fail: false,
  async setCollectionEnabled(enabled) {
    failIfAsked();
    fakeAnalyticsSink.collectionCalls.push(enabled);
    fakeAnalyticsSink.collectionEnabled = enabled;
  },
  async logEvent(name, params) {
    failIfAsked();
    if (!ANALYTICS_EVENT_NAME_PATTERN.test(name)) {
      throw new Error('Invalid analytics event name: ' + name);
    }
    if (fakeAnalyticsSink.collectionEnabled) {
      fakeAnalyticsSink.events.push({ name, params: { ...params }, userId: fakeAnalyticsSink.userId });
    }
  },
  async setUserId(userId) {
    failIfAsked();
    fakeAnalyticsSink.userIdCalls.push(userId);
    fakeAnalyticsSink.userId = userId;
  },
  eventNames() {
    return fakeAnalyticsSink.events.map((event) => event.name);
  },
  reset() {
    fakeAnalyticsSink.events = [];
    fakeAnalyticsSink.userId = null;
    fakeAnalyticsSink.userIdCalls = [];
    fakeAnalyticsSink.collectionEnabled = true;
    fakeAnalyticsSink.collectionCalls = [];
    fakeAnalyticsSink.fail = false;
  },
};
