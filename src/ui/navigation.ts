/**
 * Paths of the tab group and the rule for in-app return paths.
 */

/** Tab route names in tab-bar order (also the order of swiping). */
export const TAB_ROUTE_NAMES = ['index', 'surveys', 'my-offers', 'cashout', 'profile'] as const;

export type TabRouteName = (typeof TAB_ROUTE_NAMES)[number];

/** The path each tab opens. */
export const TAB_PATHS: Record<TabRouteName, string> = {
  index: '/',
  surveys: '/surveys',
  'my-offers': '/my-offers',
  cashout: '/cashout',
  profile: '/profile',
};

/** Where a sign-in returns when it was given no usable path. */
export const DEFAULT_NEXT_PATH = '/profile';

export const SIGN_IN_PATH = '/auth/sign-in';

// Control characters and blanks are stripped by URL parsers, so "/\t/host" would become "//host".
const UNSAFE_PATH_CHARACTERS = /[\u0000-\u0020\u007f\\]/;

/**
 * A return path from a route parameter (one text or a list whose first value counts): kept
 * only when it is a path inside the app, i.e. it starts with a single "/". Protocol-relative
 * forms ("//host", "/\host") and anything with backslashes or control characters would leave
 * the app and fall back to "/profile", as does a missing or relative value.
 */
export function normalizeNextPath(value: unknown): string {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return isInAppPath(first) ? first : DEFAULT_NEXT_PATH;
}

/**
 * True for a path inside the app: it starts with a single "/" and holds no backslash, blank or
 * control character, so no URL parser can read it as another host.
 */
export function isInAppPath(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') && !UNSAFE_PATH_CHARACTERS.test(value);
}

const TAB_PATH_SET: ReadonlySet<string> = new Set(Object.values(TAB_PATHS));

/** Whether a path is one of the five tabs (a screen of the tab group, not one stacked above it). */
export function isTabPath(path: string): boolean {
  return TAB_PATH_SET.has(path);
}
