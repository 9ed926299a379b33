/**
 * The guest's first offer wall, asked for while the launch screen shows. It goes through the view
 * cache under the wall's own key, with the wall's own loader, so the wall joins the load in flight
 * or finds its answer fresh: the wall's request is sent earlier, never twice.
 */
import { Image } from 'expo-image';

import { buildOfferPageViewKey, DEFAULT_OFFER_WALL_FILTERS, OFFER_WALL_TTL_MS } from '@/earn/earnQuery';
import { readOfferPageView } from '@/earn/offerRecords';
import { loadOfferPageView } from '@/earn/useOfferWall';
import type { Locale } from '@/i18n/activeLocale';
import { loadMobileViewCache } from '@/service/viewCache';

// The cards the wall draws first (its initialNumToRender): their pictures load during the launch screen.
const FIRST_PICTURES = 4;

/**
 * Loads a guest's first wall page with the default filters into the view cache and starts its
 * first pictures. Fails as the load fails.
 */
export async function prefetchGuestOfferWallPage(locale: Locale): Promise<void> {
  const filters = DEFAULT_OFFER_WALL_FILTERS;
  const key = buildOfferPageViewKey(locale, null, filters);
  const payload = await loadMobileViewCache(key, OFFER_WALL_TTL_MS, () => loadOfferPageView(filters, locale, null));
  const pictures = readOfferPageView(payload)
    .offers.slice(0, FIRST_PICTURES)
    .map((offer) => offer.thumbnailUrl)
    .filter((url): url is string => url !== null);
  // The first cards then draw their pictures as soon as they mount, right after the launch screen.
  if (pictures.length > 0) void Image.prefetch(pictures).catch(() => false);
}
