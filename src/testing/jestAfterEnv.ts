// Fakes and the run-wide service state are reset before every app test, so no test sees
// another's device id, base URL, auth hooks, cache entries or active locale.
import { resetPlatformFakes } from '@/platform/testing';
import { resetApiClientForTesting } from '@/service/apiClient';
import { resetClientContextForTesting } from '@/service/clientContext';
import { resetOutsidePageForTesting } from '@/service/outsidePage';
import { resetMobileViewCacheForTesting } from '@/service/viewCache';

beforeEach(() => {
  resetPlatformFakes();
  resetApiClientForTesting();
  resetClientContextForTesting();
  resetMobileViewCacheForTesting();
  resetOutsidePageForTesting();
});
