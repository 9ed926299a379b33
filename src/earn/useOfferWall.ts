import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  buildOfferPageViewKey,
  buildOfferPageViewPath,
  buildOfferWallKey,
  OFFER_WALL_TTL_MS,
  type OfferWallFilters,
} from '@/earn/earnQuery';
import { readActiveAttemptCount, readOfferPageView, type OfferListItem } from '@/earn/offerRecords';
import { ANALYTICS_EVENT_NAMES, trackView } from '@/service/analytics';
import { callQuorvaneApi } from '@/service/apiClient';
import { readField } from '@/service/readers';
import { getLocaleHeader, type Locale } from '@/service/clientContext';
import { loadMobileViewCache, primeMobileViewCache, readFreshMobileViewCacheValue } from '@/service/viewCache';
import { buildSignedInPreviewKey, SIGNED_IN_PREVIEW_TTL_MS } from '@/shell/headerStats';

export interface OfferWallInputs {
  locale: Locale;
  accessToken: string | null;
  isAuthenticated: boolean;
  userId: string | null;
  filters: OfferWallFilters;
  /** Text shown when a failure carries no message. */
  fallbackErrorMessage: string;
}

export interface OfferWallState {
  /** Offers of the filters in effect; empty while they load or after a failure. */
  offers: OfferListItem[];
  /** A first load for these inputs is running (no rows are shown meanwhile). */
  loading: boolean;
  /** A pull-to-refresh load is running. */
  refreshing: boolean;
  errorMessage: string;
  refresh: () => void;
}

/**
 * One page view of the wall. The language goes out explicitly, matching the locale in the cache
 * key: a load started before the first screen has set the process-wide locale asks in the same one.
 */
export async function loadOfferPageView(
  filters: OfferWallFilters,
  locale: Locale,
  accessToken: string | null,
): Promise<unknown> {
  const headers = { 'Accept-Language': getLocaleHeader(locale) };
  return (await callQuorvaneApi(buildOfferPageViewPath(filters), { accessToken, headers })).data;
}

/** Which load an outcome belongs to: the inputs it was started for and the refresh count. */
interface LoadIdentity {
  inputsId: string;
  refreshSeq: number;
}

interface LoadOutcome extends LoadIdentity {
  offers: OfferListItem[];
  errorMessage: string;
}

function sameLoad(a: LoadIdentity | null, b: LoadIdentity): boolean {
  return a !== null && a.inputsId === b.inputsId && a.refreshSeq === b.refreshSeq;
}

function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message === '' ? fallback : message;
}

/**
 * The offer wall's loads. Loads are never cancelled; instead every outcome is tagged with the
 * inputs and refresh it was started for, and only the outcome of the most recent load is kept,
 * so a slow answer for superseded filters can never replace the wall of the filters in effect.
 */
export function useOfferWall({
  locale,
  accessToken,
  isAuthenticated,
  userId,
  filters,
  fallbackErrorMessage,
}: OfferWallInputs): OfferWallState {
  const memberId = isAuthenticated ? userId : null;
  const key = buildOfferPageViewKey(locale, memberId, filters);
  // Everything that calls for a new load; the key covers locale, member and filters.
  const inputsId = `${key}|${isAuthenticated ? 'member' : 'guest'}|${accessToken ?? ''}`;

  const [refreshSeq, setRefreshSeq] = useState(0);
  // A fresh cache entry (a return to the tab, or the wall asked for during the launch screen) is
  // drawn in the first render instead of a loading card; the load below then finds it and calls nothing.
  const [outcome, setOutcome] = useState<LoadOutcome | null>(() => {
    const cached = readFreshMobileViewCacheValue(key);
    return cached === undefined
      ? null
      : { inputsId, refreshSeq: 0, offers: readOfferPageView(cached).offers, errorMessage: '' };
  });
  const currentLoadRef = useRef<LoadIdentity | null>(null);
  const startedLoadRef = useRef<LoadIdentity | null>(null);
  const fallbackRef = useRef(fallbackErrorMessage);

  useEffect(() => {
    fallbackRef.current = fallbackErrorMessage;
  }, [fallbackErrorMessage]);

  // A layout effect starts the request right after the wall is committed, not after the first
  // frame of the whole tab screen has been painted: the answer arrives that much sooner.
  useLayoutEffect(() => {
    const identity: LoadIdentity = { inputsId, refreshSeq };
    const previous = startedLoadRef.current;
    // Only a new refresh count for unchanged inputs is a pull-to-refresh.
    const forceRefresh = previous !== null && previous.inputsId === inputsId && previous.refreshSeq !== refreshSeq;
    startedLoadRef.current = identity;
    currentLoadRef.current = identity;

    const loader = () => loadOfferPageView(filters, locale, accessToken);
    loadMobileViewCache(key, OFFER_WALL_TTL_MS, loader, { forceRefresh }).then(
      (data) => {
        if (!sameLoad(currentLoadRef.current, identity)) {
          return;
        }
        const page = readOfferPageView(data);
        if (isAuthenticated && memberId !== null && page.signedInPreview !== null) {
          primeMobileViewCache(
            buildSignedInPreviewKey(locale, memberId),
            page.signedInPreview,
            SIGNED_IN_PREVIEW_TTL_MS,
          );
        }
        primeMobileViewCache(buildOfferWallKey(locale, filters), readField(data, 'offers') ?? null, OFFER_WALL_TTL_MS);
        setOutcome({ ...identity, offers: page.offers, errorMessage: '' });
        trackView({
          eventName: ANALYTICS_EVENT_NAMES.EARN_VIEW,
          screen: 'Earn',
          source: 'EARN',
          properties: {
            sort: filters.sort,
            category: filters.category,
            query: filters.query,
            offerCount: page.total,
            activeAttemptCount: page.signedInPreview === null ? 0 : readActiveAttemptCount(page.signedInPreview),
          },
        });
      },
      (error: unknown) => {
        if (!sameLoad(currentLoadRef.current, identity)) {
          return;
        }
        // The offers stay (hidden behind the error) only when they belong to these same filters.
        setOutcome((current) => ({
          ...identity,
          offers: current !== null && current.inputsId === identity.inputsId ? current.offers : [],
          errorMessage: messageOf(error, fallbackRef.current),
        }));
      },
    );

    return () => {
      // Results that arrive after the inputs changed, or after the screen has gone, are dropped.
      currentLoadRef.current = null;
    };
    // `inputsId` stands for key, token and authenticated flag; the filters and member are in the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inputsId, refreshSeq]);

  const refresh = useCallback(() => setRefreshSeq((seq) => seq + 1), []);

  const current: LoadIdentity = { inputsId, refreshSeq };
  const settled = outcome !== null && sameLoad(outcome, current);
  const hasOutcomeForInputs = outcome !== null && outcome.inputsId === inputsId;
  const loading = !hasOutcomeForInputs;
  const refreshing = hasOutcomeForInputs && !settled;
  // Every load starts by clearing the error: a refresh after a failure shows the rows it keeps.
  const errorMessage = settled ? outcome.errorMessage : '';
  const offers = hasOutcomeForInputs && errorMessage === '' ? outcome.offers : EMPTY_OFFERS;

  return { offers, loading, refreshing, errorMessage, refresh };
}

const EMPTY_OFFERS: OfferListItem[] = [];
