/*
 * Renders the rewards tools screen against stubbed API replies and checks what the member sees and
 * which requests go out. A screen test sets the replies first, renders and settles, then presses
 * buttons by accessible name and reads the texts, the request log, the view cache or the fake
 * share sheet and clipboard. A reply is a function called at request time, so a test can change
 * its answer between loads or hold it open with a deferred. Two tables at the end call the share
 * text builders directly, without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeClipboard, fakeShare } from '@/platform/testing';
import type { HttpResponse } from '@/platform/types';
import { primeMobileViewCache, readMobileViewCacheValue } from '@/service/viewCache';
import { resetViewCache } from '@/testing/pageViewFixtures';
import { doubleTap } from '@/testing/doubleTap';
import {
  deferred,
  failEnvelope,
  headerOf,
  MEMBER,
  okEnvelope,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  type Reply,
} from '@/testing/renderWithProviders';
import { buildInviteShareText, inviteLinkToCopy } from '@/wallet/rewardsToolsRecords';
import { RewardsToolsScreen } from '@/wallet/RewardsToolsScreen';
import { drawnLevelArc } from '@/testing/drawnLevelArc';

/**
 * The same string is the route key in serveApi and the filter in requestsTo, so both constants
 * must keep the method and path together; a mismatch would make a count of 0 meaningless.
 */
const READ = 'GET /api/v1/profile/rewards-tools';
const CLAIM = 'POST /api/v1/profile/rewards-tools/check-in';

/**
 * Builds a full record. Overrides for checkin and level are merged field by field, so {
 * currentStreak: 5 } keeps the longest streak of 12, while leaderboards are replaced as a whole
 * and an empty array counts as a replacement.
 */
function tools(
  overrides: { checkin?: Record<string, unknown>; level?: Record<string, unknown>; leaderboards?: unknown[] } = {},
) {
  return {
    checkin: {
      claimedToday: false,
      availableToday: true,
      currentStreak: 4,
      longestStreak: 12,
      todayRewardAmount: 30,
      todayRewardUsdAmount: 0.3,
      ...overrides.checkin,
    },
    level: {
      currentLevelName: 'Silver',
      benefitText: 'Priority review.',
      progressPercent: 40,
      engagementPoints: 5800,
      engagementUsdAmount: 58,
      pointsToNextLevel: 4200,
      ...overrides.level,
    },
    referral: {
      inviteCode: 'QVDEMO',
      rewardRatePercent: 10,
      rewardRuleText: 'Earn 10% of what friends earn.',
      pendingInviteCount: 2,
      rewardedInviteCount: 1,
      inviteLink: 'https://quorvane.app/invite/QVDEMO',
      shareMessage: 'Join me on Quorvane. Use my code QVDEMO.',
    },
    leaderboards: overrides.leaderboards ?? [
      {
        board: 'WEEKLY_EARNERS',
        label: 'Top earners this week',
        period: 'Week of Dec 21, 2026',
        items: [
          { userId: 9000001, rank: 1, displayName: 'Mia K.', metricText: '5,240 coins' },
          { userId: 42, rank: 2, displayName: 'You', metricText: '1,000 coins' },
        ],
        currentUserItem: { rank: 2, metricText: '1,000 coins' },
      },
    ],
  };
}

/**
 * Passing undefined for the read keeps its default, which is how the refused and double-tap tests
 * replace just the claim. A second call during a test swaps the replies for the requests that
 * follow.
 */
function setup(read: Reply = () => okEnvelope(tools()), claim: Reply = () => okEnvelope({ claimed: true })) {
  serveApi({ [READ]: read, [CLAIM]: claim });
}

/**
 * Settling here lets the first read be answered and drawn, so callers can query at once. A read
 * held by a deferred would leave the loading card up instead.
 */
async function renderScreen(session = sessionFor(MEMBER)) {
  const routes = await renderWithProviders(() => <RewardsToolsScreen />, { session });
  await settle();
  return routes;
}

/** The level ring as the member meets it: its progress value, the percentage inside, the arc's reach. */
function expectRing(percent: number) {
  const bar = screen.getByRole('progressbar', { name: `Level & Status ${percent}%` });
  expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
  expect(within(bar).getByText(`${percent}%`)).toBeOnTheScreen();
  // 40% has to reach 144 degrees and 100% the full 360. The comparison allows for rounding because
  // the fraction is computed in floating point.
  expect(drawnLevelArc().reach).toBeCloseTo((percent / 100) * 360, 5);
}

/**
 * The lookup throws when no button has the name, so each press also asserts the current label.
 * Settling afterwards lets the requests it started finish, apart from those a test holds open.
 */
async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

beforeEach(() => {
  // Tests sign in as the same member in the same locale, so they share cache keys; a record left
  // behind could answer the next test's load in place of its own stub.
  resetViewCache();
});

describe('RewardsToolsScreen panels', () => {
  it('loads under the member-then-locale key and shows check-in, level, referral and boards', async () => {
    setup();
    await renderScreen();
    expect(headerOf(requestsTo(READ)[0], 'Authorization')).toBe('Bearer token-42');
    // Here the member id comes before the locale, unlike keys such as the profile summary's, so
    // the order is pinned exactly.
    expect(readMobileViewCacheValue('rewards-tools:42:en')).toBeDefined();
    expect(screen.getByRole('button', { name: "Claim today's reward" })).toBeEnabled();
    expect(screen.getByLabelText('Current streak: 4')).toBeOnTheScreen();
    expect(screen.getByLabelText("Today's reward: 30 · $0.30")).toBeOnTheScreen();
    expect(screen.getByLabelText('Engagement points: 5,800 · $58.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reward per invite: 10%')).toBeOnTheScreen();
    expect(screen.getByLabelText('Invite link: https://quorvane.app/invite/QVDEMO')).toBeOnTheScreen();
    expect(screen.getByText('QVDEMO')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 Mia K. 5,240 coins')).toBeOnTheScreen();
    // This line is fed by currentUserItem and not by the matching row in items; the two are
    // separate parts of the record.
    expect(screen.getByText('Your rank: 2 · 1,000 coins')).toBeOnTheScreen();
  });

  it('draws the ring to the progress and reads a missing next level as 0', async () => {
    // The spread lets null replace the default 4200, which gives a level with nothing above it.
    setup(() => okEnvelope(tools({ level: { pointsToNextLevel: null } })));
    await renderScreen();
    expectRing(40);
    expect(screen.getByLabelText('Points to next level: 0')).toBeOnTheScreen();
  });

  it('dims and disables the claim once today is claimed', async () => {
    setup(() => okEnvelope(tools({ checkin: { claimedToday: true, availableToday: false } })));
    await renderScreen();
    expect(screen.getByRole('button', { name: 'Already claimed today' })).toBeDisabled();
    // Pressing the disabled button shows that it is inert as well as dimmed: no claim may leave.
    await press('Already claimed today');
    expect(requestsTo(CLAIM)).toHaveLength(0);
  });

  it('shows the empty text of a board without items, and still the member rank', async () => {
    // The board has no rows but does carry the member's own entry, so the empty text and the rank
    // line must appear together.
    setup(() =>
      okEnvelope(
        tools({
          leaderboards: [
            {
              board: 'SPRINT',
              label: 'Weekend sprint',
              period: 'Starts Saturday',
              items: [],
              currentUserItem: { rank: 7, metricText: '0 surveys' },
            },
          ],
        }),
      ),
    );
    await renderScreen();
    expect(screen.getByText('No leaderboard activity has landed in the current period yet.')).toBeOnTheScreen();
    expect(screen.getByText('Your rank: 7 · 0 surveys')).toBeOnTheScreen();
  });

  it('draws a long board a screenful at a time', async () => {
    const items = Array.from({ length: 2000 }, (_, index) => ({
      userId: index + 1,
      rank: index + 1,
      displayName: `Member ${index + 1}`,
      metricText: '10 coins',
    }));
    setup(() =>
      okEnvelope(tools({ leaderboards: [{ board: 'WEEKLY_EARNERS', label: 'Top earners', period: '', items }] })),
    );
    await renderScreen();
    expect(screen.getByText('Member 1')).toBeOnTheScreen();
    expect(screen.queryByText('Member 2000')).toBeNull();
    // The pattern matches whole names, so each hit is one drawn row. The limit is a loose ceiling
    // that tells a virtualised list from one that mounts all 2000 rows, not the exact batch size.
    expect(screen.getAllByText(/^Member \d+$/).length).toBeLessThan(100);
  });

  it('draws a record of the wrong shape without a crash', async () => {
    // Each part is broken differently: a string for an object, a percentage above the range, an
    // array for an object, a null board, and a board whose items are not a list.
    setup(() =>
      okEnvelope({
        checkin: 'yes',
        level: { progressPercent: 250 },
        referral: [],
        leaderboards: [null, { items: 'none' }],
      }),
    );
    await renderScreen();
    expect(screen.getByRole('button', { name: "Claim today's reward" })).toBeDisabled();
    // A progress of 250 is held to 100, so the ring, its label and its accessibility value stay
    // within the declared range.
    expectRing(100);
    // getByText fails on more than one match, so this also proves that just one of the two broken
    // entries becomes a board.
    expect(screen.getByText('No leaderboard activity has landed in the current period yet.')).toBeOnTheScreen();
  });

  it('shows the failure card with Retry, and guests the prompt', async () => {
    // The envelope carries an empty message, which makes the screen fall back to its own wording
    // for the failure.
    setup(() => failEnvelope(503, 'SERVICE_UNAVAILABLE', ''));
    await renderScreen();
    expect(screen.getByText('Could not load rewards tools')).toBeOnTheScreen();
    expect(screen.getByText('Unable to load rewards tools summary.')).toBeOnTheScreen();
    // The replies are swapped without rendering again, so the panels can come only from the
    // request that Retry sends.
    setup();
    await press('Retry');
    expect(screen.getByText('QVDEMO')).toBeOnTheScreen();
  });

  it('shows guests the prompt and asks for nothing', async () => {
    setup();
    await renderScreen(sessionFor(null));
    expect(screen.getByText('Rewards Tools need sign-in')).toBeOnTheScreen();
    // Counting the reads shows that the prompt comes before loading; hiding a loaded record behind
    // it would fail here.
    expect(requestsTo(READ)).toHaveLength(0);
  });
});

describe('RewardsToolsScreen check-in', () => {
  it('claims, shows the loading card, then the fresh panels with the message, and makes the balance stale', async () => {
    let claimed = false;
    const reload = deferred<HttpResponse>();
    // The claim's reply flips the flag, so the first read is answered at once and the read after
    // the claim hangs on the deferred. That pause makes the loading card observable.
    setup(
      () => (claimed ? reload.promise : okEnvelope(tools())),
      () => {
        claimed = true;
        return okEnvelope({ claimed: true });
      },
    );
    // Four of these entries must be dropped by a claim. The payout preference is the control: it
    // has to survive, which fails if the claim empties the whole cache.
    for (const key of [
      'home-signed-in-preview:en:42',
      'cashout-page-view:en:42',
      'offer-page-view:en:42:ALL:ALL:RECOMMENDED',
      'profile-summary:en:42',
      'payout-preference:42:en',
    ]) {
      primeMobileViewCache(key, {}, 15000);
    }
    await renderScreen();
    await press("Claim today's reward");
    expect(requestsTo(CLAIM)).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Loading rewards tools...' })).toBeOnTheScreen();
    for (const key of [
      'home-signed-in-preview:en:42',
      'cashout-page-view:en:42',
      'offer-page-view:en:42:ALL:ALL:RECOMMENDED',
      'profile-summary:en:42',
    ]) {
      expect(readMobileViewCacheValue(key)).toBeUndefined();
    }
    expect(readMobileViewCacheValue('payout-preference:42:en')).toEqual({});

    // Resolving inside act lets React apply the state updates that follow before the assertions
    // run.
    await act(async () =>
      reload.resolve(okEnvelope(tools({ checkin: { claimedToday: true, availableToday: false, currentStreak: 5 } }))),
    );
    await settle();
    expect(requestsTo(READ)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Already claimed today' })).toBeDisabled();
    expect(screen.getByLabelText('Current streak: 5')).toBeOnTheScreen();
    // The panels were replaced by the loading card in between, so the message has to outlive them.
    expect(screen.getByText('Daily check-in reward claimed.')).toBeOnTheScreen();
  });

  it('shows a refused claim as an alert by the check-in, not a note at the bottom, and keeps the record', async () => {
    setup(undefined, () =>
      failEnvelope(409, 'CHECKIN_ALREADY_CLAIMED', "You already claimed today's check-in. Come back tomorrow."),
    );
    await renderScreen();
    await press("Claim today's reward");
    expect(screen.getByRole('alert')).toHaveTextContent("You already claimed today's check-in. Come back tomorrow.");
    expect(screen.queryByTestId('rewards-tools-message')).toBeNull();
    expect(screen.getByRole('button', { name: "Claim today's reward" })).toBeEnabled();
    // A refusal must not trigger a reload: the one read is the initial load, and the button stays
    // enabled because the kept record still says the reward is available.
    expect(requestsTo(READ)).toHaveLength(1);
  });

  it('sends one claim for a double tap and reads Working... meanwhile', async () => {
    // The claim stays open through both taps, so the second one arrives while the first is still
    // in flight.
    const claim = deferred<HttpResponse>();
    setup(undefined, () => claim.promise);
    await renderScreen();
    const button = screen.getByRole('button', { name: "Claim today's reward" });
    await doubleTap(button);
    expect(screen.getByRole('button', { name: 'Working...' })).toBeDisabled();
    expect(requestsTo(CLAIM)).toHaveLength(1);
    await act(async () => claim.resolve(failEnvelope(500, 'INTERNAL_ERROR', '')));
    await settle();
    expect(screen.getByText("Unable to claim today's reward.")).toBeOnTheScreen();
  });
});

describe('RewardsToolsScreen sharing', () => {
  it('shares the message with the address inside it, and a closed sheet shows nothing', async () => {
    setup();
    await renderScreen();
    await press('Share invite link');
    // The default message lacks the address, so the shared text gets it on a line of its own.
    expect(fakeShare.shared).toEqual(['Join me on Quorvane. Use my code QVDEMO.\nhttps://quorvane.app/invite/QVDEMO']);
    // The Android sheet reports no dismissal: the same answer as a closed sheet.
    expect(screen.queryByTestId('rewards-tools-message')).toBeNull();
    expect(screen.getByRole('button', { name: 'Share invite link' })).toBeEnabled();
  });

  it('shows a sheet failure as an alert by the share button', async () => {
    setup();
    fakeShare.fail = true;
    await renderScreen();
    await press('Share invite link');
    // The test id finds the region that speaks and the role shows that it is an error, so both are
    // checked.
    expect(screen.getByTestId('rewards-tools-message')).toHaveTextContent('Unable to share.');
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to share.');
  });

  it('copies the link where nothing can be shared and says so by the button', async () => {
    setup();
    fakeShare.available = false;
    await renderScreen();
    await press('Share invite link');
    expect(fakeShare.shared).toEqual([]);
    // The clipboard gets the bare address, without the message the share sheet would have carried.
    expect(fakeClipboard.copied).toEqual(['https://quorvane.app/invite/QVDEMO']);
    expect(screen.getByTestId('rewards-tools-message')).toHaveTextContent('Sharing is not available here, so the invite link was copied.');
    // Falling back to a copy counts as success, so it is announced as a notice and not as an
    // alert.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the link could not be copied either', async () => {
    setup();
    fakeShare.available = false;
    // With both ways out failing, the notice about a copied link would be untrue, so the error
    // must replace it.
    fakeClipboard.fail = true;
    await renderScreen();
    await press('Share invite link');
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to share the invite link.');
    expect(screen.queryByText('Sharing is not available here, so the invite link was copied.')).toBeNull();
  });

  // Copying prefers the bare address, but an address with another scheme is passed over and the
  // message is copied instead.
  it.each([
    ['the web address', { shareMessage: 'Join me.', inviteLink: 'https://q.app/i/1' }, 'https://q.app/i/1'],
    ['the message when the address is not a web one', { shareMessage: 'Join me.', inviteLink: 'javascript:alert(1)' }, 'Join me.'],
  ])('copies %s', (_name, referral, text) => {
    expect(inviteLinkToCopy(referral)).toBe(text);
  });

  // A message of blanks counts as missing, so the result is the address alone with no leading line
  // break.
  it.each([
    [
      'puts the address after the message',
      { shareMessage: 'Join me.', inviteLink: 'https://q.app/i/1' },
      'Join me.\nhttps://q.app/i/1',
    ],
    [
      'does not repeat an address already in it',
      { shareMessage: 'Join me: https://q.app/i/1', inviteLink: 'https://q.app/i/1' },
      'Join me: https://q.app/i/1',
    ],
    ['shares only a web address', { shareMessage: 'Join me.', inviteLink: 'javascript:alert(1)' }, 'Join me.'],
    [
      'shares the address alone without a message',
      { shareMessage: ' ', inviteLink: 'https://q.app/i/1' },
      'https://q.app/i/1',
    ],
  ])('%s', (_name, referral, text) => {
    expect(buildInviteShareText(referral)).toBe(text);
  });
});
