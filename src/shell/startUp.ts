/**
 * What the app does once at process start, before the first screen renders. Imported for its
 * effect by the root route, so it runs as soon as the bundle starts.
 */
import { peekPrefetchedStoredSession, prefetchStoredSession } from '@/account/sessionStore';
import { prefetchGuestOfferWall } from '@/shell/guestWallStart';
import { notifications } from '@/platform/notifications';
import { splash } from '@/platform/splash';
import { initializeAnalytics } from '@/service/analytics';

// Keep the native splash up until the launch screen has been drawn.
splash.preventAutoHide().catch(() => undefined);
// The collection switch reaches the sink before the first screen reports anything.
initializeAnalytics();
// Notifications that arrive while the app is open show as a quiet banner.
notifications.setForegroundPresentation();
// Read while the launch screen shows, so the first screen starts loading as soon as it mounts.
prefetchStoredSession();
// A guest opening on the wall gets its first page asked for meanwhile too.
void prefetchGuestOfferWall(peekPrefetchedStoredSession());
