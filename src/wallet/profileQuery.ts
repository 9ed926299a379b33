/** The profile's read: the member's page view, kept on the device for when the service cannot be reached. */
import { fetchViewPayload, type ViewResource } from '@/service/viewResource';
import {
  buildProfilePageViewKey,
  PROFILE_PAGE_VIEW_PATH,
  PROFILE_TTL_MS,
  readProfilePageView,
  type ProfileSummary,
} from '@/wallet/profileRecords';

export const profileResource: ViewResource<void, ProfileSummary> = {
  audience: 'member',
  key: (scope) => buildProfilePageViewKey(scope.locale, scope.memberId ?? ''),
  ttlMs: PROFILE_TTL_MS,
  keep: true,
  read: readProfilePageView,
  load: async (request) => {
    if (request.memberId === null) {
      // A member record without an id has no key to keep the view under: a failed load.
      throw new Error('');
    }
    return fetchViewPayload(PROFILE_PAGE_VIEW_PATH, request);
  },
};
