

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** When a seeded event reached the inbox: older than three days, the member has read it. */
export function pastEvent(now: number, at: number): { at: number; isRead: boolean } {
  return { at, isRead: now - at > 3 * DAY };
}
