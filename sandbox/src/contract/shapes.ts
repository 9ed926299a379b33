/** How the app reads an answer: a shape per record it reads, and where an answer breaks one. */

export type Shape =
  | { kind: 'text' | 'number' | 'integer' | 'boolean' | 'textOrNumber' | 'dateTime' }
  | { kind: 'oneOf'; values: readonly string[] }
  | { kind: 'nullable' | 'optional'; of: Shape }
  | { kind: 'list'; of: Shape; mayBeEmpty: boolean }
  | { kind: 'record'; fields: Record<string, Shape> };

/**
 * The leaf shapes are single objects shared by all the records below, so don't change one in
 * place. `allowEmptyLists` keeps to this by building new wrappers and returning leaves as they
 * are.
 */
export const text: Shape = { kind: 'text' };
/**
 * Finite numbers only. A numeric text such as "12" is reported, as are NaN and Infinity.
 */
export const num: Shape = { kind: 'number' };
/**
 * Judged by value: 3.0 is the same number as 3 and passes, while 3.5 is reported.
 */
export const int: Shape = { kind: 'integer' };
export const bool: Shape = { kind: 'boolean' };
/**
 * For ids that may arrive as 1001 or as "1001"; both pass.
 */
export const textOrNumber: Shape = { kind: 'textOrNumber' };
/**
 * A text with a date, a "T" and something `Date.parse` accepts; a number of milliseconds is
 * reported.
 */
export const dateTime: Shape = { kind: 'dateTime' };
/**
 * The match is exact, including case. With one value it pins a field, as `oneOf('SUCCESS')` does
 * for a provider status.
 */
export const oneOf = (...values: string[]): Shape => ({ kind: 'oneOf', values });
/** Present, and null or the shape. */
export const orNull = (of: Shape): Shape => ({ kind: 'nullable', of });
/** May be absent (or null); when there, the shape. */
export const optional = (of: Shape): Shape => ({ kind: 'optional', of });
/** A list with at least one element, each of the shape (an empty list would check nothing). */
export const listOf = (of: Shape): Shape => ({ kind: 'list', of, mayBeEmpty: false });
/**
 * Waives only the minimum length; elements that are there must still fit the shape.
 */
export const maybeEmptyListOf = (of: Shape): Shape => ({ kind: 'list', of, mayBeEmpty: true });
/**
 * Names the fields that are checked. Fields the answer carries beyond these are ignored, so the
 * server can add one without breaking a shape.
 */
export const rec = (fields: Record<string, Shape>): Shape => ({ kind: 'record', fields });

/**
 * Wording for the "expected" half of a problem. Wrappers recurse, so `orNull(payoutMethod)` reads
 * "one of PAYPAL|VISA or null". Lists and records stay a single word, because their contents are
 * reported under their own paths.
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
    // The leaf kinds are readable as they are, for example "integer" or "dateTime".
    default:
      return shape.kind;
  }
}

/** Every place where `value` breaks `shape`, as "path: expected ..., got ...". */
export function shapeProblems(value: unknown, shape: Shape, path = 'data'): string[] {
  // "nothing" tells an absent value from a null one, which prints as "null". The text is cut to 80
  // characters so a large record can't flood the message. `JSON.stringify` returns undefined for a
  // function, hence the `?.`.
  const got = value === undefined ? 'nothing' : JSON.stringify(value)?.slice(0, 80);
  // Built before the switch so that the branches can share it. It describes the shape at this
  // level; problems inside a list or record come from the recursive calls.
  const wrong = [`${path}: expected ${describeShape(shape)}, got ${got}`];
  switch (shape.kind) {
    case 'text':
      return typeof value === 'string' ? [] : wrong;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? [] : wrong;
    case 'integer':
      // `Number.isInteger` is false for anything that isn't a number, so no `typeof` check is
      // needed.
      return Number.isInteger(value) ? [] : wrong;
    case 'boolean':
      return typeof value === 'boolean' ? [] : wrong;
    case 'textOrNumber':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? [] : wrong;
    case 'dateTime':
      // Both tests are needed. `Date.parse` alone accepts looser texts, such as a date without a
      // time, which the pattern refuses; the pattern alone accepts month 13, for which
      // `Date.parse` gives NaN.
      return typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value) && !Number.isNaN(Date.parse(value))
        ? []
        : wrong;
    case 'oneOf':
      return typeof value === 'string' && shape.values.includes(value) ? [] : wrong;
    case 'nullable':
      // A nullable field must be sent. For `orNull(num)` a missing value gives "expected number or
      // null, got nothing", whereas a wrong one such as "x" falls through to the inner shape and
      // gives "expected number".
      if (value === undefined) return wrong;
      return value === null ? [] : shapeProblems(value, shape.of, path);
    case 'optional':
      // Absent and null both pass here; this is the one kind that accepts a missing value.
      return value === undefined || value === null ? [] : shapeProblems(value, shape.of, path);
    case 'list':
      if (!Array.isArray(value)) return wrong;
      // Has its own message because "expected list, got []" would puzzle the reader: the value is
      // a list, just one with no element to check.
      if (value.length === 0 && !shape.mayBeEmpty) return [`${path}: expected a list with elements, got []`];
      // Joins the problems of all elements and adds the index to the path, as in
      // "data.list[2].title". An allowed empty list yields no problems.
      return value.flatMap((element: unknown, index) => shapeProblems(element, shape.of, `${path}[${index}]`));
    case 'record':
      // `typeof` says "object" for null and for arrays too, so both are ruled out before the
      // fields are read.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return wrong;
      // Walks the fields of the shape, not those of the value. A missing field is read as
      // undefined and passed on, so its own shape decides whether that is a problem.
      return Object.entries(shape.fields).flatMap(([name, fieldShape]) =>
        shapeProblems((value as Record<string, unknown>)[name], fieldShape, `${path}.${name}`),
      );
  }
}

// Records the app reads, one per name the app gives them.
export const ledgerStatus = oneOf('PENDING', 'CREDITED', 'REVERSED', 'PAID', 'REJECTED');
export const payoutMethod = oneOf('PAYPAL', 'VISA');
export const ticketStatus = oneOf('OPEN', 'IN_REVIEW', 'WAITING_FOR_USER', 'CLOSED');
export const supportIssueType = oneOf(
  'ACCOUNT_ACCESS',
  'CASHOUT_FAILED',
  'CASHOUT_DELAYED',
  'NOTIFICATION_ISSUE',
  'PAYMENT_METHOD_ISSUE',
  'OTHER',
);

/**
 * Shared by password and code sign-in, registration and token refresh, so a field added here
 * becomes required in all of them.
 */
export const sessionPayload = rec({
  tokens: rec({ accessToken: text, refreshToken: text }),
  user: rec({ userId: textOrNumber, email: text }),
});

/**
 * Needs at least one message. Other fields of an inbox page, such as `total` and `unreadCount`,
 * aren't checked. `profilePageView` embeds this same shape.
 */
export const inboxPage = rec({
  list: listOf(rec({ messageId: text, title: text, body: text, isRead: bool, createdAt: dateTime })),
});

/**
 * Source of the palette fields in `theme`: a role added here is at once required, as a text, in
 * the bootstrap answer.
 */
export const PALETTE_ROLES = [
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
 * `Object.fromEntries` turns the roles into `{ background: text, card: text, ... }`. The
 * description may be null but must be present.
 */
export const theme = rec({
  themeId: text,
  label: text,
  description: orNull(text),
  palette: rec(Object.fromEntries(PALETTE_ROLES.map((role) => [role, text]))),
});

/**
 * `forceUpgrade` itself is required, though an empty record satisfies it because its fields are
 * all optional.
 */
export const bootstrap = rec({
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

export const signedInPreview = rec({
  attempts: rec({ total: int }),
  balance: rec({ availableAmount: num }),
});

export const offerListItem = rec({
  offerId: text,
  title: text,
  category: text,
  rewardText: orNull(text),
  rewardUsdAmount: orNull(num),
  thumbnailUrl: orNull(text),
});
/**
 * The list checks are fixed while the caller supplies the shape of the preview, so one wall shape
 * can serve answers with different previews.
 */
export const offerWall = (preview: Shape): Shape =>
  rec({ offers: rec({ list: listOf(offerListItem), total: int }), signedInPreview: preview });

/**
 * A plain map of fields, not a shape, so that `attemptDetail` can spread it and add its completion
 * fields. `offerDetail` wraps it unchanged with `rec`.
 */
export const offerStep = {
  stepKey: text,
  stepName: text,
  rewardText: orNull(text),
  etaText: orNull(text),
};
export const offerDetail = rec({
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
 * `total` is checked only to be an integer; it isn't compared with the length of the list. The
 * three times may be null but must be sent.
 */
export const myOffersPage = rec({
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

export const attemptDetail = rec({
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
 * Stricter than the attachments in `ticketDetail`: here `contentType` and `size` must be present,
 * even if null, while there they may be left out.
 */
export const uploadedFile = rec({ fileId: text, fileName: text, contentType: orNull(text), size: orNull(int) });

export const cpxSurvey = rec({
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
export const providerError = rec({ code: text, message: text, traceId: orNull(text) });
/**
 * Pinning both statuses to SUCCESS means that an answer in which one provider failed is reported,
 * even if the other is complete.
 */
export const surveyOverview = rec({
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
 * The reverse of `surveyOverview`: the error is now required. `rec({})` names no fields, so `data`
 * may be null or a record with any content.
 */
export const failedSurveyOverview = rec({
  cpxResearch: rec({ status: oneOf('FAILED'), data: orNull(rec({})), error: providerError }),
  theoremReach: rec({ status: oneOf('FAILED'), data: orNull(rec({})), error: providerError }),
});

export const cashoutPageView = rec({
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
 * Mixes two kinds of leniency: `balanceAfter` must be sent, if only as null, while
 * `usdBalanceAfter`, `remark` and `createdAt` may be missing altogether.
 */
export const ledgerPage = rec({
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
export const withdrawalsPage = rec({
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

export const payoutPreference = rec({
  paypal: rec({ bound: bool, accountMasked: orNull(text) }),
  visa: rec({ bound: bool, accountMasked: orNull(text) }),
});

/**
 * The payout state appears twice: the summary needs only the `bound` flags, while
 * `payoutPreference` must also carry the masked accounts or null.
 */
export const profilePageView = rec({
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
 * The list of leaderboards needs at least one board even though a board's `items` may be empty.
 * The registration row with a referral code reads `referral.inviteCode` from this answer.
 */
export const rewardsTools = rec({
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

export const supportPageView = rec({
  topics: listOf(rec({ topicKey: text, title: text })),
  faqs: listOf(rec({ slug: text, title: text, summary: orNull(text), topicKey: orNull(text) })),
});
export const ticketSummary = rec({
  ticketId: text,
  ticketNo: text,
  subject: text,
  status: ticketStatus,
  firstResponseEtaText: orNull(text),
  updatedAt: optional(dateTime),
  createdAt: dateTime,
});
export const memberPreview = rec({ tickets: rec({ list: listOf(ticketSummary), total: int }) });
export const faqPageView = rec({
  article: rec({ slug: text, title: text, summary: orNull(text), topicKey: orNull(text), topicTitle: orNull(text), contentMd: text }),
  relatedArticles: maybeEmptyListOf(rec({ slug: text, title: text })),
});
/**
 * Checks both the ticket detail and the answer to a reply. At least one message is required, but a
 * message may have no attachments.
 */
export const ticketDetail = rec({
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
 * The same as `rec`; the name marks answers to a creation, such as `created({ ticketNo: text })`.
 */
export const created = (fields: Record<string, Shape>): Shape => rec(fields);

/** The same shape with every list allowed to be empty: a new member has no history yet. */
export function allowEmptyLists(shape: Shape): Shape {
  // Rebuilds the tree from the top and leaves the shape passed in unchanged, so the strict version
  // stays usable beside the relaxed one.
  switch (shape.kind) {
    case 'nullable':
    case 'optional':
      // The spread keeps the kind, nullable or optional; only the inner shape is replaced.
      return { ...shape, of: allowEmptyLists(shape.of) };
    case 'list':
      // Relaxes the list and also goes into its elements, since an element may hold lists of its
      // own, as a ticket message does with attachments.
      return { kind: 'list', of: allowEmptyLists(shape.of), mayBeEmpty: true };
    case 'record':
      // Field names and their number stay the same: a new member's answer may have empty lists but
      // no missing fields.
      return rec(
        Object.fromEntries(Object.entries(shape.fields).map(([name, inner]) => [name, allowEmptyLists(inner)])),
      );
    default:
      return shape;
  }
}
