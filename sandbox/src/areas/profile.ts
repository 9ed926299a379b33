/*
 * Builds the profile page's single answer from state that other areas own. The route makes sure
 * the member exists, reads the inbox once and hands its unread count to profileSummary, so the
 * summary and the inbox part can't disagree.
 */
import type { SandboxArea, SandboxLocale, SandboxWorld } from '../core/contract';
import { fail } from '../core/failures';
import { memberRoute } from '../core/memberRoute';
import { payoutPreferenceRecord } from './payout';
import { rewardsToolsFlags } from './rewardsTools';
import { walletTotals } from './wallet';

/**
 * The page-view test compares the inbox part with a request for pageSize=20, so the two numbers
 * belong together.
 */
const INBOX_PREVIEW_SIZE = 20;

/**
 * Copes with a missing profile by filling in nulls, and takes the request's language when the
 * member has no locale of their own. The page route rules out a missing profile before it calls
 * this.
 */
export function profileSummary(world: SandboxWorld, userId: number, locale: SandboxLocale, inboxUnreadCount: number) {
  const member = world.services.memberProfile(userId);
  const payout = payoutPreferenceRecord(world, userId);
  const totals = walletTotals(world, userId);
  return {
    userId,
    email: member?.email ?? null,
    displayName: member?.displayName ?? null,
    memberSince: member?.createdAt ?? null,
    countryCode: member?.countryCode ?? null,
    preferredLocale: member?.locale ?? locale,
    inboxUnreadCount,
    availableAmount: totals.availableCoins,
    availableUsdAmount: totals.availableUsd,
    payoutPreferences: {
      paypal: { bound: payout.paypal.bound, accountMasked: payout.paypal.accountMasked },
      visa: { bound: payout.visa.bound, accountMasked: payout.visa.accountMasked },
    },
    rewardsToolsSummary: rewardsToolsFlags(),
  };
}

const pageViewRoute = memberRoute('GET', '/api/v1/profile/page-view', (request, userId) => {
  const world = request.world;
  // Comes first because reading the payout record would create an entry for a member who is gone.
  if (world.services.memberProfile(userId) === null) {
    throw fail(404, 'MEMBER_NOT_FOUND', {
      en: 'This account no longer exists. Sign in again.',
      zh: '该账号已不存在，请重新登录。',
    });
  }
  const inbox = world.services.inboxPage(userId, request.locale, { page: 1, pageSize: INBOX_PREVIEW_SIZE });
  return {
    data: {
      summary: profileSummary(world, userId, request.locale, inbox.unreadCount),
      payoutPreference: payoutPreferenceRecord(world, userId),
      inbox,
    },
  };
});

export const profileArea: SandboxArea = {
  name: 'profile',
  routes: [pageViewRoute],
  seed() {
    // Profile state lives with the auth, payout, inbox and rewards areas; nothing of its own.
  },
};

export default profileArea;
