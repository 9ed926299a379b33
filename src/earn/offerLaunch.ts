/**
 * Starting an offer and opening a started one: the start creates the member's attempt, the launch
 * resolve turns the attempt into the partner's address, which the phone opens outside the app.
 */
import { browser } from '@/platform/browser';
import { callQuorvaneApi } from '@/service/apiClient';
import { detectPlatform } from '@/service/clientContext';
import { handToOutsidePage } from '@/service/outsidePage';
import { encodePathSegment } from '@/service/pathSegment';
import { readIdentifier, readString } from '@/service/readers';
import { isOpenableWebAddress, isStoreListingLink } from '@/service/webAddress';

export interface OfferStartResult {
  attemptId: string;
}

/** Creates an attempt of the offer for the member. A write: never sent twice by the client. */
export async function requestOfferStart(offerId: string, accessToken: string, source = 'OFFER_DETAIL'): Promise<OfferStartResult> {
  const { data } = await callQuorvaneApi(`/api/v1/offers/${encodePathSegment(offerId)}/start`, {
    method: 'POST',
    accessToken,
    body: { channel: detectPlatform(), source },
  });
  const attemptId = readIdentifier(data, 'attemptId');
  if (attemptId === null) {
    // Without an attempt there is nothing to hand over to: the caller's fallback text shows.
    throw new Error('');
  }
  return { attemptId };
}

// Web pages, and the store's listing for offers that install an app; nothing else leaves the app
// (no intent:, javascript:, file: or content: addresses from the service).
export function isOpenablePartnerUrl(url: string): boolean {
  return isOpenableWebAddress(url) || isStoreListingLink(url);
}

/**
 * Resolves the attempt's launch (with the advertising identifier, when the phone has one) and
 * hands the partner address to the system's opener. Fails with a message-less error when the
 * address is no web page or store link, so the caller's own text shows.
 */
export async function openStartedOffer(attemptId: string, accessToken: string): Promise<void> {
  // The partner's page (or the store) can complete steps and credit coins. Marked stale before
  // the resolve, so loads the start has set going (the attempt's, the header's) are not asked for
  // a second time; the return marks them stale again.
  await handToOutsidePage(async () => {
    const { data } = await callQuorvaneApi(`/api/v1/launches/${encodePathSegment(attemptId)}/resolve`, {
      accessToken,
      includeAdvertisingId: true,
    });
    const redirectUrl = readString(data, 'redirectUrl').trim();
    if (!isOpenablePartnerUrl(redirectUrl)) {
      throw new Error('');
    }
    await browser.openExternal(redirectUrl);
  });
}
