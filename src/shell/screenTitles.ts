import type { MessageKey } from '@/i18n/en';
import { ROUTE_BUILDERS } from '@/ui/routes';

type RoutePattern = keyof typeof ROUTE_BUILDERS;

/** Each route's screen title; a route file without one fails the typecheck. */
export const SCREEN_TITLE_KEYS = {
  '/': 'nav.earn',
  '/surveys': 'nav.surveys',
  '/my-offers': 'nav.myOffers',
  '/cashout': 'nav.cashout',
  '/profile': 'nav.profile',
  '/auth/sign-in': 'nav.signIn',
  '/offers/[offerId]': 'nav.offerDetail',
  '/my-offers/[attemptId]': 'nav.attemptDetail',
  '/profile/inbox': 'nav.inbox',
  '/profile/payout-preferences': 'nav.payoutPreferences',
  '/profile/rewards-tools': 'nav.rewardsTools',
  '/support': 'nav.support',
  '/support/faqs/[slug]': 'nav.faqArticle',
  '/support/tickets/[ticketId]': 'nav.ticket',
} as const satisfies Record<RoutePattern, MessageKey>;

/** The title of a path no route file serves. */
export const NOT_FOUND_TITLE_KEY: MessageKey = 'common.notFoundHeader';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|\\]/g, '\\$&');

// A bracketed segment matches any one segment; the rest matches as written.
const MATCHERS = (Object.keys(SCREEN_TITLE_KEYS) as RoutePattern[]).map((pattern) => ({
  pattern,
  regex: new RegExp(
    `^${pattern
      .split('/')
      .map((part) => (/^\[[^\]]+\]$/.test(part) ? '[^/]+' : escapeForPattern(part)))
      .join('/')}/?$`,
  ),
}));

/** The screen title of an address the app shows (its path, without query or fragment). */
export function screenTitleKeyOfPath(pathname: string): MessageKey {
  const path = pathname === '' ? '/' : pathname;
  const match = MATCHERS.find(({ regex }) => regex.test(path));
  return match === undefined ? NOT_FOUND_TITLE_KEY : SCREEN_TITLE_KEYS[match.pattern];
}

function isRoutePattern(path: string): path is RoutePattern {
  return Object.hasOwn(SCREEN_TITLE_KEYS, path);
}

/**
 * The screen title of a navigator's route by its name, the route file's path ("offers/[offerId]",
 * "support/index", "index").
 */
export function screenTitleKeyOfRouteName(name: string): MessageKey {
  const path = `/${name}`.replace(/\/?index$/, '') || '/';
  return isRoutePattern(path) ? SCREEN_TITLE_KEYS[path] : NOT_FOUND_TITLE_KEY;
}
