/**
 * The figures of the header statistics and the signed-in preview they come from, shared
 * through the view cache with the screens that load the same preview.
 */
import type { Locale } from '@/service/clientContext';
import { readNestedRecord, readNumber, type UnknownRecord } from '@/service/readers';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES } from '@/service/viewCache';

export const SIGNED_IN_PREVIEW_PATH = '/api/v1/home/signed-in-preview';
export const SIGNED_IN_PREVIEW_TTL_MS = 15000;

export interface HeaderStatistics {
  activeTasks: number;
  /** The preview's balance record; only `availableAmount` is read. */
  balance: UnknownRecord | null;
}

export const EMPTY_HEADER_STATISTICS: HeaderStatistics = Object.freeze({ activeTasks: 0, balance: null });

/** The cache key of a member's preview: scope, locale, member id. */
export function buildSignedInPreviewKey(locale: Locale, userId: string | null): string {
  return buildMobileViewCacheKey(MOBILE_VIEW_CACHE_SCOPES.homeSignedInPreview, locale, userId);
}

/**
 * The figures of a preview. A preview without an `attempts` record (or one that is no record
 * at all) tells nothing and leaves the figures as they are.
 */
export function applyPreview(current: HeaderStatistics, preview: unknown): HeaderStatistics {
  const attempts = readNestedRecord(preview, 'attempts');
  if (attempts === null) {
    return current;
  }
  const activeTasks = readNumber(attempts, 'total', 0);
  const balance = readNestedRecord(preview, 'balance');
  if (current.activeTasks === activeTasks && current.balance === balance) {
    return current;
  }
  return { activeTasks, balance };
}

/** Available coins of the figures; 0 without a balance. */
export function readAvailableCoins(statistics: HeaderStatistics): number {
  return readNumber(statistics.balance, 'availableAmount', 0);
}
