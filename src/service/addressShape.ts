/**
 * The shape of outside addresses, read in one pass over a text of capped length: the service's
 * addresses are outside data, and a pattern that backtracks lets one long answer freeze the screen.
 */

/** Longer addresses are refused: a partner's launch link with its token is far shorter. */
export const MAX_WEB_ADDRESS_LENGTH = 8192;

const WHITESPACE = /\s/;

export interface WebAddressParts {
  scheme: 'http' | 'https';
  /** The text between "//" and the first "/", "?" or "#", lower-cased: never empty. */
  authority: string;
}

/** The scheme and authority of an http(s) address without blanks, or null. */
export function readWebAddressParts(text: string): WebAddressParts | null {
  if (text.length > MAX_WEB_ADDRESS_LENGTH || WHITESPACE.test(text)) {
    return null;
  }
  const start = text.slice(0, 8).toLowerCase();
  const scheme = start.startsWith('https://') ? 'https' : start.startsWith('http://') ? 'http' : null;
  if (scheme === null) {
    return null;
  }
  const rest = text.slice(scheme.length + 3);
  let end = 0;
  while (end < rest.length && rest[end] !== '/' && rest[end] !== '?' && rest[end] !== '#') {
    end += 1;
  }
  return end === 0 ? null : { scheme, authority: rest.slice(0, end).toLowerCase() };
}

// The store app's listing of one package; other market: forms can start other apps' screens.
const STORE_LISTING = /^market:\/\/details\?id=[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_STORE_LINK_LENGTH = 300;

/** True only for `market://details?id=` followed by a package name. */
export function isStoreListingLink(text: string): boolean {
  return text.length <= MAX_STORE_LINK_LENGTH && STORE_LISTING.test(text);
}
