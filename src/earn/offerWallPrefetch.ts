/**
 * The guest's first offer wall, asked for while the launch screen shows. It goes through the view
 * cache under the wall's own key, with the wall's own loader, so the wall joins the load in flight
 * or finds its answer fresh: the wall's request is sent earlier, never twice.
 */
import { Image } from 'expo-image';

import { DEFAULT_OFFER_WALL_FILTERS, offerWallResource } from '@/earn/earnQuery';
import { readOfferPageView } from '@/earn/offerRecords';
import type { Locale } from '@/i18n/activeLocale';
import { loadViewResource } from '@/service/viewResource';

// The cards the wall draws first (its initialNumToRender): their pictures load during the launch screen.
const FIRST_PICTURES = 4;

/**
 * Loads a guest's first wall page with the default filters into the view cache and starts its
 * first pictures. Fails as the load fails.
 */
export async function prefetchGuestOfferWallPage(locale: Locale): Promise<void> {
  const guest = { locale, memberId: null, accessToken: null };
  const payload = await loadViewResource(offerWallResource, guest, DEFAULT_OFFER_WALL_FILTERS);
  const pictures = readOfferPageView(payload)
    .offers.slice(0, FIRST_PICTURES)
    .map((offer) => offer.thumbnailUrl)
    .filter((url): url is string => url !== null);
  // The first cards then draw their pictures as soon as they mount, right after the launch screen.
  if (pictures.length > 0) void Image.prefetch(pictures).catch(() => false);
}
