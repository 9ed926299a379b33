/*
 * Checks a sandbox server against what the app sends and reads. Small shape values describe the
 * JSON expected, and a recursive checker turns each mismatch into a line naming its path. One
 * table holds the successful calls and another the failures; both are doubled by language, and a
 * row may first fetch ids that are then filled into its path and body. Later groups compare the
 * answers of different calls, move the clock past a token's lifetime, and replay the plain member
 * reads for a newly registered member. All tests share one sandbox, yet some claim the daily
 * check-in or empty the unread inbox while others expect both untouched, so the tests depend on
 * starting from the same seeded world.
 */
import { TEST_NOW, field, list, sharedTestSandbox, type TestSandbox } from '../core/testing';

/**
 * Every call the app makes, with the method, path, query and body the app sends, and every field the
 * app reads from the answer, with the type it expects. Each row runs as the caller the app uses (a guest
 * or the demo member) in both languages; the answer must be a success envelope whose data has the shape.
 */

const kit = sharedTestSandbox();

/**
 * A small schema that exists at run time, because the data in an answer is of unknown type to the
 * compiler. Kinds that nest carry `of` or `fields`, and the functions below recurse through those.
 * A new kind needs a branch in shapeProblems; if it nests, it needs one in allowEmptyLists too,
 * whose default returns a shape unchanged.
 */
type Shape =
  | { kind: 'text' | 'number' | 'integer' | 'boolean' | 'textOrNumber' | 'dateTime' }
  | { kind: 'oneOf'; values: readonly string[] }
  | { kind: 'nullable' | 'optional'; of: Shape }
  | { kind: 'list'; of: Shape; mayBeEmpty: boolean }
  | { kind: 'record'; fields: Record<string, Shape> };

/**
 * These plain shapes are single objects reused in many records. That works because nothing changes
 * a shape in place; allowEmptyLists builds new ones instead.
 */
const text: Shape = { kind: 'text' };
const num: Shape = { kind: 'number' };
const int: Shape = { kind: 'integer' };
const bool: Shape = { kind: 'boolean' };
const textOrNumber: Shape = { kind: 'textOrNumber' };
const dateTime: Shape = { kind: 'dateTime' };
/**
 * Matching is exact and case-sensitive. With a single value it pins a constant: oneOf('SUCCESS')
 * rejects 'FAILED'.
 */
const oneOf = (...values: string[]): Shape => ({ kind: 'oneOf', values });
/** Present, and null or the shape. */
const orNull = (of: Shape): Shape => ({ kind: 'nullable', of });
/** May be absent (or null); when there, the shape. */
const optional = (of: Shape): Shape => ({ kind: 'optional', of });
/** A list with at least one element, each of the shape (an empty list would check nothing). */
const listOf = (of: Shape): Shape => ({ kind: 'list', of, mayBeEmpty: false });
/**
 * For lists where empty is a legitimate answer; any elements that do come are still checked
 * against the shape.
 */
const maybeEmptyListOf = (of: Shape): Shape => ({ kind: 'list', of, mayBeEmpty: true });
/**
 * Names the fields that are looked at. Fields the answer has beyond these are ignored, so the
 * server can add some without breaking a row.
 */
const rec = (fields: Record<string, Shape>): Shape => ({ kind: 'record', fields });

/**
 * Words for the "expected" half of a problem line. Wrappers recurse, so a nullable oneOf('A', 'B')
 * reads "one of A|B or null", while lists and records stop at their kind because problems inside
 * them are reported under their own paths.
 */
function describeShape(shape: Shape): string {
  switch (shape.kind) {
    case 'oneOf':
      return `one of ${shape.values.join('|')}`;
    case 'nullable':
      return `${describeShape(shape.of)} or null`;
    case 'optional':
      return `optional ${describeShape(shape.of)}`;
    case 'list':
      return 'list';
    case 'record':
      return 'record';
    // The remaining kinds have no parameters, so the kind's name is already the description.
    default:
      return shape.kind;
  }
}

/** Every place where `value` breaks `shape`, as "path: expected ..., got ...". */
function shapeProblems(value: unknown, shape: Shape, path = 'data'): string[] {
  // JSON.stringify gives undefined rather than a string for undefined, hence the separate word for
  // a missing value. The cut at 80 characters keeps a large object from flooding the test output.
  const got = value === undefined ? 'nothing' : JSON.stringify(value)?.slice(0, 80);
  // Built before the switch so that any branch can return it; it is simply dropped when the value
  // fits.
  const wrong = [`${path}: expected ${describeShape(shape)}, got ${got}`];
  switch (shape.kind) {
    case 'text':
      return typeof value === 'string' ? [] : wrong;
    case 'number':
      // The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity,
      // whose type is still number.
      return typeof value === 'number' && Number.isFinite(value) ? [] : wrong;
    case 'integer':
      // Number.isInteger is false for anything that is not a number, so no typeof test is needed:
      // 5 and 5.0 pass, while "5" and 5.5 do not.
      return Number.isInteger(value) ? [] : wrong;
    case 'boolean':
      return typeof value === 'boolean' ? [] : wrong;
    case 'textOrNumber':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? [] : wrong;
    case 'dateTime':
      // Both tests are needed. The pattern alone would accept 2026-13-45T00:00, which Date.parse
      // turns into NaN, and Date.parse alone would accept a bare year such as 2026. A time zone is
      // not demanded.
      return typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value) && !Number.isNaN(Date.parse(value))
        ? []
        : wrong;
    case 'oneOf':
      return typeof value === 'string' && shape.values.includes(value) ? [] : wrong;
    case 'nullable':
      // A missing key is not the same as null here. Handing undefined to the inner shape would
      // drop "or null" from the message, and would let it pass where the inner shape is optional.
      if (value === undefined) return wrong;
      return value === null ? [] : shapeProblems(value, shape.of, path);
    case 'optional':
      // A value that is present gets no leniency: optional(num) given "5" is reported as expected
      // number, got "5".
      return value === undefined || value === null ? [] : shapeProblems(value, shape.of, path);
    case 'list':
      if (!Array.isArray(value)) return wrong;
      // Has its own wording because the general message would read "expected list, got []", which
      // seems to contradict itself.
      if (value.length === 0 && !shape.mayBeEmpty) return [`${path}: expected a list with elements, got []`];
      // The index goes into the path, so a bad title in the third element shows as
      // data.list[2].title. Problems from all elements are gathered instead of stopping at the
      // first.
      return value.flatMap((element: unknown, index) => shapeProblems(element, shape.of, `${path}[${index}]`));
    case 'record':
      // typeof says 'object' for null and for arrays as well, so both are ruled out first; reading
      // a field of null would throw instead of giving a problem line.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return wrong;
      // Walks the shape's fields, not the value's. A key the answer lacks is read as undefined,
      // and that field's own shape decides whether this is a problem. It follows that rec({})
      // accepts any object that is not an array.
      return Object.entries(shape.fields).flatMap(([name, fieldShape]) =>
        shapeProblems((value as Record<string, unknown>)[name], fieldShape, `${path}.${name}`),
      );
  }
}

// Records the app reads, one per name the app gives them.
const ledgerStatus = oneOf('PENDING', 'CREDITED', 'REVERSED', 'PAID', 'REJECTED');
/**
 * The payout preferences use the same names in lower case as keys, which is how the withdrawal
 * test below gets from one to the other.
 */
const payoutMethod = oneOf('PAYPAL', 'VISA');
/**
 * openTicketId counts each of these except CLOSED as open.
 */
const ticketStatus = oneOf('OPEN', 'IN_REVIEW', 'WAITING_FOR_USER', 'CLOSED');
/**
 * Ticket detail must carry one of these or null. The task issue codes sent further down, such as
 * NO_UPDATE_FOR_LONG_TIME, are not among them, so a detail showing one would be reported.
 */
const supportIssueType = oneOf(
  'ACCOUNT_ACCESS',
  'CASHOUT_FAILED',
  'CASHOUT_DELAYED',
  'NOTIFICATION_ISSUE',
  'PAYMENT_METHOD_ISSUE',
  'OTHER',
);

/**
 * Password sign-in, code sign-in, both registrations and the token refresh answer this same
 * record, so a refresh has to return the user and a refresh token as well as a new access token.
 */
const sessionPayload = rec({
  tokens: rec({ accessToken: text, refreshToken: text }),
  user: rec({ userId: textOrNumber, email: text }),
});

/**
 * The list must have an element, so the unread-only row works only while the demo member has an
 * unread message.
 */
const inboxPage = rec({
  list: listOf(rec({ messageId: text, title: text, body: text, isRead: bool, createdAt: dateTime })),
});

/**
 * A role added here is at once required of the bootstrap answer, since the theme shape is built
 * from this list.
 */
const PALETTE_ROLES = [
  'background',
  'card',
  'surface',
  'ink',
  'muted',
  'line',
  'accent',
  'accentStrong',
  'warm',
  'onAccent',
  'onAccentMuted',
  'warningSurface',
  'danger',
];
/**
 * The palette record is generated, giving { background: text, card: text, ... } with one required
 * text for each role.
 */
const theme = rec({
  themeId: text,
  label: text,
  description: orNull(text),
  palette: rec(Object.fromEntries(PALETTE_ROLES.map((role) => [role, text]))),
});

/**
 * The forceUpgrade object itself must be present, but {} satisfies it because each of its fields
 * is optional. The theme gets no such leniency.
 */
const bootstrap = rec({
  // Any field of the policy may be missing; the ones sent must have the types the gate reads.
  forceUpgrade: rec({
    enabled: optional(bool),
    minSupportedBuild: optional(textOrNumber),
    title: optional(text),
    message: optional(text),
    buttonText: optional(text),
    storeUrl: optional(text),
    fallbackStoreUrl: optional(text),
  }),
  theme,
});

/**
 * Describes the stand-alone preview call and also the part embedded in the offer wall, so the two
 * cannot drift apart in form; a later test compares their values.
 */
const signedInPreview = rec({
  attempts: rec({ total: int }),
  balance: rec({ availableAmount: num }),
});

/**
 * With orNull the key has to be sent even when there is nothing to say: rewardText: null passes, a
 * record without rewardText does not.
 */
const offerListItem = rec({
  offerId: text,
  title: text,
  category: text,
  rewardText: orNull(text),
  rewardUsdAmount: orNull(num),
  thumbnailUrl: orNull(text),
});
/**
 * The caller picks the preview's shape. Guest rows pass a nullable one, while member rows pass the
 * bare record, so a member who gets null there fails the test.
 */
const offerWall = (preview: Shape): Shape =>
  rec({ offers: rec({ list: listOf(offerListItem), total: int }), signedInPreview: preview });

/**
 * Kept as bare fields rather than a finished record so that the attempt detail can spread them and
 * add its completion fields.
 */
const offerStep = {
  stepKey: text,
  stepName: text,
  rewardText: orNull(text),
  etaText: orNull(text),
};
/**
 * Checked against a single offer, the first on the recommended wall, which therefore needs at
 * least one rule, one reward line and one step.
 */
const offerDetail = rec({
  offerId: text,
  title: text,
  summary: text,
  category: text,
  thumbnailUrl: orNull(text),
  rewardText: orNull(text),
  etaText: orNull(text),
  deviceText: orNull(text),
  startMode: text,
  rules: listOf(text),
  rewardBreakdown: listOf(rec({ label: text, amount: orNull(num) })),
  steps: listOf(rec(offerStep)),
});

/**
 * Serves the incomplete, completed and archived lists alike. Since the list may not be empty, the
 * demo member needs an attempt in each of the three. Nothing here ties archivedAt to the group
 * asked for.
 */
const myOffersPage = rec({
  list: listOf(
    rec({
      attemptId: text,
      offerId: text,
      title: text,
      thumbnailUrl: orNull(text),
      rewardText: orNull(text),
      isCompleted: bool,
      progressText: orNull(text),
      currentDetailText: orNull(text),
      startedAt: orNull(dateTime),
      lastProgressAt: orNull(dateTime),
      archivedAt: orNull(dateTime),
    }),
  ),
  total: int,
});

/**
 * supportSummary.allowedToCreateTicket is the flag ticketableAttemptId searches by. Steps are the
 * offer's steps with completion added, where completedAt has to be sent as null for a step that
 * has no time yet.
 */
const attemptDetail = rec({
  attemptId: text,
  offerId: text,
  title: text,
  thumbnailUrl: orNull(text),
  attemptStatus: text,
  currentDetailText: orNull(text),
  progressText: orNull(text),
  creditedRewardAmount: orNull(num),
  startedAt: orNull(dateTime),
  completedAt: orNull(dateTime),
  lastProgressAt: orNull(dateTime),
  archivedAt: orNull(dateTime),
  steps: listOf(rec({ ...offerStep, isCompleted: bool, completedAt: orNull(dateTime) })),
  supportSummary: rec({
    allowedToCreateTicket: bool,
    suggestedWaitText: orNull(text),
    supportAvailableAt: orNull(dateTime),
    firstResponseEtaText: orNull(text),
    commonReasons: listOf(text),
  }),
});

/**
 * fileId is the part used further on: the ticket and reply bodies name their attachments by it.
 */
const uploadedFile = rec({ fileId: text, fileName: text, contentType: orNull(text), size: orNull(int) });

const cpxSurvey = rec({
  surveyId: text,
  qualificationRequired: bool,
  webcamRequired: bool,
  topSurvey: bool,
  rewardAmount: orNull(num),
  rewardUsdAmount: orNull(num),
  publisherPayoutUsdAmount: orNull(num),
  conversionRate: orNull(num),
  loiMinutes: orNull(num),
  qualityScore: orNull(num),
  ratingAverage: orNull(num),
  ratingCount: orNull(num),
  entryUrl: text,
});
/**
 * Nullable beside a successful provider and required beside a failed one, which is how the two
 * overview shapes below differ on it.
 */
const providerError = rec({ code: text, message: text, traceId: orNull(text) });
/**
 * Each provider reports its own status. Pinning it to SUCCESS means that one provider failing
 * breaks this row even though the call as a whole succeeds.
 */
const surveyOverview = rec({
  cpxResearch: rec({
    status: oneOf('SUCCESS'),
    data: rec({ availableSurveyCount: int, returnedSurveyCount: int, surveys: listOf(cpxSurvey) }),
    error: orNull(providerError),
  }),
  theoremReach: rec({
    status: oneOf('SUCCESS'),
    data: rec({ providerCode: text, surveysAvailable: bool, profiled: bool, banned: bool, entryUrl: text }),
    error: orNull(providerError),
  }),
});
/**
 * For a failed provider the data key must still be there, holding null or any object, and the
 * error may not be null.
 */
const failedSurveyOverview = rec({
  cpxResearch: rec({ status: oneOf('FAILED'), data: orNull(rec({})), error: providerError }),
  theoremReach: rec({ status: oneOf('FAILED'), data: orNull(rec({})), error: providerError }),
});

/**
 * The available balance occurs twice, as balanceSummary.availableAmount and as
 * summary.currentAvailableAmount. Shapes cannot compare fields, so a later test checks that both
 * equal the header's figure.
 */
const cashoutPageView = rec({
  balanceSummary: rec({
    availableAmount: num,
    availableUsdAmount: num,
    pendingAmount: num,
    pendingUsdAmount: num,
    totalEarnedAmount: num,
    totalEarnedUsdAmount: num,
  }),
  methods: listOf(
    rec({
      method: payoutMethod,
      enabled: bool,
      bound: bool,
      targetAccountMasked: orNull(text),
      bindRequiredText: orNull(text),
    }),
  ),
  summary: rec({
    canSubmit: bool,
    currentAvailableAmount: num,
    currentAvailableUsdAmount: num,
    thresholdUsdAmount: num,
    payoutEtaText: orNull(text),
    feeNoticeText: orNull(text),
    ledgerStatusHelp: listOf(rec({ status: ledgerStatus, title: text, description: text })),
  }),
});
/**
 * Any booking type outside this set fails the row. Later tests look for CASHOUT_REQUEST and
 * CHECKIN_REWARD as the newest entry. Note that balanceAfter must be sent, if only as null, while
 * usdBalanceAfter may be left out.
 */
const ledgerPage = rec({
  list: listOf(
    rec({
      entryId: textOrNumber,
      bizType: oneOf(
        'OFFER_REWARD',
        'CHECKIN_REWARD',
        'INVITE_REWARD',
        'LEVEL_REWARD',
        'CASHOUT_REQUEST',
        'CASHOUT_REFUND',
        'REVERSAL',
      ),
      status: ledgerStatus,
      amount: num,
      usdAmount: num,
      balanceAfter: orNull(num),
      usdBalanceAfter: optional(num),
      remark: optional(text),
      createdAt: optional(dateTime),
    }),
  ),
});
/**
 * The identifiers, method, status and the two main amounts are required. Fee, net and payout
 * figures may be absent, but must be numbers when sent.
 */
const withdrawalsPage = rec({
  list: listOf(
    rec({
      cashoutId: textOrNumber,
      cashoutNo: text,
      method: payoutMethod,
      status: ledgerStatus,
      amount: num,
      usdAmount: num,
      feeAmount: optional(num),
      feeUsdAmount: optional(num),
      netAmount: optional(num),
      netUsdAmount: optional(num),
      targetAccountMasked: optional(text),
      payoutAmount: optional(num),
      payoutCurrency: optional(text),
      failReason: optional(text),
    }),
  ),
});

/**
 * Reading and saving answer this same record, so a save returns both methods, not just the one
 * changed. The save rows check form alone and do not look at whether `bound` flipped.
 */
const payoutPreference = rec({
  paypal: rec({ bound: bool, accountMasked: orNull(text) }),
  visa: rec({ bound: bool, accountMasked: orNull(text) }),
});

/**
 * Embeds the payout and inbox records whole. A later test compares their contents with what the
 * separate calls return.
 */
const profilePageView = rec({
  summary: rec({
    countryCode: orNull(text),
    inboxUnreadCount: int,
    payoutPreferences: rec({ paypal: rec({ bound: bool }), visa: rec({ bound: bool }) }),
    rewardsToolsSummary: optional(rec({ checkinEnabled: bool, referralEnabled: bool, leaderboardEnabled: bool })),
  }),
  payoutPreference,
  inbox: inboxPage,
});

/**
 * referral.inviteCode also feeds the registration row that sends a referral code. A leaderboard
 * may lack currentUserItem, but the set of boards itself may not be empty.
 */
const rewardsTools = rec({
  checkin: rec({
    claimedToday: bool,
    availableToday: bool,
    currentStreak: int,
    longestStreak: int,
    todayRewardAmount: num,
    todayRewardUsdAmount: num,
  }),
  level: rec({
    currentLevelName: text,
    benefitText: text,
    progressPercent: num,
    engagementPoints: num,
    engagementUsdAmount: num,
    pointsToNextLevel: orNull(num),
  }),
  referral: rec({
    inviteCode: text,
    rewardRatePercent: num,
    rewardRuleText: text,
    pendingInviteCount: int,
    rewardedInviteCount: int,
    inviteLink: text,
    shareMessage: text,
  }),
  leaderboards: listOf(
    rec({
      board: text,
      label: text,
      period: text,
      // A board whose period has just begun has nobody on it yet.
      items: maybeEmptyListOf(rec({ userId: textOrNumber, rank: int, displayName: text, metricText: text })),
      currentUserItem: optional(rec({ rank: int, metricText: text })),
    }),
  ),
});

/**
 * Also used with a topic filter, so the first topic must have at least one article for that row to
 * pass.
 */
const supportPageView = rec({
  topics: listOf(rec({ topicKey: text, title: text })),
  faqs: listOf(rec({ slug: text, title: text, summary: orNull(text), topicKey: orNull(text) })),
});
/**
 * A ticket as the member preview lists it. The later tests use ticketNo to recognise a ticket and
 * ticketId to open it.
 */
const ticketSummary = rec({
  ticketId: text,
  ticketNo: text,
  subject: text,
  status: ticketStatus,
  firstResponseEtaText: orNull(text),
  updatedAt: optional(dateTime),
  createdAt: dateTime,
});
const memberPreview = rec({ tickets: rec({ list: listOf(ticketSummary), total: int }) });
/**
 * Related articles may be empty, unlike most lists here, since an article can stand alone.
 */
const faqPageView = rec({
  article: rec({ slug: text, title: text, summary: orNull(text), topicKey: orNull(text), contentMd: text }),
  relatedArticles: maybeEmptyListOf(rec({ slug: text, title: text })),
});
/**
 * The answer both to opening a ticket and to replying to it. There must be at least one message,
 * while a message without attachments sends an empty list instead of dropping the key.
 */
const ticketDetail = rec({
  ticketId: text,
  ticketNo: text,
  subject: text,
  firstResponseEtaText: orNull(text),
  ticketType: text,
  issueType: orNull(supportIssueType),
  status: ticketStatus,
  updatedAt: optional(dateTime),
  createdAt: dateTime,
  messages: listOf(
    rec({
      messageId: text,
      senderType: oneOf('USER', 'ADMIN', 'SYSTEM'),
      messageText: text,
      attachments: maybeEmptyListOf(
        rec({ fileId: text, fileName: text, contentType: optional(text), size: optional(int) }),
      ),
      createdAt: dateTime,
    }),
  ),
});
/**
 * Does exactly what rec does. In the table it marks the answer to a create call, of which just the
 * new id or number is read.
 */
const created = (fields: Record<string, Shape>): Shape => rec(fields);

/**
 * The languages each row is run in; the row tables and several later tests spell out the same two
 * values.
 */
type Locale = 'en' | 'zh';
/**
 * Keys are the names between braces in a path or body. Values are strings because they are
 * substituted into text.
 */
type Vars = Record<string, string>;

/**
 * What a row's prepare step gets to work with.
 */
interface Fixture {
  sandbox: TestSandbox;
  /**
   * The demo member's access token, even in rows whose own call goes out as a guest or as another
   * member: preparation looks things up as the demo member.
   */
  token: string;
  locale: Locale;
}

/**
 * One row of the success table. `as` decides the token of the row's main call and has no influence
 * on the calls made by prepare. GET rows for the demo member without a prepare step are run a
 * second time for a newly registered member.
 */
interface EndpointCase {
  name: string;
  as: 'guest' | 'demo';
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** `{name}` is filled from `prepare`, percent-encoded as one segment. */
  path: string;
  /**
   * Any JSON value. Strings nested in it may hold `{name}` as well and are filled without
   * percent-encoding. When absent, no body is passed.
   */
  body?: unknown;
  /** A multipart body instead of JSON. */
  form?: () => FormData;
  /** Finds the ids the path or body needs (and sets the world up for the call). */
  prepare?: (fixture: Fixture) => Promise<Vars>;
  /** What the app reads from `data`; null when the app reads nothing but success. */
  shape: Shape | null;
}

/**
 * Reads as the fixture's member in the row's language, so that ids and texts come from the same
 * view the row is about to test.
 */
async function demoData(fixture: Fixture, path: string): Promise<unknown> {
  return fixture.sandbox.data('GET', path, { token: fixture.token, locale: fixture.locale });
}

/**
 * Sent without a token, so it works for guest and member rows alike.
 */
async function firstOfferId(fixture: Fixture): Promise<string> {
  const wall = await fixture.sandbox.data('GET', '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED');
  // On an empty wall this yields the text "undefined" instead of throwing; the endpoint test then
  // rejects a path containing that word.
  return String(list(wall, 'offers', 'list')[0]?.offerId);
}

/**
 * The attempt belongs to the demo member, which the failure rows rely on when they ask for it with
 * the second member's token.
 */
async function openAttemptId(fixture: Fixture): Promise<string> {
  const page = await demoData(fixture, '/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE');
  return String(list(page, 'list')[0]?.attemptId);
}

/** An attempt of the demo member whose support window is open. */
async function ticketableAttemptId(fixture: Fixture): Promise<string> {
  // Incomplete attempts are tried first and the first match wins. Completed ones are fetched only
  // if none of those qualifies.
  for (const group of ['INCOMPLETE', 'COMPLETED']) {
    const page = await demoData(fixture, `/api/v1/my-offers?page=1&pageSize=12&statusGroup=${group}`);
    for (const item of list(page, 'list')) {
      // The list items described above carry no support information, so each candidate costs one
      // more detail call.
      const detail = await demoData(fixture, `/api/v1/my-offers/${encodeURIComponent(String(item.attemptId))}`);
      if (field(detail, 'supportSummary', 'allowedToCreateTicket') === true) return String(item.attemptId);
    }
  }
  // Stops with the real cause. Returning nothing would surface later as a puzzling failure of the
  // ticket call.
  throw new Error('the demo member has no attempt with an open support window');
}

/**
 * Returns the first ticket in the preview that is not CLOSED, so one waiting for the user counts
 * as open too.
 */
async function openTicketId(fixture: Fixture): Promise<string> {
  const preview = await demoData(fixture, '/api/v1/support/member-preview');
  const ticket = list(preview, 'tickets', 'list').find((item) => item.status !== 'CLOSED');
  if (!ticket) throw new Error('the demo member has no open ticket');
  return String(ticket.ticketId);
}

/**
 * Kept as one constant because the attachment test compares the downloaded bytes with exactly this
 * array.
 */
const PNG_BYTES = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * Builds a new form at each call, so no two requests share a body object.
 */
function uploadForm(purpose: string): FormData {
  const form = new FormData();
  form.append('purpose', purpose);
  // The third argument sets the file name; a Blob appended without it is sent under the name
  // "blob". The Blob's type is what the download test later expects back as content type.
  form.append('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'screenshot.png');
  return form;
}

/**
 * Uploads as the demo member, who thus owns the file. The failure rows depend on that when another
 * member or a guest asks for it.
 */
async function uploadedFileId(fixture: Fixture, purpose: string): Promise<string> {
  const file = await fixture.sandbox.data('POST', '/api/v1/uploads', {
    token: fixture.token,
    form: uploadForm(purpose),
  });
  return String(field(file, 'fileId'));
}

/**
 * Rows are independent of one another: whatever a call needs is fetched or created in its own
 * prepare step, not left behind by an earlier row. Changing a member GET row without a prepare
 * step also changes the new-member tests at the end.
 */
const CASES: EndpointCase[] = [
  // Session
  {
    name: 'sign-in with a password',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/login',
    body: { email: 'demo@quorvane.test', password: 'quorvane-demo', authMode: 'PASSWORD' },
    shape: sessionPayload,
  },
  {
    name: 'one-time code for sign-in',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/otp/send',
    body: { email: 'demo@quorvane.test', scene: 'LOGIN' },
    shape: null,
  },
  {
    name: 'sign-in with a one-time code',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/login',
    // A code counts only after it was requested: a failure row below sends the same digits for a
    // reset without asking first and expects 400. The empty object means there is nothing to fill
    // in.
    prepare: async ({ sandbox }) => {
      await sandbox.data('POST', '/api/v1/auth/otp/send', { body: { email: 'demo@quorvane.test', scene: 'LOGIN' } });
      return {};
    },
    body: { email: 'demo@quorvane.test', authMode: 'OTP', otpCode: '246810' },
    shape: sessionPayload,
  },
  {
    name: 'registration with a password, locale and referral code',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/register',
    // The registration itself goes out as a guest, but the invite code has to be an existing one,
    // so it is read from the demo member's rewards tools and put into referralCode.
    prepare: async (fixture) => ({
      inviteCode: String(field(await demoData(fixture, '/api/v1/profile/rewards-tools'), 'referral', 'inviteCode')),
    }),
    body: {
      email: 'new.member@quorvane.test',
      password: 'secret-pass',
      gender: 'FEMALE',
      age: 28,
      agreeTerms: true,
      locale: 'zh',
      referralCode: '{inviteCode}',
    },
    shape: sessionPayload,
  },
  {
    name: 'registration with a one-time code',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/register',
    // The address and scene must fit the registration that follows; the code is requested for an
    // address that is not yet a member.
    prepare: async ({ sandbox }) => {
      await sandbox.data('POST', '/api/v1/auth/otp/send', {
        body: { email: 'code.member@quorvane.test', scene: 'REGISTER' },
      });
      return {};
    },
    body: { email: 'code.member@quorvane.test', otpCode: '246810', gender: 'OTHER', age: 40, agreeTerms: true, locale: 'en' },
    shape: sessionPayload,
  },
  {
    name: 'password reset',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/password/reset',
    // Requests the code under the reset scene, for the second member instead of the demo member
    // whose password the sign-in row uses.
    prepare: async ({ sandbox }) => {
      await sandbox.data('POST', '/api/v1/auth/otp/send', {
        body: { email: 'lin@quorvane.test', scene: 'RESET_PASSWORD' },
      });
      return {};
    },
    body: { email: 'lin@quorvane.test', otpCode: '246810', newPassword: 'another-pass' },
    shape: null,
  },
  {
    name: 'token refresh',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/refresh',
    // Signs in anew to get a refresh token of its own. Such a token works once, as the failure row
    // with a used one shows, so the shared session's token is not spent here.
    prepare: async ({ sandbox }) => ({ refreshToken: (await sandbox.signIn()).refreshToken }),
    body: { refreshToken: '{refreshToken}' },
    shape: sessionPayload,
  },
  { name: 'push-device removal', as: 'demo', method: 'DELETE', path: '/api/v1/notifications/push-devices/current', shape: null },
  { name: 'logout', as: 'demo', method: 'POST', path: '/api/v1/auth/logout', shape: null },

  // Push
  {
    name: 'push-device registration with a token',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/notifications/push-devices/current',
    body: {
      pushToken: 'ExponentPushToken[sandbox-contract]',
      platform: 'ANDROID',
      projectId: '00000000-0000-4000-8000-000000000000',
      locale: 'en',
      permissionStatus: 'AUTHORIZED',
    },
    shape: null,
  },
  {
    name: 'push-device registration without a token (permission denied)',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/notifications/push-devices/current',
    body: { pushToken: null, platform: 'ANDROID', projectId: null, locale: 'zh', permissionStatus: 'DENIED' },
    shape: null,
  },
  {
    name: 'push-open report',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/notifications/push-deliveries/{deliveryId}/open',
    // Has the sandbox create a delivery through its control path, since the open report needs the
    // id of one that exists.
    prepare: async ({ sandbox }) => {
      const delivery = await sandbox.data('POST', '/__sandbox/push/deliveries', { body: { deepLink: '/profile/inbox' } });
      return { deliveryId: String(field(delivery, 'deliveryId')) };
    },
    shape: null,
  },

  // Inbox
  { name: 'inbox, all', as: 'demo', method: 'GET', path: '/api/v1/inbox/messages?page=1&pageSize=20', shape: inboxPage },
  {
    name: 'inbox, unread only',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/inbox/messages?page=1&pageSize=20&unreadOnly=true',
    shape: inboxPage,
  },
  {
    name: 'inbox, mark one read',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/inbox/messages/read',
    // Takes the id from the unread list, so marking it read has something to change.
    prepare: async (fixture) => {
      const page = await demoData(fixture, '/api/v1/inbox/messages?page=1&pageSize=20&unreadOnly=true');
      return { messageId: String(list(page, 'list')[0]?.messageId) };
    },
    body: { messageIds: ['{messageId}'] },
    shape: null,
  },
  { name: 'inbox, mark all read', as: 'demo', method: 'POST', path: '/api/v1/inbox/messages/read-all', shape: null },

  // Shell
  { name: 'bootstrap', as: 'guest', method: 'GET', path: '/api/v1/app/bootstrap', shape: bootstrap },
  {
    name: 'signed-in preview',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/home/signed-in-preview',
    shape: signedInPreview,
  },

  // Earn
  {
    name: 'offer wall, guest',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED',
    shape: offerWall(orNull(signedInPreview)),
  },
  {
    name: 'offer wall, member',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED',
    shape: offerWall(signedInPreview),
  },
  {
    name: 'offer wall, games newest first',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=NEWEST&category=GAMES',
    shape: offerWall(signedInPreview),
  },
  {
    name: 'offer wall, high reward trials',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=HIGH_REWARD&category=TRIALS',
    shape: offerWall(orNull(signedInPreview)),
  },
  {
    name: 'offer wall, quick tasks',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED&category=QUICK_TASKS',
    shape: offerWall(orNull(signedInPreview)),
  },
  {
    name: 'offer wall, a search among games, newest first',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/offers/page-view?page=1&pageSize=12&sort=NEWEST&q={query}&category=GAMES',
    // Searches for the first word of a title from the same category and sort, so there is an offer
    // to find: "Puzzle Town" would give "Puzzle". The word is percent-encoded when it is put into
    // the query.
    prepare: async ({ sandbox }) => {
      const wall = await sandbox.data('GET', '/api/v1/offers/page-view?page=1&pageSize=12&sort=NEWEST&category=GAMES');
      return { query: String(list(wall, 'offers', 'list')[0]?.title).split(' ')[0] };
    },
    shape: offerWall(signedInPreview),
  },
  {
    name: 'offer detail',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/offers/{offerId}',
    // Any existing offer will do; the first on the wall saves hard-coding a seeded id.
    prepare: async (fixture) => ({ offerId: await firstOfferId(fixture) }),
    shape: offerDetail,
  },
  {
    name: 'offer start',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/offers/{offerId}/start',
    prepare: async (fixture) => ({ offerId: await firstOfferId(fixture) }),
    body: { channel: 'ANDROID', source: 'OFFER_DETAIL' },
    shape: rec({ attemptId: text }),
  },
  {
    name: 'launch resolve',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/launches/{attemptId}/resolve',
    // Uses one of the caller's own attempts; the same call for someone else's is among the
    // failures and expects 404.
    prepare: async (fixture) => ({ attemptId: await openAttemptId(fixture) }),
    shape: rec({ redirectUrl: text }),
  },
  {
    name: 'my offers, incomplete',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE',
    shape: myOffersPage,
  },
  {
    name: 'my offers, completed',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/my-offers?page=1&pageSize=12&statusGroup=COMPLETED',
    shape: myOffersPage,
  },
  {
    name: 'my offers, archived',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/my-offers/archived?page=1&pageSize=12',
    shape: myOffersPage,
  },
  {
    name: 'my offer detail',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/my-offers/{attemptId}',
    prepare: async (fixture) => ({ attemptId: await ticketableAttemptId(fixture) }),
    shape: attemptDetail,
  },
  {
    name: 'task issue ticket, whole task',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/my-offers/{attemptId}/tickets',
    // Needs an attempt whose support window is open and a screenshot uploaded beforehand, because
    // the ticket body refers to the file by id.
    prepare: async (fixture) => ({
      attemptId: await ticketableAttemptId(fixture),
      fileId: await uploadedFileId(fixture, 'TASK_TICKET_SCREENSHOT'),
    }),
    body: {
      wholeTask: true,
      issueType: 'NO_UPDATE_FOR_LONG_TIME',
      screenshotFileIds: ['{fileId}'],
      description: 'Nothing has moved for two days.',
    },
    shape: created({ ticketId: text, ticketNo: text }),
  },
  {
    name: 'task issue ticket, one step, a completion time, no description',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/my-offers/{attemptId}/tickets',
    // The step key is read from the detail of the very attempt the ticket is for, so that the two
    // belong together. The whole-task row above sends no step key at all.
    prepare: async (fixture) => {
      const attemptId = await ticketableAttemptId(fixture);
      const detail = await demoData(fixture, `/api/v1/my-offers/${encodeURIComponent(attemptId)}`);
      return {
        attemptId,
        stepKey: String(list(detail, 'steps')[0]?.stepKey),
        fileId: await uploadedFileId(fixture, 'TASK_TICKET_SCREENSHOT'),
      };
    },
    body: {
      stepKey: '{stepKey}',
      wholeTask: false,
      issueType: 'STEP_COMPLETED_BUT_NO_REWARD',
      completedAtByUser: '2026-12-22T21:30',
      screenshotFileIds: ['{fileId}'],
    },
    shape: created({ ticketId: text, ticketNo: text }),
  },
  {
    name: 'upload, task screenshot',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/uploads',
    // A function, so the form is made when the test runs and not when the table is built. Both
    // language runs thus get their own.
    form: () => uploadForm('TASK_TICKET_SCREENSHOT'),
    shape: uploadedFile,
  },
  {
    name: 'upload, support attachment',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/uploads',
    form: () => uploadForm('SUPPORT_ATTACHMENT'),
    shape: uploadedFile,
  },

  // Surveys
  { name: 'survey overview', as: 'demo', method: 'GET', path: '/api/v1/surveys/overview', shape: surveyOverview },
  {
    name: 'survey overview, both providers failing',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/surveys/overview',
    // Switches both providers to failing before the overview is read. The overview must still
    // answer a success envelope, with the failures inside its data.
    prepare: async ({ sandbox }) => {
      await sandbox.data('POST', '/__sandbox/surveys/providers', {
        body: { cpxResearch: 'FAILED', theoremReach: 'FAILED' },
      });
      return {};
    },
    shape: failedSurveyOverview,
  },

  // Wallet and profile
  {
    name: 'cashout page view',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false',
    shape: cashoutPageView,
  },
  {
    name: 'withdrawals',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/cashout/requests?page=1&pageSize=20',
    shape: withdrawalsPage,
  },
  { name: 'ledger entries', as: 'demo', method: 'GET', path: '/api/v1/ledger/entries?page=1&pageSize=20', shape: ledgerPage },
  {
    name: 'withdrawal request',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/cashout/requests',
    body: { method: 'PAYPAL', amount: 500 },
    shape: created({ cashoutNo: text }),
  },
  { name: 'profile page view', as: 'demo', method: 'GET', path: '/api/v1/profile/page-view', shape: profilePageView },
  {
    name: 'payout preferences',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/profile/payout-preferences',
    shape: payoutPreference,
  },
  {
    name: 'payout preferences, save PayPal',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/profile/payout-preferences',
    body: { paypalEmail: 'payouts@quorvane.test' },
    shape: payoutPreference,
  },
  {
    name: 'payout preferences, unbind PayPal',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/profile/payout-preferences',
    body: { paypalEmail: '' },
    shape: payoutPreference,
  },
  {
    name: 'payout preferences, save Visa',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/profile/payout-preferences',
    body: { visaCardToken: 'tok_visa_4242' },
    shape: payoutPreference,
  },
  {
    name: 'payout preferences, unbind Visa',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/profile/payout-preferences',
    body: { visaCardToken: '' },
    shape: payoutPreference,
  },
  { name: 'rewards tools', as: 'demo', method: 'GET', path: '/api/v1/profile/rewards-tools', shape: rewardsTools },
  {
    name: 'daily check-in',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/profile/rewards-tools/check-in',
    shape: null,
  },

  // Support
  { name: 'support page view', as: 'guest', method: 'GET', path: '/api/v1/support/page-view', shape: supportPageView },
  {
    name: 'support page view, one topic',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/support/page-view?topicKey={topicKey}',
    // Takes the topic from the unfiltered page, so the filter is tried with a key the server
    // itself hands out.
    prepare: async ({ sandbox }) => {
      const view = await sandbox.data('GET', '/api/v1/support/page-view');
      return { topicKey: String(list(view, 'topics')[0]?.topicKey) };
    },
    shape: supportPageView,
  },
  { name: 'support member preview', as: 'demo', method: 'GET', path: '/api/v1/support/member-preview', shape: memberPreview },
  {
    name: 'FAQ article',
    as: 'guest',
    method: 'GET',
    path: '/api/v1/support/faqs/{slug}/page-view',
    // Any article listed on the support page must be one that can be opened, so the first slug is
    // used.
    prepare: async ({ sandbox }) => {
      const view = await sandbox.data('GET', '/api/v1/support/page-view');
      return { slug: String(list(view, 'faqs')[0]?.slug) };
    },
    shape: faqPageView,
  },
  {
    name: 'guest ticket',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/support/guest-tickets',
    body: { email: 'locked.out@quorvane.test', subject: 'Cannot sign in', description: 'The code never arrives.' },
    shape: created({ ticketNo: text }),
  },
  {
    name: 'support ticket with an attachment',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/support/tickets',
    // The file is uploaded first under the support purpose, and the ticket then names it by id.
    prepare: async (fixture) => ({ fileId: await uploadedFileId(fixture, 'SUPPORT_ATTACHMENT') }),
    body: {
      issueType: 'CASHOUT_DELAYED',
      subject: 'Where is my payout?',
      description: 'Submitted three days ago.',
      attachmentFileIds: ['{fileId}'],
    },
    shape: created({ ticketNo: text }),
  },
  {
    name: 'support ticket without attachments',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/support/tickets',
    body: { issueType: 'ACCOUNT_ACCESS', subject: 'Email change', description: 'Please change it.', attachmentFileIds: [] },
    shape: created({ ticketNo: text }),
  },
  {
    name: 'ticket detail',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/support/tickets/{ticketId}',
    prepare: async (fixture) => ({ ticketId: await openTicketId(fixture) }),
    shape: ticketDetail,
  },
  {
    name: 'ticket reply',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/support/tickets/{ticketId}/replies',
    // Finds the ticket and uploads the attachment before replying. The reply is answered with the
    // whole ticket, hence the same shape as the detail row.
    prepare: async (fixture) => ({
      ticketId: await openTicketId(fixture),
      fileId: await uploadedFileId(fixture, 'SUPPORT_ATTACHMENT'),
    }),
    body: { messageText: 'Here is the receipt.', attachmentFileIds: ['{fileId}'] },
    shape: ticketDetail,
  },
];

/** Fills `{name}` placeholders: in paths as one percent-encoded segment, in bodies as the plain value. */
function fill(template: string, vars: Vars, encode: boolean): string {
  // Names consist of letters, digits and underscores. With encoding, an offerId of a/b turns
  // /offers/{offerId} into /offers/a%2Fb, so a slash in an id cannot add a path segment.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = vars[name];
    // A placeholder without a value is left standing, so that the endpoint test can spot it in the
    // finished path.
    if (value === undefined) return whole;
    // Body strings keep the plain value; percent signs in them would reach the server as part of
    // the text.
    return encode ? encodeURIComponent(value) : value;
  });
}

/**
 * Copies the body while filling it, so ['{fileId}'] becomes ['f1'] in a new array. The table's own
 * object must stay as it is, because both language runs share it and each brings its own ids.
 * Object keys are not filled.
 */
function fillBody(body: unknown, vars: Vars): unknown {
  if (typeof body === 'string') return fill(body, vars, false);
  if (Array.isArray(body)) return body.map((item) => fillBody(item, vars));
  // null has type 'object' too and has to fall through to the last line; Object.entries would
  // throw on it.
  if (body !== null && typeof body === 'object') {
    return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, fillBody(value, vars)]));
  }
  // Numbers, booleans and null hold no placeholders and go through unchanged.
  return body;
}

/**
 * Each case becomes two rows that differ in language and title. The const assertion keeps the
 * locales as literal types, which the fixture's locale field requires.
 */
const ROWS = CASES.flatMap((endpoint) =>
  (['en', 'zh'] as const).map((locale) => ({ ...endpoint, locale, title: `${endpoint.name} (${locale})` })),
);

describe('every endpoint the app calls answers the fields the app reads', () => {
  // The test name shows the path as written in the table, with its placeholders, so it stays the
  // same whatever ids a run produces.
  it.each(ROWS)('$title: $method $path', async (row) => {
    const fixture: Fixture = { sandbox: kit, token: kit.demo.token, locale: row.locale };
    // Has to come before the filling and the call: it yields the ids and may also change the
    // sandbox's state, as the provider and one-time code rows do.
    const vars = (await row.prepare?.(fixture)) ?? {};
    const path = fill(row.path, vars, true);
    // Catches two slips before any request is sent: a placeholder nobody filled, and the word
    // "undefined" that results when an id is taken from an empty list.
    expect(path).not.toMatch(/\{\w+\}|undefined/);
    // Guest rows pass null instead of the demo token. A row gives a JSON body, a form or neither;
    // whichever is missing is passed as undefined.
    const answer = await kit.call(row.method, path, {
      token: row.as === 'demo' ? kit.demo.token : null,
      locale: row.locale,
      body: row.body === undefined ? undefined : fillBody(row.body, vars),
      form: row.form?.(),
    });
    const success = answer.status >= 200 && answer.status < 300;
    // Compared as one object so that a failing row prints the server's code and message along with
    // the missing success, not just a bare status.
    expect({ success, code: answer.envelope?.code, message: answer.envelope?.message }).toEqual({
      success: true,
      code: 'SUCCESS',
      message: expect.any(String),
    });
    expect(typeof answer.envelope?.traceId).toBe('string');
    // Comparing the problem list with an empty one shows all mismatches of the answer in a single
    // failure. Rows with a null shape stop at the envelope.
    if (row.shape) expect(shapeProblems(answer.envelope?.data, row.shape)).toEqual([]);
  });
});

/**
 * One row of the failure table. Unlike the success rows, it states the exact status expected and
 * can send tokens other than the demo member's.
 */
interface FailureCase {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  /** The token to send: the demo member's, one made stale, the second member's, or none. */
  as: 'guest' | 'demo' | 'expired' | 'forged' | 'second';
  /**
   * Runs with the demo member's token whatever `as` says, and before any tokens are expired.
   */
  prepare?: (fixture: Fixture) => Promise<Vars>;
  /**
   * Compared exactly, so 400 and 422 are told apart.
   */
  status: number;
  /**
   * When left out, any text other than SUCCESS is accepted as the code.
   */
  code?: string;
}

/**
 * Has no password on purpose of the rows: each adds its own, such as the wrong one.
 */
const DEMO_SIGN_IN = { email: 'demo@quorvane.test', authMode: 'PASSWORD' };
/**
 * Lacks an age, which each row supplies. Apart from that it is valid, so every registration
 * failure breaks one rule: age 17, terms not agreed, or a malformed address.
 */
const NEW_MEMBER = { email: 'young.member@quorvane.test', password: 'secret-pass', gender: 'MALE', agreeTerms: true };

/**
 * Two pairings are worth keeping. A wrong password and an unknown address expect the same status
 * and code, and another member's attempt, ticket or file expects the same 404 as an id that does
 * not exist, so neither answer reveals which case applies.
 */
const FAILURES: FailureCase[] = [
  {
    name: 'sign-in with a wrong password',
    method: 'POST',
    path: '/api/v1/auth/login',
    as: 'guest',
    body: { ...DEMO_SIGN_IN, password: 'not-the-password' },
    status: 401,
    code: 'INVALID_CREDENTIALS',
  },
  {
    name: 'sign-in of an unknown e-mail',
    method: 'POST',
    path: '/api/v1/auth/login',
    as: 'guest',
    body: { email: 'nobody@quorvane.test', authMode: 'PASSWORD', password: 'quorvane-demo' },
    status: 401,
    code: 'INVALID_CREDENTIALS',
  },
  {
    name: 'sign-in with a wrong one-time code',
    method: 'POST',
    path: '/api/v1/auth/login',
    as: 'guest',
    // Requests a real code first, so that the refusal is due to the wrong digits and not to the
    // lack of any code.
    prepare: async ({ sandbox }) => {
      await sandbox.data('POST', '/api/v1/auth/otp/send', { body: { email: 'demo@quorvane.test', scene: 'LOGIN' } });
      return {};
    },
    body: { email: 'demo@quorvane.test', authMode: 'OTP', otpCode: '000000' },
    status: 400,
  },
  {
    name: 'sign-in without an e-mail',
    method: 'POST',
    path: '/api/v1/auth/login',
    as: 'guest',
    body: { authMode: 'PASSWORD', password: 'quorvane-demo' },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'sign-in with an unknown mode',
    method: 'POST',
    path: '/api/v1/auth/login',
    as: 'guest',
    body: { ...DEMO_SIGN_IN, authMode: 'MAGIC', password: 'quorvane-demo' },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'registration under 18',
    method: 'POST',
    path: '/api/v1/auth/register',
    as: 'guest',
    body: { ...NEW_MEMBER, age: 17 },
    status: 400,
    code: 'AGE_RESTRICTED',
  },
  {
    name: 'registration without the terms',
    method: 'POST',
    path: '/api/v1/auth/register',
    as: 'guest',
    body: { ...NEW_MEMBER, age: 30, agreeTerms: false },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'registration with a malformed e-mail',
    method: 'POST',
    path: '/api/v1/auth/register',
    as: 'guest',
    body: { ...NEW_MEMBER, email: 'not-an-address', age: 30 },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'one-time code for an unknown scene',
    method: 'POST',
    path: '/api/v1/auth/otp/send',
    as: 'guest',
    body: { email: 'demo@quorvane.test', scene: 'SOMETHING' },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'password reset with a code never sent',
    method: 'POST',
    path: '/api/v1/auth/password/reset',
    as: 'guest',
    body: { email: 'lin@quorvane.test', otpCode: '246810', newPassword: 'another-pass' },
    status: 400,
  },
  {
    name: 'refresh with a used refresh token',
    method: 'POST',
    path: '/api/v1/auth/refresh',
    as: 'guest',
    // The first refresh spends the token, and the row's own call then presents the same one again.
    prepare: async ({ sandbox }) => {
      const { refreshToken } = await sandbox.signIn();
      await sandbox.data('POST', '/api/v1/auth/refresh', { body: { refreshToken } });
      return { refreshToken };
    },
    body: { refreshToken: '{refreshToken}' },
    status: 401,
  },
  { name: 'a member call with an expired token', method: 'GET', path: '/api/v1/profile/page-view', as: 'expired', status: 401 },
  { name: 'a member call with a forged token', method: 'GET', path: '/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE', as: 'forged', status: 401 },
  { name: 'a member call as a guest', method: 'GET', path: '/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false', as: 'guest', status: 401 },
  {
    name: 'push-device removal with an expired token',
    method: 'DELETE',
    path: '/api/v1/notifications/push-devices/current',
    as: 'expired',
    status: 401,
  },
  {
    name: 'push-open report of an unknown delivery',
    method: 'POST',
    path: '/api/v1/notifications/push-deliveries/no-such-delivery/open',
    as: 'demo',
    status: 404,
  },
  {
    name: 'push-open report with an expired token',
    method: 'POST',
    path: '/api/v1/notifications/push-deliveries/{deliveryId}/open',
    as: 'expired',
    // The delivery exists and is created while tokens are still valid, so the 401 can be put down
    // to the expired token alone.
    prepare: async ({ sandbox }) => {
      const delivery = await sandbox.data('POST', '/__sandbox/push/deliveries', {});
      return { deliveryId: String(field(delivery, 'deliveryId')) };
    },
    status: 401,
  },
  { name: 'an unknown offer', method: 'GET', path: '/api/v1/offers/no-such-offer', as: 'guest', status: 404 },
  { name: 'an unknown attempt', method: 'GET', path: '/api/v1/my-offers/no-such-attempt', as: 'demo', status: 404 },
  { name: 'an unknown FAQ article', method: 'GET', path: '/api/v1/support/faqs/no-such-article/page-view', as: 'guest', status: 404 },
  { name: 'an unknown ticket', method: 'GET', path: '/api/v1/support/tickets/no-such-ticket', as: 'demo', status: 404 },
  {
    name: "another member's attempt",
    method: 'GET',
    path: '/api/v1/my-offers/{attemptId}',
    as: 'second',
    // The demo member's attempt, asked for with the second member's token.
    prepare: async (fixture) => ({ attemptId: await openAttemptId(fixture) }),
    status: 404,
  },
  {
    name: "another member's ticket",
    method: 'GET',
    path: '/api/v1/support/tickets/{ticketId}',
    as: 'second',
    // A ticket that exists but belongs to the demo member; the expected answer is the one given
    // for an unknown ticket.
    prepare: async (fixture) => ({ ticketId: await openTicketId(fixture) }),
    status: 404,
  },
  {
    name: "a reply to another member's ticket",
    method: 'POST',
    path: '/api/v1/support/tickets/{ticketId}/replies',
    as: 'second',
    // Replying is checked apart from reading, because it is a separate call that has to test
    // ownership itself.
    prepare: async (fixture) => ({ ticketId: await openTicketId(fixture) }),
    body: { messageText: 'Not mine.', attachmentFileIds: [] },
    status: 404,
  },
  {
    name: "the launch of another member's attempt",
    method: 'GET',
    path: '/api/v1/launches/{attemptId}/resolve',
    as: 'second',
    prepare: async (fixture) => ({ attemptId: await openAttemptId(fixture) }),
    status: 404,
  },
  {
    name: "another member's attachment",
    method: 'GET',
    path: '/api/v1/uploads/{fileId}/download',
    as: 'second',
    // Uploaded by the demo member and attached to nothing yet, so ownership rests on the upload
    // alone.
    prepare: async (fixture) => ({ fileId: await uploadedFileId(fixture, 'SUPPORT_ATTACHMENT') }),
    status: 404,
  },
  {
    name: 'an attachment without a token',
    method: 'GET',
    path: '/api/v1/uploads/{fileId}/download',
    as: 'guest',
    // The file exists, so the expected 401 concerns the missing token; a signed-in stranger gets
    // 404 for the same path.
    prepare: async (fixture) => ({ fileId: await uploadedFileId(fixture, 'SUPPORT_ATTACHMENT') }),
    status: 401,
  },
  {
    name: 'a withdrawal below the minimum',
    method: 'POST',
    path: '/api/v1/cashout/requests',
    as: 'demo',
    body: { method: 'PAYPAL', amount: 1 },
    status: 422,
  },
  {
    name: 'a PayPal e-mail that is no address',
    method: 'PUT',
    path: '/api/v1/profile/payout-preferences',
    as: 'demo',
    body: { paypalEmail: 'not-an-address' },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'a guest ticket without an e-mail',
    method: 'POST',
    path: '/api/v1/support/guest-tickets',
    as: 'guest',
    body: { subject: 'Locked out', description: 'Help.' },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
];

/**
 * Doubled by language for the same reason as the success rows, and here also because the message
 * must be in the language asked for.
 */
const FAILURE_ROWS = FAILURES.flatMap((failure) =>
  (['en', 'zh'] as const).map((locale) => ({ ...failure, locale, title: `${failure.name} (${locale})` })),
);

describe('the failures the app tells apart', () => {
  it.each(FAILURE_ROWS)('$title: $status $code', async (row) => {
    const fixture: Fixture = { sandbox: kit, token: kit.demo.token, locale: row.locale };
    const vars = (await row.prepare?.(fixture)) ?? {};
    // Must follow prepare, which still needs the demo token, and precede the call. The row then
    // sends that same token, now stale.
    if (row.as === 'expired') await kit.data('POST', '/__sandbox/auth/expire-access-tokens');
    // A forged token is the demo member's with its last four characters replaced, so "...wxyz"
    // becomes "...abcd" at the same length. The second member signs in at this point. Expired rows
    // fall through to the demo token.
    const token =
      row.as === 'guest'
        ? null
        : row.as === 'forged'
          ? `${kit.demo.token.slice(0, -4)}abcd`
          : row.as === 'second'
            ? (await kit.signIn('lin@quorvane.test')).accessToken
            : kit.demo.token;
    const answer = await kit.call(row.method, fill(row.path, vars, true), {
      token,
      locale: row.locale,
      body: row.body === undefined ? undefined : fillBody(row.body, vars),
    });
    expect(answer.status).toBe(row.status);
    // data must be null, not merely absent.
    expect(answer.envelope).toEqual(
      expect.objectContaining({ code: row.code ?? expect.any(String), message: expect.any(String), data: null }),
    );
    // Needed because rows without a code accept any string above, and SUCCESS would be one.
    expect(answer.envelope?.code).not.toBe('SUCCESS');
    // expect.any(String) also matches an empty string, so emptiness is ruled out separately.
    expect(answer.envelope?.message).not.toBe('');
    // One character from the main block of Chinese ideographs is enough, so a message may still
    // contain Latin words or numbers.
    if (row.locale === 'zh') expect(answer.envelope?.message).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('what one call answers, the others agree with', () => {
  // Reads as the demo member, in English unless told otherwise.
  const get = (path: string, locale: Locale = 'en') => kit.data('GET', path, { token: kit.demo.token, locale });

  it('shows the same balance and active tasks in the header, the wall and the cashout', async () => {
    // Four reads with no write between them, so any difference in the figures lies in how the
    // calls work them out.
    const preview = await get('/api/v1/home/signed-in-preview');
    const wall = await get('/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED');
    const cashout = await get('/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false');
    const incomplete = await get('/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE');
    expect(field(wall, 'signedInPreview', 'attempts', 'total')).toBe(field(preview, 'attempts', 'total'));
    expect(field(wall, 'signedInPreview', 'balance', 'availableAmount')).toBe(field(preview, 'balance', 'availableAmount'));
    expect(field(cashout, 'balanceSummary', 'availableAmount')).toBe(field(preview, 'balance', 'availableAmount'));
    expect(field(cashout, 'summary', 'currentAvailableAmount')).toBe(field(preview, 'balance', 'availableAmount'));
    // Compares with the total and not with the length of the list, which stops at a page of 12.
    expect(field(preview, 'attempts', 'total')).toBe(field(incomplete, 'total'));
  });

  it('gives the profile the same payout binding and inbox as their own screens', async () => {
    const profile = await get('/api/v1/profile/page-view');
    const payout = await get('/api/v1/profile/payout-preferences');
    const inbox = await get('/api/v1/inbox/messages?page=1&pageSize=20');
    const unread = await get('/api/v1/inbox/messages?page=1&pageSize=20&unreadOnly=true');
    // Compares the whole record, so masked accounts have to agree as well as the flags.
    expect(field(profile, 'payoutPreference')).toEqual(payout);
    expect(field(profile, 'summary', 'payoutPreferences', 'paypal', 'bound')).toBe(field(payout, 'paypal', 'bound'));
    expect(field(profile, 'summary', 'payoutPreferences', 'visa', 'bound')).toBe(field(payout, 'visa', 'bound'));
    // The embedded inbox must match the first page of 20 in both content and order.
    expect(list(profile, 'inbox', 'list')).toEqual(list(inbox, 'list'));
    expect(list(unread, 'list').every((message) => message.isRead === false)).toBe(true);
    // The list is capped at 20 while the counter is not: with 25 unread messages the page holds 20
    // and the counter says 25.
    expect(field(profile, 'summary', 'inboxUnreadCount')).toBeGreaterThanOrEqual(list(unread, 'list').length);
  });

  it('offers only bound methods as ready and lists a new withdrawal under its number', async () => {
    const payout = await get('/api/v1/profile/payout-preferences');
    const view = await get('/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false');
    for (const method of list(view, 'methods')) {
      // Turns PAYPAL into paypal to find the method's entry in the preferences.
      expect(method.bound).toBe(field(payout, String(method.method).toLowerCase(), 'bound'));
    }
    // Relies on the demo member having PayPal bound and at least 500 available. The amount must
    // also clear the minimum, which an amount of 1 does not.
    const submitted = await kit.data('POST', '/api/v1/cashout/requests', {
      token: kit.demo.token,
      body: { method: 'PAYPAL', amount: 500 },
    });
    const withdrawals = await get('/api/v1/cashout/requests?page=1&pageSize=20');
    // Looks at the first element, so this also requires the newest withdrawal to come first.
    expect(list(withdrawals, 'list')[0]).toEqual(
      expect.objectContaining({ cashoutNo: field(submitted, 'cashoutNo'), method: 'PAYPAL', amount: 500, status: 'PENDING' }),
    );
    const ledger = await get('/api/v1/ledger/entries?page=1&pageSize=20');
    // The request has to show in the ledger too, again as the newest entry.
    expect(list(ledger, 'list')[0]).toEqual(expect.objectContaining({ bizType: 'CASHOUT_REQUEST' }));
  });

  it('opens a started offer as an attempt that is listed, detailed and launchable', async () => {
    const wall = await kit.data('GET', '/api/v1/offers/page-view?page=1&pageSize=12&sort=NEWEST');
    const offers = list(wall, 'offers', 'list');
    // Offer ids from all three attempt lists, including the archived one, which a search among
    // open attempts alone would miss.
    const busy = new Set<unknown>();
    for (const path of [
      '/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE',
      '/api/v1/my-offers?page=1&pageSize=12&statusGroup=COMPLETED',
      '/api/v1/my-offers/archived?page=1&pageSize=12',
    ]) {
      for (const item of list(await get(path), 'list')) busy.add(item.offerId);
    }
    // An offer the member never touched, so the start makes a new attempt.
    const offer = offers.find((item) => !busy.has(item.offerId));
    // Says plainly that the seeded data ran out of untouched offers, rather than failing on a
    // missing id below.
    if (!offer) throw new Error('every offer on the wall has an attempt already');
    const started = await kit.data('POST', `/api/v1/offers/${encodeURIComponent(String(offer.offerId))}/start`, {
      token: kit.demo.token,
      body: { channel: 'ANDROID', source: 'OFFER_DETAIL' },
    });
    const attemptId = String(field(started, 'attemptId'));
    const after = await get('/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE');
    // The new attempt must be on the first page of 12 incomplete ones.
    expect(list(after, 'list').map((item) => item.attemptId)).toContain(attemptId);
    // The header is read after the start, so its counter has to include the new attempt just as
    // the list's total does.
    expect(field(after, 'total')).toBe(Number(field(await get('/api/v1/home/signed-in-preview'), 'attempts', 'total')));
    const detail = await get(`/api/v1/my-offers/${encodeURIComponent(attemptId)}`);
    expect(field(detail, 'offerId')).toBe(offer.offerId);
    expect(field(detail, 'title')).toBe(offer.title);
    const launch = await get(`/api/v1/launches/${encodeURIComponent(attemptId)}/resolve`);
    // Must be an absolute web address, not a path within the server.
    expect(String(field(launch, 'redirectUrl'))).toMatch(/^https?:\/\//);
  });

  it.each(['en', 'zh'] as const)('opens the ticket a task issue created, among the member\'s tickets (%s)', async (locale) => {
    const fixture: Fixture = { sandbox: kit, token: kit.demo.token, locale };
    const attemptId = await ticketableAttemptId(fixture);
    const fileId = await uploadedFileId(fixture, 'TASK_TICKET_SCREENSHOT');
    // Inside this test `created` is the answer to the call and hides the shape helper of the same
    // name.
    const created = await kit.data('POST', `/api/v1/my-offers/${encodeURIComponent(attemptId)}/tickets`, {
      token: kit.demo.token,
      locale,
      body: { wholeTask: true, issueType: 'OTHER', screenshotFileIds: [fileId] },
    });
    // The ticket is made through the attempt's path but opened through the support path, so both
    // have to work on the same set of tickets.
    const ticket = await get(`/api/v1/support/tickets/${encodeURIComponent(String(field(created, 'ticketId')))}`, locale);
    expect(field(ticket, 'ticketNo')).toBe(field(created, 'ticketNo'));
    // The uploaded screenshot must be the one attachment of the first message.
    expect(list(ticket, 'messages')[0]?.attachments).toEqual([expect.objectContaining({ fileId })]);
    const preview = await get('/api/v1/support/member-preview', locale);
    expect(list(preview, 'tickets', 'list').map((item) => item.ticketNo)).toContain(field(created, 'ticketNo'));
  });

  it('lists a new support ticket with its number and serves its attachment to the owner', async () => {
    const fixture: Fixture = { sandbox: kit, token: kit.demo.token, locale: 'en' };
    const fileId = await uploadedFileId(fixture, 'SUPPORT_ATTACHMENT');
    const created = await kit.data('POST', '/api/v1/support/tickets', {
      token: kit.demo.token,
      body: { issueType: 'OTHER', subject: 'A question', description: 'Details.', attachmentFileIds: [fileId] },
    });
    const preview = await get('/api/v1/support/member-preview');
    // Searched by number, because that is what the app reads from the create answer; the id needed
    // to open the ticket comes from the list.
    const summary = list(preview, 'tickets', 'list').find((item) => item.ticketNo === field(created, 'ticketNo'));
    expect(summary).toEqual(expect.objectContaining({ subject: 'A question', status: 'OPEN' }));
    const ticket = await get(`/api/v1/support/tickets/${encodeURIComponent(String(summary?.ticketId))}`);
    expect(field(ticket, 'issueType')).toBe('OTHER');
    // Uses the full response instead of the data helper, since a download answers raw bytes and
    // headers rather than an envelope.
    const download = await kit.call('GET', `/api/v1/uploads/${encodeURIComponent(fileId)}/download`, {
      token: kit.demo.token,
    });
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toMatch(/^image\/png/);
    // Compares the complete content, so a truncated or re-encoded file would be noticed.
    expect(Buffer.from(download.bytes).equals(Buffer.from(PNG_BYTES))).toBe(true);
  });

  it('answers a reply with the ticket, the reply last', async () => {
    const fixture: Fixture = { sandbox: kit, token: kit.demo.token, locale: 'en' };
    const ticketId = await openTicketId(fixture);
    const replied = await kit.data('POST', `/api/v1/support/tickets/${encodeURIComponent(ticketId)}/replies`, {
      token: kit.demo.token,
      body: { messageText: 'Any news?', attachmentFileIds: [] },
    });
    expect(field(replied, 'ticketId')).toBe(ticketId);
    // The last message must be the reply, which fixes the order as oldest first.
    expect(list(replied, 'messages').at(-1)).toEqual(
      expect.objectContaining({ senderType: 'USER', messageText: 'Any news?', attachments: [] }),
    );
    // Reading the ticket again must give exactly what the reply answered, which shows that the
    // reply was stored and not just echoed.
    expect(await get(`/api/v1/support/tickets/${encodeURIComponent(ticketId)}`)).toEqual(replied);
  });

  it('counts a message read once, and reads every unread one on read-all', async () => {
    const unreadPath = '/api/v1/inbox/messages?page=1&pageSize=20&unreadOnly=true';
    const before = Number(field(await get('/api/v1/profile/page-view'), 'summary', 'inboxUnreadCount'));
    const first = list(await get(unreadPath), 'list')[0];
    // At least two are needed: one to mark on its own and one more for read-all to clear. Starting
    // from 3, the counter goes to 2 and then to 0.
    expect(before).toBeGreaterThan(1);
    await kit.data('POST', '/api/v1/inbox/messages/read', { token: kit.demo.token, body: { messageIds: [first.messageId] } });
    expect(field(await get('/api/v1/profile/page-view'), 'summary', 'inboxUnreadCount')).toBe(before - 1);
    const all = list(await get('/api/v1/inbox/messages?page=1&pageSize=20'), 'list');
    // Looks in the full list, because the message has left the unread one by now.
    expect(all.find((message) => message.messageId === first.messageId)?.isRead).toBe(true);
    await kit.data('POST', '/api/v1/inbox/messages/read-all', { token: kit.demo.token });
    expect(list(await get(unreadPath), 'list')).toEqual([]);
    // The counter covers unread messages beyond the first page, which the empty list alone would
    // not prove.
    expect(field(await get('/api/v1/profile/page-view'), 'summary', 'inboxUnreadCount')).toBe(0);
  });

  it('credits the check-in reward the rewards tools promised, once a day', async () => {
    const tools = await get('/api/v1/profile/rewards-tools');
    // Fails early if today's check-in is already taken; the rest of the test would mean nothing
    // then.
    expect(field(tools, 'checkin', 'availableToday')).toBe(true);
    // The promised reward and the balance are both read before the claim, as the figures to
    // compare with afterwards.
    const reward = Number(field(tools, 'checkin', 'todayRewardAmount'));
    const balance = Number(field(await get('/api/v1/home/signed-in-preview'), 'balance', 'availableAmount'));
    await kit.data('POST', '/api/v1/profile/rewards-tools/check-in', { token: kit.demo.token });
    const after = await get('/api/v1/profile/rewards-tools');
    expect(field(after, 'checkin', 'claimedToday')).toBe(true);
    expect(field(after, 'checkin', 'availableToday')).toBe(false);
    // Exact equality: a balance of 1200 and a reward of 10 must give 1210.
    expect(field(await get('/api/v1/home/signed-in-preview'), 'balance', 'availableAmount')).toBe(balance + reward);
    expect(list(await get('/api/v1/ledger/entries?page=1&pageSize=20'), 'list')[0]).toEqual(
      expect.objectContaining({ bizType: 'CHECKIN_REWARD', amount: reward }),
    );
    // The second claim is expected to fail, so the full response is needed. Any error status is
    // accepted, as long as the code is not SUCCESS.
    const again = await kit.call('POST', '/api/v1/profile/rewards-tools/check-in', { token: kit.demo.token });
    expect(again.status).toBeGreaterThanOrEqual(400);
    expect(again.envelope?.code).not.toBe('SUCCESS');
  });

  it.each([
    ['GAMES', 'NEWEST'],
    ['TRIALS', 'HIGH_REWARD'],
    ['QUICK_TASKS', 'RECOMMENDED'],
  ])('keeps the wall to the chosen type %s (sorted %s)', async (category, sort) => {
    const wall = await kit.data('GET', `/api/v1/offers/page-view?page=1&pageSize=12&sort=${sort}&category=${category}`);
    const offers = list(wall, 'offers', 'list');
    // Without this an empty wall would pass, because every() is true for an empty list.
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.length).toBeLessThanOrEqual(12);
    expect(offers.every((offer) => offer.category === category)).toBe(true);
    // The total counts matches on all pages, so it may exceed the 12 shown but never fall below
    // them.
    expect(field(wall, 'offers', 'total')).toBeGreaterThanOrEqual(offers.length);
  });

  it('finds offers by a search text and shows the topic chosen', async () => {
    const wall = await kit.data('GET', '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED');
    // The word comes from an offer known to be on the wall, so a search that finds nothing is an
    // error. It is encoded here by hand, since fill is not involved.
    const word = String(list(wall, 'offers', 'list')[0]?.title).split(' ')[0];
    const found = await kit.data('GET', `/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED&q=${encodeURIComponent(word)}`);
    expect(list(found, 'offers', 'list').length).toBeGreaterThan(0);
    const view = await kit.data('GET', '/api/v1/support/page-view');
    const topicKey = String(list(view, 'topics')[0]?.topicKey);
    const topic = await kit.data('GET', `/api/v1/support/page-view?topicKey=${encodeURIComponent(topicKey)}`);
    // The support page shape already demands a non-empty list for this filter; here each article
    // must also belong to the topic chosen.
    expect(list(topic, 'faqs').every((faq) => faq.topicKey === topicKey)).toBe(true);
  });
});

describe('an access token past its lifetime', () => {
  it.each(['en', 'zh'] as const)('answers 401, and the refresh token renews the session (%s)', async (locale) => {
    // Signs in before the clock moves, so the session's age is known.
    const session = await kit.signIn();
    // Sets the sandbox clock to 16 minutes after the test's start time, 16 * 60 * 1000 = 960000
    // ms. The access token must have lapsed by then and the refresh token must not, so a change to
    // either lifetime can call for another offset.
    kit.setNow(new Date(Date.parse(TEST_NOW) + 16 * 60 * 1000).toISOString());
    const stale = await kit.call('GET', '/api/v1/home/signed-in-preview', { token: session.accessToken, locale });
    expect(stale.status).toBe(401);
    expect(stale.envelope).toEqual(expect.objectContaining({ code: 'UNAUTHORIZED', data: null }));
    // Refreshes at the moved time, with nothing but the refresh token from the old session.
    const renewed = await kit.data('POST', '/api/v1/auth/refresh', { body: { refreshToken: session.refreshToken }, locale });
    expect(shapeProblems(renewed, sessionPayload)).toEqual([]);
    // The new access token has to be dated from the moved clock; one dated from the first sign-in
    // would be refused just like the old one.
    const fresh = await kit.call('GET', '/api/v1/home/signed-in-preview', {
      token: String(field(renewed, 'tokens', 'accessToken')),
      locale,
    });
    expect(fresh.status).toBe(200);
  });
});

/** The same shape with every list allowed to be empty: a new member has no history yet. */
function allowEmptyLists(shape: Shape): Shape {
  // Rebuilds the nested shapes and leaves the originals alone, because the demo member's rows use
  // the same objects and must stay strict. Element shapes and required fields are kept, so
  // whatever a list does contain is still checked in full.
  switch (shape.kind) {
    case 'nullable':
    case 'optional':
      // The spread keeps the kind, so a nullable stays nullable and an optional stays optional.
      return { ...shape, of: allowEmptyLists(shape.of) };
    case 'list':
      return { kind: 'list', of: allowEmptyLists(shape.of), mayBeEmpty: true };
    case 'record':
      return rec(Object.fromEntries(Object.entries(shape.fields).map(([name, inner]) => [name, allowEmptyLists(inner)])));
    // Shapes without anything nested hold no list, so the original can be returned.
    default:
      return shape;
  }
}

/**
 * Rows with a prepare step are left out because their ids come from the demo member, and writes
 * are left out because several need a balance or earlier records. The rows left have no
 * placeholders, so their paths are sent as they stand.
 */
const NEW_MEMBER_ROWS = CASES.filter((row) => row.as === 'demo' && row.method === 'GET' && !row.prepare).flatMap(
  (endpoint) => (['en', 'zh'] as const).map((locale) => ({ ...endpoint, locale, title: `${endpoint.name} (${locale})` })),
);

describe('a member who has just registered', () => {
  it.each(NEW_MEMBER_ROWS)('$title: $method $path', async (row) => {
    // The address differs by language but not by endpoint, so all English rows register the same
    // one; each test has to start without that member.
    const member = await kit.register(`fresh.${row.locale}@quorvane.test`);
    const answer = await kit.call(row.method, row.path, { token: member.token, locale: row.locale });
    // Asks for exactly 200, which is stricter than the success range used for the demo member's
    // rows.
    expect({ status: answer.status, code: answer.envelope?.code }).toEqual({ status: 200, code: 'SUCCESS' });
    // Only emptiness is forgiven: a new member's wallet, profile and rewards must still have all
    // the fields the demo member's have.
    if (row.shape) expect(shapeProblems(answer.envelope?.data, allowEmptyLists(row.shape))).toEqual([]);
  });
});
