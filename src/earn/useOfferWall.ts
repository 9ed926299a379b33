import { useMemberView } from '@/account/useMemberView';
import { buildOfferWallKey, offerWallResource, OFFER_WALL_TTL_MS, type OfferWallFilters } from '@/earn/earnQuery';
import { readActiveAttemptCount, readOfferPageView, type OfferListItem } from '@/earn/offerRecords';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { readField } from '@/service/readers';
import { primeMobileViewCache } from '@/service/viewCache';
import { buildSignedInPreviewKey, SIGNED_IN_PREVIEW_TTL_MS } from '@/service/signedInPreviewQuery';
import { type KeptViewMark } from '@/service/useCachedView';

export interface OfferWallInputs {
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
  /** Pull-to-refresh: past the cache. */
  refresh: () => void;
  /** Retry after a failure. */
  retry: () => void;
  /** Set while the offers are the member's view kept on the device (the service could not be reached). */
  kept: KeptViewMark | null;
}

/**
 * The offer wall's loads through the cached-view hook: the page view of the filters in effect,
 * the header preview and the guest wall primed from it, and "earn_view" for each page shown.
 */
export function useOfferWall({ filters, fallbackErrorMessage }: OfferWallInputs): OfferWallState {
  const view = useMemberView(offerWallResource, filters, {
    errorFallback: fallbackErrorMessage,
    onLoaded: (payload) => {
      const { locale, memberId } = view.scope;
      const page = readOfferPageView(payload);
      if (memberId !== null && page.signedInPreview !== null) {
        primeMobileViewCache(buildSignedInPreviewKey(locale, memberId), page.signedInPreview, SIGNED_IN_PREVIEW_TTL_MS);
      }
      primeMobileViewCache(buildOfferWallKey(locale, filters), readField(payload, 'offers') ?? null, OFFER_WALL_TTL_MS);
      screenEvents('earn', 'EARN').view(ANALYTICS_EVENT_NAMES.EARN_VIEW, {
        sort: filters.sort,
        category: filters.category,
        query: filters.query,
        offerCount: page.total,
        activeAttemptCount: page.signedInPreview === null ? 0 : readActiveAttemptCount(page.signedInPreview),
      });
    },
  });

  // Offers kept behind a failure stay hidden until a load of the same filters answers.
  const offers = view.data === undefined || view.error !== '' ? EMPTY_OFFERS : view.data.offers;
  return {
    offers,
    loading: view.loading,
    refreshing: view.refreshing,
    errorMessage: view.error,
    refresh: view.refresh,
    retry: view.reload,
    kept: view.kept,
  };
}

const EMPTY_OFFERS: OfferListItem[] = [];
