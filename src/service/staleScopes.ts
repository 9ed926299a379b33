/**
 * What each write of the app makes stale: whole cache scopes, dropped after the write succeeds so
 * the screens that show its effect read afresh on their next load. Every write is listed, also
 * those that make nothing stale, so a write cannot be added without saying what it changes.
 *
 * Whole scopes are enough for member data: the session empties the cache whenever the member
 * changes, so the entries present are the current member's (in both languages).
 */
import { SUPPORTED_LOCALES } from '@/service/domain';
import { buildMobileViewCacheKey, MOBILE_VIEW_CACHE_SCOPES, type MobileViewCacheScopeName } from '@/service/viewCache';

/** Every screen that shows the balance reads afresh after it moves. */
const BALANCE_SCOPES = ['homeSignedInPreview', 'cashoutPageView', 'offerPageView', 'profileSummary'] as const;

export const WRITE_STALE_SCOPES = {
  offerStart: ['homeSignedInPreview', 'myOffersList', 'offerPageView'],
  // Resolving a started attempt's launch creates nothing.
  offerContinue: [],
  taskIssueTicket: ['myOfferDetail', 'myOffersList'],
  // An upload belongs to nothing until a ticket or reply names it.
  fileUpload: [],
  // Only the member's own entries; the profile shows the unread count from its page view as well
  // as from its summary entry.
  inboxMarkRead: ['inboxList', 'profileSummary', 'profilePageView'],
  // The session empties the whole cache when a member signs in or out.
  signIn: [],
  register: [],
  otpSend: [],
  passwordReset: [],
  signOut: [],
  withdrawal: ['cashoutHistory', 'cashoutLedgerEntries', ...BALANCE_SCOPES],
  // The profile re-primes the payout entry and the summary from its page view, so that goes too.
  payoutPreference: [...BALANCE_SCOPES, 'payoutPreference', 'profilePageView'],
  checkin: ['rewardsTools', ...BALANCE_SCOPES],
  inviteShare: [],
  supportTicket: ['supportMemberPreview'],
  // The reply's answer is the ticket shown; the centre's list may lag until it reloads.
  ticketReply: [],
  attachmentOpen: [],
  surveyOpen: [],
  pushAction: [],
  // A reminder lives on the device only.
  claimReminder: [],
} as const satisfies Record<string, readonly MobileViewCacheScopeName[]>;

export type WriteName = keyof typeof WRITE_STALE_SCOPES;

/**
 * What a page outside the app (a partner's page, a survey, a store listing) can change, marked
 * stale when the member is handed to it and again on the return: the attempt and the member's
 * offers (steps done), the header figures and the cash-out page and ledger (coins credited). The
 * survey centre is not cached; it reloads on the return.
 */
export const OUTSIDE_PAGE_STALE_SCOPES: readonly MobileViewCacheScopeName[] = [
  'myOfferDetail',
  'myOffersList',
  'homeSignedInPreview',
  'cashoutPageView',
  'cashoutLedgerEntries',
];

/** Writes that drop only the acting member's entries of their scopes, when the member id is known. */
const MEMBER_ONLY_WRITES: ReadonlySet<WriteName> = new Set<WriteName>(['inboxMarkRead']);

// Scopes whose keys start with the member id; the other member scopes start with the locale.
const MEMBER_FIRST_SCOPES: ReadonlySet<MobileViewCacheScopeName> = new Set<MobileViewCacheScopeName>([
  'inboxList',
  'myOffersList',
  'payoutPreference',
  'rewardsTools',
]);

function memberPrefixes(scope: MobileViewCacheScopeName, memberId: string): string[] {
  const text = MOBILE_VIEW_CACHE_SCOPES[scope];
  if (MEMBER_FIRST_SCOPES.has(scope)) {
    return [`${buildMobileViewCacheKey(text, memberId)}:`];
  }
  return SUPPORTED_LOCALES.map((locale) => buildMobileViewCacheKey(text, locale, memberId));
}

export const WRITE_NAMES = Object.freeze(Object.keys(WRITE_STALE_SCOPES) as WriteName[]);

/**
 * The cache key prefixes a write makes stale: each scope's text followed by ":", or for a write
 * that touches only its member's entries, the head of that member's keys in every language.
 */
export function staleCachePrefixes(write: WriteName, memberId?: string | null): string[] {
  const scopes: readonly MobileViewCacheScopeName[] = WRITE_STALE_SCOPES[write];
  if (MEMBER_ONLY_WRITES.has(write) && memberId !== undefined && memberId !== null && memberId !== '') {
    return scopes.flatMap((scope) => memberPrefixes(scope, memberId));
  }
  return scopes.map((scope) => `${MOBILE_VIEW_CACHE_SCOPES[scope]}:`);
}
