import type { AnalyticsSink } from './types';

/** The rule analytics back ends apply to event names. */
export const ANALYTICS_EVENT_NAME_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/;

export interface RecordedAnalyticsEvent {
  name: string;
  params: Record<string, string | number>;
  /** The user id in force when the event was logged. */
  userId: string | null;
}

export interface MemoryAnalyticsSink extends AnalyticsSink {
  readonly events: RecordedAnalyticsEvent[];
  userId(): string | null;
  collectionEnabled(): boolean;
}

/**
 * An analytics sink that keeps the newest `capacity` events in memory. `events` is the array the
 * sink appends to, so a reader holding it sees new events as they come.
 */
export function createMemoryAnalyticsSink(capacity: number, events: RecordedAnalyticsEvent[] = []): MemoryAnalyticsSink {
  let enabled = true;
  let currentUserId: string | null = null;
  return {
    events,
    userId: () => currentUserId,
    collectionEnabled: () => enabled,
    async setCollectionEnabled(value) {
      enabled = value;
    },
    async logEvent(name, params) {
      if (!ANALYTICS_EVENT_NAME_PATTERN.test(name)) {
        throw new Error('Invalid analytics event name: ' + name);
      }
      if (!enabled) {
        return;
      }
      events.push({ name, params: { ...params }, userId: currentUserId });
      if (events.length > capacity) {
        events.splice(0, events.length - capacity);
      }
    },
    async setUserId(userId) {
      currentUserId = userId;
    },
  };
}
