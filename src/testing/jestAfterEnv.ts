// Fakes and the run-wide service state are reset before every app test, so no test sees
// another's device id, base URL, auth hooks, cache entries or active locale.
import { resetPlatformFakes } from '@/platform/testing';
import { resetApiClientForTesting } from '@/service/apiClient';
import { resetClientContextForTesting } from '@/service/clientContext';
import { resetKeptViewsForTesting } from '@/service/keptViews';
import { resetOutsidePageForTesting } from '@/service/outsidePage';
import { resetMobileViewCacheForTesting } from '@/service/viewCache';

beforeEach(() => {
  // A router rendered by the last test left the clock fake; each test starts on the real one.
  jest.useRealTimers();
  resetPlatformFakes();
  resetApiClientForTesting();
  resetClientContextForTesting();
  resetMobileViewCacheForTesting();
  resetOutsidePageForTesting();
  resetKeptViewsForTesting();
});
