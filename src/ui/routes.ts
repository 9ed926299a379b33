/**
 * The app's routes: every in-app path and its builder, the tab group's paths, and the rule for
 * in-app return paths. With typed routes on, the builders are checked against the route files.
 */
import type { Href, RoutePath } from 'expo-router';

/** A path the router opens: once typed routes are generated, only paths some route file serves. */
export type AppPath = Extract<Href, string>;

/** Tab route names in tab-bar order (also the order of swiping). */
export const TAB_ROUTE_NAMES = ['index', 'surveys', 'my-offers', 'cashout', 'profile'] as const;

export type TabRouteName = (typeof TAB_ROUTE_NAMES)[number];

/** The path each tab opens. */
export const TAB_PATHS = {
  index: '/',
  surveys: '/surveys',
  'my-offers': '/my-offers',
  cashout: '/cashout',
  profile: '/profile',
} as const satisfies Record<TabRouteName, AppPath>;

export const EARN_PATH = TAB_PATHS.index;
export const MY_OFFERS_PATH = TAB_PATHS['my-offers'];
export const CASHOUT_PATH = TAB_PATHS.cashout;
export const SIGN_IN_PATH = '/auth/sign-in' satisfies AppPath;
export const INBOX_PATH = '/profile/inbox' satisfies AppPath;
export const PAYOUT_PREFERENCES_PATH = '/profile/payout-preferences' satisfies AppPath;
export const REWARDS_TOOLS_PATH = '/profile/rewards-tools' satisfies AppPath;
export const SUPPORT_PATH = '/support' satisfies AppPath;

/** Where a sign-in returns when it was given no usable path. */
export const DEFAULT_NEXT_PATH = TAB_PATHS.profile;

// An outside id is one path segment whatever it holds; the router decodes it back for the screen.
const segment = encodeURIComponent;

export function offerDetailRoute(offerId: string): AppPath {
  return `/offers/${segment(offerId)}`;
}

/** The in-app route of an attempt. */
export function myOfferDetailRoute(attemptId: string): AppPath {
  return `/my-offers/${segment(attemptId)}`;
}

export function faqArticleRoute(slug: string): AppPath {
  return `/support/faqs/${segment(slug)}`;
}

/** A ticket's route; without an id, the support centre that lists the tickets. */
export function ticketDetailRoute(ticketId: string): AppPath {
  return ticketId === '' ? SUPPORT_PATH : `/support/tickets/${segment(ticketId)}`;
}

/** Route patterns of the route files a member navigates to (the not-found screen has no path of its own). */
type NavigablePattern = Exclude<RoutePath, `/(${string}` | `/_sitemap` | `/+${string}`>;

/**
 * Every route file by its pattern, with the builder of its path (the parameter, if the pattern
 * has one, is the bracketed segment). A route file without an entry fails the typecheck.
 */
export const ROUTE_BUILDERS = {
  '/': () => EARN_PATH,
  '/surveys': () => TAB_PATHS.surveys,
  '/my-offers': () => MY_OFFERS_PATH,
  '/cashout': () => CASHOUT_PATH,
  '/profile': () => TAB_PATHS.profile,
  '/auth/sign-in': () => SIGN_IN_PATH,
  '/offers/[offerId]': offerDetailRoute,
  '/my-offers/[attemptId]': myOfferDetailRoute,
  '/profile/inbox': () => INBOX_PATH,
  '/profile/payout-preferences': () => PAYOUT_PREFERENCES_PATH,
  '/profile/rewards-tools': () => REWARDS_TOOLS_PATH,
  '/support': () => SUPPORT_PATH,
  '/support/faqs/[slug]': faqArticleRoute,
  '/support/tickets/[ticketId]': ticketDetailRoute,
} as const satisfies { [Pattern in NavigablePattern]: (parameter: string) => AppPath };

// Control characters and blanks are stripped by URL parsers, so "/\t/host" would become "//host".
const UNSAFE_PATH_CHARACTERS = /[\u0000-\u0020\u007f\\]/;

/**
 * A return path from a route parameter (one text or a list whose first value counts): kept
 * only when it is a path inside the app, i.e. it starts with a single "/". Protocol-relative
 * forms ("//host", "/\host") and anything with backslashes or control characters would leave
 * the app and fall back to "/profile", as does a missing or relative value.
 */
export function normalizeNextPath(value: unknown): AppPath {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return isInAppPath(first) ? first : DEFAULT_NEXT_PATH;
}

/**
 * True for a path inside the app: it starts with a single "/" and holds no backslash, blank or
 * control character, so no URL parser can read it as another host. The router takes such a
 * path as it is and shows the not-found screen where no route file serves it.
 */
export function isInAppPath(value: unknown): value is AppPath {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') && !UNSAFE_PATH_CHARACTERS.test(value);
}

const TAB_PATH_SET: ReadonlySet<string> = new Set(Object.values(TAB_PATHS));

/** Whether a path is one of the five tabs (a screen of the tab group, not one stacked above it). */
export function isTabPath(path: string): boolean {
  return TAB_PATH_SET.has(path);
}
