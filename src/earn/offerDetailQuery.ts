/** The read of one offer in full: public, the same for guests and members, sent without a token. */
import { readOfferDetail, type OfferDetail } from '@/earn/attemptRecords';
import { buildOfferDetailKey, buildOfferDetailPath, OFFER_DETAIL_TTL_MS } from '@/earn/myOffersQuery';
import { fetchViewPayload, type ViewResource } from '@/service/viewResource';

export const offerDetailResource: ViewResource<string, OfferDetail> = {
  audience: 'public',
  key: (scope, offerId) => buildOfferDetailKey(scope.locale, offerId),
  ttlMs: OFFER_DETAIL_TTL_MS,
  read: readOfferDetail,
  load: (request) => fetchViewPayload(buildOfferDetailPath(request.params), request),
};
