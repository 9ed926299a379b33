import { en, type MessageKey } from '@/i18n/en';
import { translate } from '@/i18n/engine';
import { ENGLISH_ONLY_EARN_KEYS, zh, type ChineseCatalogue } from '@/i18n/zh';

type Tree = { readonly [name: string]: Tree | string };

const EN: Tree = en;
const ZH: Tree = zh;

/** Every leaf as [dotted key, text]; nested namespaces are walked. */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, node]): [string, string][] =>
    typeof node === 'string' ? [[prefix + name, node]] : leaves(node, `${prefix}${name}.`),
  );
}

function lookup(tree: Tree, key: string): Tree | string | undefined {
  let node: Tree | string | undefined = tree;
  for (const segment of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[segment];
  }
  return node;
}

/** Names of the placeholders of a text, in order of appearance. */
function placeholders(text: string): string[] {
  return Array.from(text.matchAll(/\{\{([A-Za-z0-9_]+)\}\}/g), (match) => match[1]);
}

function namespaceOf(tree: Tree, name: string): Tree {
  const node = tree[name];
  if (node === undefined || typeof node === 'string') throw new Error(`${name} is not a namespace`);
  return node;
}

/** English forms for a count of one; Chinese has one form for every count. */
const PLURAL_ONE_KEYS = [
  'cashout.historyCountOne',
  'cashout.earningsSummaryOne',
  'cashout.earningsSummarySinceOne',
  'cashout.earningsDayOne',
  'profile.inboxUnreadBodyOne',
  'profile.payoutBodyOne',
  'profile.rewardsBodyOne',
];

const EN_LEAVES = leaves(EN);
const ZH_LEAVES = leaves(ZH);
const ZH_TEXT = new Map(ZH_LEAVES);

describe('shape', () => {
  // Namespace, English keys, Chinese keys — in catalogue order.
  const NAMESPACES: [string, number, number][] = [
    ['common', 67, 67],
    ['nav', 15, 15],
    ['auth', 54, 54],
    ['upgrade', 6, 6],
    ['guest', 2, 2],
    ['earn', 34, 29],
    ['surveyWall', 27, 27],
    ['surveyCenter', 29, 29],
    ['theoremReach', 26, 26],
    ['offers', 5, 5],
    ['offerDetail', 21, 21],
    ['startOffer', 1, 1],
    ['myOffers', 14, 14],
    ['attemptDetail', 28, 28],
    ['cashout', 57, 53],
    ['profile', 58, 55],
    ['inbox', 16, 16],
    ['payoutPreferences', 16, 16],
    ['rewardsTools', 36, 36],
    ['offline', 8, 8],
    ['support', 72, 72],
    ['enum', 45, 45],
  ];

  it.each([
    ['English', EN],
    ['Chinese', ZH],
  ])('the %s tree has the namespaces in catalogue order', (_name, tree) => {
    expect(Object.keys(tree)).toEqual(NAMESPACES.map(([name]) => name));
  });

  it.each(NAMESPACES)('%s holds %i English and %i Chinese texts', (name, enCount, zhCount) => {
    expect(leaves(namespaceOf(EN, name))).toHaveLength(enCount);
    expect(leaves(namespaceOf(ZH, name))).toHaveLength(zhCount);
  });

  it('holds 637 English texts (592 messages, 45 enum labels) and 625 Chinese texts', () => {
    expect(EN_LEAVES).toHaveLength(637);
    expect(EN_LEAVES.filter(([key]) => !key.startsWith('enum.'))).toHaveLength(592);
    expect(ZH_LEAVES).toHaveLength(625);
  });

  it('message namespaces hold texts directly, so every message key has two segments', () => {
    const messageKeys = EN_LEAVES.map(([key]) => key).filter((key) => !key.startsWith('enum.'));
    expect(messageKeys.filter((key) => key.split('.').length !== 2)).toEqual([]);
  });

  it('message keys are lower camel case and enum values upper case with underscores', () => {
    const badKeys = EN_LEAVES.map(([key]) => key).filter((key) => {
      const [first, second, third] = key.split('.');
      return first === 'enum'
        ? !/^[a-z][A-Za-z]*$/.test(second) || !/^[A-Z][A-Z_]*$/.test(third)
        : !/^[a-z][A-Za-z0-9]*$/.test(first) || !/^[a-z][A-Za-z0-9]*$/.test(second);
    });
    expect(badKeys).toEqual([]);
  });

  it('Chinese lacks exactly the five English-only earn keys and the English forms for one, and has nothing English lacks', () => {
    const enKeys = new Set(EN_LEAVES.map(([key]) => key));
    const zhKeys = new Set(ZH_LEAVES.map(([key]) => key));
    expect([...enKeys].filter((key) => !zhKeys.has(key)).sort()).toEqual(
      [...ENGLISH_ONLY_EARN_KEYS.map((key) => `earn.${key}`), ...PLURAL_ONE_KEYS].sort(),
    );
    expect([...zhKeys].filter((key) => !enKeys.has(key))).toEqual([]);
  });

  it.each(ENGLISH_ONLY_EARN_KEYS.map((key) => [`earn.${key}` as const]))('in zh, %s shows the English text', (key) => {
    expect(lookup(ZH, key)).toBeUndefined();
    expect(translate('zh', key)).toBe(lookup(EN, key));
  });
});

describe('texts', () => {
  it.each([
    ['English', EN_LEAVES],
    ['Chinese', ZH_LEAVES],
  ])('no %s text is empty or padded with blanks', (_name, all) => {
    expect(all.filter(([, text]) => text.trim() === '' || text.trim() !== text)).toEqual([]);
  });

  it.each([
    ['English', EN_LEAVES],
    ['Chinese', ZH_LEAVES],
  ])('every brace in the %s texts belongs to a well-formed placeholder', (_name, all) => {
    const stray = all.filter(([, text]) => /[{}]/.test(text.replace(/\{\{[A-Za-z0-9_]+\}\}/g, '')));
    expect(stray).toEqual([]);
  });

  it('every Chinese text holds the same placeholders as its English text, and no others', () => {
    const mismatched = EN_LEAVES.filter(([key, text]) => {
      const chinese = ZH_TEXT.get(key);
      return chinese !== undefined && placeholders(chinese).sort().join() !== placeholders(text).sort().join();
    });
    expect(mismatched).toEqual([]);
  });

  // Key and the parameters its callers pass.
  const PLACEHOLDER_KEYS: [string, string[]][] = [
    ['surveyWall.countSummary', ['available', 'returned']],
    ['surveyWall.traceId', ['value']],
    ['surveyWall.minuteUnit', ['value']],
    ['theoremReach.traceId', ['value']],
    ['nav.pageTitle', ['screen']],
    ['offers.cardAction', ['reward']],
    ['myOffers.started', ['value']],
    ['myOffers.updated', ['value']],
    ['myOffers.archivedAt', ['value']],
    ['cashout.threshold', ['value']],
    ['cashout.minimumPlaceholder', ['value']],
    ['cashout.submitted', ['cashoutNo']],
    ['cashout.historyCount', ['count']],
    ['cashout.previewingRecent', ['count']],
    ['cashout.amount', ['value']],
    ['cashout.fee', ['value']],
    ['cashout.netHold', ['value']],
    ['cashout.target', ['value']],
    ['cashout.balanceAfter', ['value']],
    ['cashout.createdAt', ['value']],
    ['cashout.failureReason', ['value']],
    ['profile.inboxUnreadBody', ['count']],
    ['profile.payoutBody', ['count']],
    ['profile.rewardsBody', ['count']],
    ['support.updatedAt', ['value']],
    ['support.ticketSubmitted', ['ticketNo']],
    ['support.taskSubmitted', ['ticketNo']],
    ['common.labelValue', ['label', 'value']],
    ['earn.searchSummary', ['query']],
    ['common.amountPair', ['usd', 'coins']],
    ['attemptDetail.eyebrow', ['value']],
    ['rewardsTools.yourRankLine', ['rank', 'metric']],
    ['cashout.earningsSummary', ['coins', 'day']],
    ['cashout.earningsSummarySince', ['coins', 'from', 'day']],
    ['cashout.earningsNoneSince', ['from']],
    ['cashout.earningsDay', ['day', 'coins']],
    ['attemptDetail.reminderSet', ['value']],
    ['attemptDetail.reminderSetWeb', ['value']],
    ['attemptDetail.reminderBody', ['title']],
    ['offline.lastUpdated', ['when']],
    ['offline.minutesAgo', ['count']],
    ['offline.hoursAgo', ['count']],
    ['offline.daysAgo', ['count']],
  ];

  it('exactly these 43 keys and the 7 English forms for one hold placeholders', () => {
    const withPlaceholders = EN_LEAVES.filter(([, text]) => placeholders(text).length > 0).map(([key]) => key);
    expect(withPlaceholders.sort()).toEqual([...PLACEHOLDER_KEYS.map(([key]) => key), ...PLURAL_ONE_KEYS].sort());
  });

  it.each(PLURAL_ONE_KEYS)('%s takes the placeholders of its general form', (key) => {
    const one = lookup(EN, key);
    const general = lookup(EN, key.replace(/One$/, ''));
    if (typeof one !== 'string' || typeof general !== 'string') throw new Error(`${key} is not a form of a text`);
    expect(placeholders(one)).toEqual(placeholders(general));
  });

  it.each(PLACEHOLDER_KEYS)('%s takes %j in both languages', (key, names) => {
    const english = lookup(EN, key);
    const chinese = lookup(ZH, key);
    if (typeof english !== 'string' || typeof chinese !== 'string') throw new Error(`${key} is not a text`);
    expect(placeholders(english).sort()).toEqual([...names].sort());
    expect(placeholders(chinese).sort()).toEqual([...names].sort());
  });

  it('Chinese texts use full-width punctuation', () => {
    const halfWidth = ZH_LEAVES.filter(([, raw]) => {
      const text = raw.replace(/\{\{[A-Za-z0-9_]+\}\}/g, '').replace(/\.\.\./g, '');
      // Digits around ":" are a time of day; a "." inside a word is an identifier.
      return /[,;!?()]/.test(text) || /:(?!\d)/.test(text) || /\.(\s|$)/.test(text);
    });
    expect(halfWidth).toEqual([]);
  });

  it('the product name stays "Quorvane" wherever the English text names it', () => {
    const named = EN_LEAVES.filter(([, text]) => text.includes('Quorvane'));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter(([key]) => ZH_TEXT.has(key) && !ZH_TEXT.get(key)?.includes('Quorvane'))).toEqual([]);
  });

  it.each([
    ['common.english', 'English'],
    ['common.chinese', '中文'],
    ['common.kb', 'KB'],
    ['common.mb', 'MB'],
    ['surveyCenter.eyebrow', 'CPX Research'],
    ['theoremReach.eyebrow', 'TheoremReach'],
    ['enum.payoutMethod.PAYPAL', 'PayPal'],
    ['enum.payoutMethod.VISA', 'Visa'],
  ])('%s reads "%s" in both languages', (key, text) => {
    expect(lookup(EN, key)).toBe(text);
    expect(lookup(ZH, key)).toBe(text);
  });

  it.each([
    ['common.coins', 'Coins', '金币'],
    ['common.pending', 'Pending', '待处理'],
    ['common.restoringSession', 'Restoring session...', '正在恢复登录状态...'],
    ['nav.profile', 'Profile', '我的'],
    [
      'upgrade.body',
      'A newer version is required to continue using Quorvane.',
      '需要升级到新版本后才能继续使用 Quorvane。',
    ],
    ['guest.eyebrow', 'Authentication', '登录认证'],
  ])('%s reads "%s" and "%s"', (key, english, chinese) => {
    expect(lookup(EN, key)).toBe(english);
    expect(lookup(ZH, key)).toBe(chinese);
  });
});

describe('enum labels', () => {
  // Type and its values, in catalogue order.
  const ENUM_TYPES: [string, string[]][] = [
    ['category', ['GAMES', 'SURVEYS', 'FINANCE', 'TRIALS', 'QUICK_TASKS']],
    ['sort', ['RECOMMENDED', 'HIGH_REWARD', 'NEWEST']],
    ['statusGroup', ['INCOMPLETE', 'COMPLETED', 'ARCHIVED']],
    ['payoutMethod', ['PAYPAL', 'VISA']],
    ['ledgerStatus', ['PENDING', 'CREDITED', 'REVERSED', 'PAID', 'REJECTED']],
    [
      'ledgerBizType',
      [
        'OFFER_REWARD',
        'CHECKIN_REWARD',
        'INVITE_REWARD',
        'LEVEL_REWARD',
        'CASHOUT_REQUEST',
        'CASHOUT_REFUND',
        'REVERSAL',
      ],
    ],
    ['ticketType', ['GENERAL_SUPPORT', 'ACCOUNT_ACCESS', 'TASK_ISSUE']],
    ['ticketStatus', ['OPEN', 'IN_REVIEW', 'WAITING_FOR_USER', 'CLOSED']],
    [
      'supportIssueType',
      ['ACCOUNT_ACCESS', 'CASHOUT_FAILED', 'CASHOUT_DELAYED', 'NOTIFICATION_ISSUE', 'PAYMENT_METHOD_ISSUE', 'OTHER'],
    ],
    ['taskIssueType', ['NO_UPDATE_FOR_LONG_TIME', 'STEP_COMPLETED_BUT_NO_REWARD', 'TASK_PROGRESS_INCORRECT', 'OTHER']],
    ['senderType', ['USER', 'ADMIN', 'SYSTEM']],
  ];

  it.each([
    ['English', EN],
    ['Chinese', ZH],
  ])('the %s enum types hold exactly their values, each a text', (_name, tree) => {
    const enums = namespaceOf(tree, 'enum');
    expect(Object.keys(enums)).toEqual(ENUM_TYPES.map(([type]) => type));
    for (const [type, values] of ENUM_TYPES) {
      const labels = namespaceOf(enums, type);
      expect(Object.keys(labels)).toEqual(values);
      expect(Object.values(labels).filter((label) => typeof label !== 'string')).toEqual([]);
    }
  });

  it.each([
    ['ledgerBizType', 'CHECKIN_REWARD', 'Check-in Reward', '签到奖励'],
    ['category', 'QUICK_TASKS', 'Quick Tasks', '快速任务'],
    ['taskIssueType', 'STEP_COMPLETED_BUT_NO_REWARD', 'Step completed but no reward', '步骤已完成但没有奖励'],
  ])('%s %s reads "%s" and "%s"', (type, value, english, chinese) => {
    expect(lookup(EN, `enum.${type}.${value}`)).toBe(english);
    expect(lookup(ZH, `enum.${type}.${value}`)).toBe(chinese);
  });
});

describe('English texts that the screens quote', () => {
  // Key and the exact text its screen shows.
  it.each([
    ['auth.signInFailed', 'Unable to sign in.'],
    ['auth.registerFailed', 'Unable to create the account.'],
    ['auth.otpSendFailed', 'Unable to send OTP.'],
    ['auth.forgotFailed', 'Unable to reset password.'],
    ['auth.invalidCredentials', 'Incorrect email or password.'],
    ['profile.pushPhysicalDeviceError', 'Push notifications require a physical device.'],
    ['profile.pushSyncFailed', 'Unable to sync push status.'],
    ['common.sending', 'Sending...'],
    ['auth.referralCode', 'Invite code (optional)'],
    ['common.working', 'Working...'],
    ['auth.offerStartTitle', 'Create or sign in to start this task'],
    [
      'auth.offerStartBody',
      'Finish sign in or registration here. Quorvane will return to the selected task page so you can review it and start when ready.',
    ],
    ['auth.cardTitle', 'Account sign in'],
    ['inbox.guestTitle', 'Inbox only exists for signed-in users'],
    ['inbox.loading', 'Loading inbox...'],
    ['inbox.loadFailedTitle', 'Could not load inbox'],
    ['inbox.updateFailed', 'Unable to update inbox messages.'],
    [
      'inbox.guestBody',
      'Quorvane only sends key events to the authenticated account that owns the attempts, rewards, cashouts, and tickets.',
    ],
    ['common.all', 'All'],
    ['nav.earn', 'Tasks'],
    ['nav.surveys', 'Surveys'],
    ['nav.myOffers', 'My Offers'],
    ['nav.cashout', 'Cashout'],
    ['nav.profile', 'Profile'],
    ['upgrade.openingStore', 'Opening store...'],
    ['upgrade.title', 'Update required'],
    ['upgrade.body', 'A newer version is required to continue using Quorvane.'],
    ['upgrade.button', 'Update now'],
    ['upgrade.openStoreFailed', 'Unable to open the app store listing.'],
    ['earn.activeTasks', 'Active tasks'],
    ['earn.availableCoins', 'Available coins'],
    ['common.restoringSession', 'Restoring session...'],
    ['guest.eyebrow', 'Authentication'],
    ['guest.signInToContinue', 'Sign in to continue'],
    ['earn.loading', 'Loading recommended offers...'],
    ['earn.loadFailed', 'Unable to load offers.'],
    ['earn.showFilters', 'Show filters'],
    ['earn.hideFilters', 'Hide filters'],
    ['common.applyFilters', 'Apply filters'],
    ['common.reset', 'Reset'],
    ['offers.cardAction', 'Play and Earn {{reward}}'],
    ['offers.rewardPending', 'Reward pending'],
    ['offerDetail.loading', 'Loading offer detail...'],
    [
      'offerDetail.phoneFirstHint',
      'This task is phone-first. Inside the mobile app you are already on the required device.',
    ],
    ['common.preparing', 'Preparing...'],
    ['offerDetail.unavailable', 'Offer detail is unavailable.'],
    ['offerDetail.offerIdMissing', 'Offer id is missing.'],
    ['offerDetail.startFailed', 'Unable to start this offer.'],
    ['myOffers.loading', 'Loading your attempts...'],
    ['myOffers.archivedEmptyBody', 'Tasks older than 30 days will appear here.'],
    ['myOffers.started', 'Started {{value}}'],
    ['myOffers.updated', 'Updated {{value}}'],
    ['myOffers.archivedAt', 'Archived {{value}}'],
    ['common.pending', 'Pending'],
    ['myOffers.loadFailed', 'Could not load attempts'],
    [
      'attemptDetail.guestBody',
      'Quorvane only exposes personal progress, support timing, and credited reward snapshots after sign-in.',
    ],
    ['attemptDetail.loading', 'Loading attempt detail...'],
    ['attemptDetail.expectedFirstResponse', 'Expected first response within 48-72 hours'],
    ['attemptDetail.unavailable', 'Attempt detail is unavailable.'],
    ['attemptDetail.guestTitle', 'Attempt detail needs an authenticated account'],
    ['attemptDetail.loadFailedTitle', 'Could not load this attempt'],
    ['support.uploadLimit', 'A task issue ticket can include at most 5 screenshots.'],
    ['support.optionalCompletionTime', 'Completion time (optional)'],
    ['common.uploading', 'Uploading...'],
    ['support.screenshotsHint', 'Allowed types: jpg, jpeg, png, webp, heic, pdf. Max 5 files, 10MB each.'],
    ['support.taskSubmitted', 'Ticket {{ticketNo}} submitted.'],
    ['common.submitting', 'Submitting...'],
    ['support.expectedTaskResponse', 'Expected first response within 48-72 hours'],
    ['support.uploadPermission', 'Photo library permission is required to attach screenshots.'],
    ['support.uploadFailed', 'Unable to upload screenshots.'],
    ['common.unknownSize', 'Unknown size'],
    ['common.mb', 'MB'],
    ['common.kb', 'KB'],
    ['surveyCenter.guestTitle', 'Survey Center needs a signed-in account'],
    ['surveyWall.loading', 'Loading live surveys...'],
    ['surveyWall.traceId', 'Trace ID: {{value}}'],
    ['surveyWall.minuteUnit', '{{value}} min'],
    ['surveyWall.openingButton', 'Opening survey...'],
    ['theoremReach.openingButton', 'Opening TheoremReach...'],
    ['surveyWall.loadFailed', 'Unable to load surveys.'],
    ['surveyWall.openFailed', 'Unable to open the survey.'],
    ['cashout.submitted', 'Cashout {{cashoutNo}} submitted.'],
    ['cashout.loading', 'Loading cashout summary...'],
    ['cashout.totalEarnedNote', 'All-time credited'],
    ['cashout.minimumPlaceholder', 'Coins to cash out (min. {{value}})'],
    ['cashout.historyCount', '{{count}} entries'],
    ['cashout.previewingRecent', 'Showing the latest {{count}} entries'],
    ['cashout.balanceAfter', 'Balance after {{value}}'],
    ['cashout.createdAt', 'Created {{value}}'],
    ['cashout.amount', 'Amount {{value}}'],
    ['cashout.fee', 'Fee {{value}}'],
    ['cashout.netHold', 'Net hold {{value}}'],
    ['cashout.target', 'Target {{value}}'],
    ['cashout.failureReason', 'Failure reason: {{value}}'],
    ['cashout.loadFailed', 'Could not load cashout'],
    ['cashout.invalidAmount', 'Enter a valid coin amount.'],
    ['profile.pushUnsupportedBody', 'The current runtime does not support app-external remote push.'],
    [
      'profile.pushPhysicalDeviceBody',
      'Push registration only works on a physical iOS or Android device. Simulators do not receive app-external remote push.',
    ],
    [
      'profile.pushDeniedBody',
      'System push is blocked for this device. Open system settings to allow app-external reminders again.',
    ],
    ['common.chinese', '中文'],
    ['profile.inboxUnreadBody', '{{count}} unread updates are waiting.'],
    ['profile.inboxTitle', 'Open key-event messages'],
    ['profile.payoutBody', '{{count}} method(s) currently bound for future cashout requests.'],
    ['profile.rewardsBody', '{{count}} tool(s) enabled across check-in, referral, and leaderboard.'],
    ['profile.loadFailed', 'Unable to load profile.'],
    ['profile.pushPermissionAuthorized', 'Authorized'],
    ['common.saving', 'Saving...'],
    ['common.removing', 'Removing...'],
    ['payoutPreferences.loading', 'Loading payout preferences...'],
    ['payoutPreferences.guestTitle', 'Payout preferences need sign-in'],
    ['payoutPreferences.savePaypal', 'Save PayPal'],
    ['payoutPreferences.paypalUpdated', 'PayPal preference updated.'],
    ['rewardsTools.claimSuccess', 'Daily check-in reward claimed.'],
    ['rewardsTools.claimFailed', "Unable to claim today's reward."],
    ['rewardsTools.loading', 'Loading rewards tools...'],
    ['rewardsTools.checkinTitle', 'Daily check-in'],
    ['rewardsTools.claimToday', "Claim today's reward"],
    ['rewardsTools.todayReward', "Today's reward"],
    ['rewardsTools.levelTitle', 'Level & Status'],
    ['rewardsTools.guestTitle', 'Rewards Tools need sign-in'],
    [
      'rewardsTools.guestBody',
      'Rewards tools are tied to the authenticated account and stay grouped under Profile rather than becoming a top-level tab.',
    ],
    ['rewardsTools.loadFailed', 'Unable to load rewards tools summary.'],
    ['rewardsTools.shareFailed', 'Unable to share the invite link.'],
    ['support.loading', 'Loading support...'],
    ['support.updatedAt', 'Updated {{value}}'],
    ['support.firstResponseEta', 'Expected first response within 24-48 hours'],
    ['support.loadFailed', 'Unable to load support.'],
    ['support.headerEyebrow', 'Support'],
    ['support.headerTitle', 'FAQ first, ticket creation only when it really needs support.'],
    ['support.articleLoading', 'Loading article...'],
    ['support.articleSummaryEmpty', 'Support education article'],
    ['support.faqFallback', 'FAQ'],
    ['support.articleUnavailable', 'Article data is unavailable.'],
    ['support.faqSlugMissing', 'FAQ slug is missing.'],
    ['common.back', 'Back'],
    ['support.attachmentUploadLimit', 'A ticket can include at most 5 attachments.'],
    ['support.ticketSubmitted', 'Ticket {{ticketNo}} submitted.'],
    [
      'support.attachmentsHint',
      'Supported: jpg, jpeg, png, webp, heic, pdf. Up to 5 files and 25MB total per submission.',
    ],
    ['support.downloadFailed', 'Unable to open attachment.'],
    ['support.submitFailed', 'Unable to submit the support ticket.'],
    ['support.guestTicketTitle', 'Guest account access ticket'],
    ['support.ticketNeedsSignIn', 'Ticket detail needs sign-in'],
    ['support.loadingTicket', 'Loading ticket detail...'],
    ['support.ticketUnavailable', 'Ticket detail is unavailable.'],
    ['support.replyFailed', 'Unable to send the reply.'],
    [
      'support.ticketNeedsSignInBody',
      'Ticket history and replies belong to the authenticated account that created the support request.',
    ],
    ['support.backToSupport', 'Back to Support'],
    ['startOffer.continueHere', 'Continue on this device'],
  ])('%s', (key, text) => {
    expect(lookup(EN, key)).toBe(text);
  });
});

describe('texts fixed in both languages', () => {
  // Shared words, tab titles, upgrade and guest texts and every enum label: these read exactly so.
  it.each([
    ['common.language', 'Language', '语言'],
    ['common.english', 'English', 'English'],
    ['common.chinese', '中文', '中文'],
    ['common.signIn', 'Sign in', '登录'],
    ['common.signOut', 'Sign out', '退出登录'],
    ['common.continue', 'Continue', '继续'],
    ['common.back', 'Back', '返回'],
    ['common.retry', 'Retry', '重试'],
    ['common.save', 'Save', '保存'],
    ['common.remove', 'Remove', '移除'],
    ['common.unbind', 'Unbind', '解绑'],
    ['common.loading', 'Loading...', '加载中...'],
    ['common.working', 'Working...', '处理中...'],
    ['common.saving', 'Saving...', '保存中...'],
    ['common.removing', 'Removing...', '移除中...'],
    ['common.uploading', 'Uploading...', '上传中...'],
    ['common.submitting', 'Submitting...', '提交中...'],
    ['common.sending', 'Sending...', '发送中...'],
    ['common.preparing', 'Preparing...', '准备中...'],
    ['common.refreshing', 'Refreshing...', '刷新中...'],
    ['common.restoringSession', 'Restoring session...', '正在恢复登录状态...'],
    ['common.coins', 'Coins', '金币'],
    ['common.pending', 'Pending', '待处理'],
    ['common.yes', 'Yes', '是'],
    ['common.no', 'No', '否'],
    ['common.enabled', 'Enabled', '已启用'],
    ['common.notEnabledPhase1', 'Not enabled in phase 1', '一期未启用'],
    ['common.unavailable', 'Unavailable', '暂无'],
    ['common.rewardPending', 'Reward pending', '奖励待确认'],
    ['common.bound', 'Bound', '已绑定'],
    ['common.notBound', 'Not bound', '未绑定'],
    ['common.all', 'All', '全部'],
    ['common.read', 'Read', '已读'],
    ['common.unread', 'Unread', '未读'],
    ['common.started', 'Started', '开始'],
    ['common.completed', 'Completed', '已完成'],
    ['common.updated', 'Updated', '更新'],
    ['common.created', 'Created', '创建'],
    ['common.progress', 'Progress', '进度'],
    ['common.eligibility', 'Eligibility', '资格要求'],
    ['common.result', 'Result', '结果'],
    ['common.timeline', 'Timeline', '时间线'],
    ['common.steps', 'Steps', '步骤'],
    ['common.type', 'Type', '类型'],
    ['common.issue', 'Issue', '问题'],
    ['common.status', 'Status', '状态'],
    ['common.article', 'Article', '文章'],
    ['common.relatedArticles', 'Related articles', '相关文章'],
    ['common.wholeTask', 'Whole task', '整个任务'],
    ['common.specificStep', 'Specific step', '指定步骤'],
    ['common.useCurrentTime', 'Use current time', '使用当前时间'],
    ['common.unknownSize', 'Unknown size', '大小未知'],
    ['common.kb', 'KB', 'KB'],
    ['common.mb', 'MB', 'MB'],
    ['common.applyFilters', 'Apply filters', '应用筛选'],
    ['common.reset', 'Reset', '重置'],
    ['nav.earn', 'Tasks', '任务'],
    ['nav.surveys', 'Surveys', '问卷'],
    ['nav.myOffers', 'My Offers', '我的任务'],
    ['nav.cashout', 'Cashout', '提现'],
    ['nav.profile', 'Profile', '我的'],
    ['upgrade.checking', 'Checking app version...', '正在检查版本...'],
    ['upgrade.title', 'Update required', '需要更新版本'],
    ['upgrade.body', 'A newer version is required to continue using Quorvane.', '需要升级到新版本后才能继续使用 Quorvane。'],
    ['upgrade.button', 'Update now', '立即更新'],
    ['upgrade.openingStore', 'Opening store...', '正在打开应用商店...'],
    ['upgrade.openStoreFailed', 'Unable to open the app store listing.', '无法打开应用商店页面。'],
    ['guest.eyebrow', 'Authentication', '登录认证'],
    ['guest.signInToContinue', 'Sign in to continue', '登录后继续'],
    ['enum.category.GAMES', 'Games', '游戏'],
    ['enum.category.SURVEYS', 'Surveys', '问卷'],
    ['enum.category.FINANCE', 'Finance', '金融'],
    ['enum.category.TRIALS', 'Trials', '试用'],
    ['enum.category.QUICK_TASKS', 'Quick Tasks', '快速任务'],
    ['enum.sort.RECOMMENDED', 'Recommended', '推荐'],
    ['enum.sort.HIGH_REWARD', 'High reward', '高奖励'],
    ['enum.sort.NEWEST', 'Newest', '最新'],
    ['enum.statusGroup.INCOMPLETE', 'Incomplete', '未完成'],
    ['enum.statusGroup.COMPLETED', 'Completed', '已完成'],
    ['enum.statusGroup.ARCHIVED', 'Archived', '已归档'],
    ['enum.payoutMethod.PAYPAL', 'PayPal', 'PayPal'],
    ['enum.payoutMethod.VISA', 'Visa', 'Visa'],
    ['enum.ledgerStatus.PENDING', 'Pending', '待处理'],
    ['enum.ledgerStatus.CREDITED', 'Credited', '已入账'],
    ['enum.ledgerStatus.REVERSED', 'Reversed', '已撤回'],
    ['enum.ledgerStatus.PAID', 'Paid', '已打款'],
    ['enum.ledgerStatus.REJECTED', 'Rejected', '已拒绝'],
    ['enum.ledgerBizType.OFFER_REWARD', 'Offer Reward', '任务奖励'],
    ['enum.ledgerBizType.CHECKIN_REWARD', 'Check-in Reward', '签到奖励'],
    ['enum.ledgerBizType.INVITE_REWARD', 'Invite Reward', '邀请奖励'],
    ['enum.ledgerBizType.LEVEL_REWARD', 'Level Reward', '等级奖励'],
    ['enum.ledgerBizType.CASHOUT_REQUEST', 'Cashout Request', '提现申请'],
    ['enum.ledgerBizType.CASHOUT_REFUND', 'Cashout Refund', '提现退款'],
    ['enum.ledgerBizType.REVERSAL', 'Reversal', '奖励撤回'],
    ['enum.ticketStatus.OPEN', 'Open', '处理中'],
    ['enum.ticketStatus.IN_REVIEW', 'In Review', '审核中'],
    ['enum.ticketStatus.WAITING_FOR_USER', 'Waiting for User', '待您回复'],
    ['enum.ticketStatus.CLOSED', 'Closed', '已关闭'],
    ['enum.supportIssueType.ACCOUNT_ACCESS', 'Account access', '账号访问'],
    ['enum.supportIssueType.CASHOUT_FAILED', 'Cashout failed', '提现失败'],
    ['enum.supportIssueType.CASHOUT_DELAYED', 'Cashout delayed', '提现延迟'],
    ['enum.supportIssueType.NOTIFICATION_ISSUE', 'Notification issue', '通知问题'],
    ['enum.supportIssueType.PAYMENT_METHOD_ISSUE', 'Payment method issue', '收款方式问题'],
    ['enum.supportIssueType.OTHER', 'Other', '其他'],
    ['enum.taskIssueType.NO_UPDATE_FOR_LONG_TIME', 'No update for long time', '长时间没有更新'],
    ['enum.taskIssueType.STEP_COMPLETED_BUT_NO_REWARD', 'Step completed but no reward', '步骤已完成但没有奖励'],
    ['enum.taskIssueType.TASK_PROGRESS_INCORRECT', 'Task progress incorrect', '任务进度不正确'],
    ['enum.taskIssueType.OTHER', 'Other', '其他'],
    ['enum.senderType.USER', 'User', '我'],
    ['enum.senderType.ADMIN', 'Support', '客服'],
    ['enum.senderType.SYSTEM', 'System', '系统'],
    ['enum.ticketType.GENERAL_SUPPORT', 'General Support', '一般问题'],
    ['enum.ticketType.ACCOUNT_ACCESS', 'Account Access', '账号访问'],
    ['enum.ticketType.TASK_ISSUE', 'Task Issue', '任务问题'],
  ])('%s reads "%s" and "%s"', (key, english, chinese) => {
    expect(lookup(EN, key)).toBe(english);
    expect(lookup(ZH, key)).toBe(chinese);
  });
});

describe('Chinese texts that say what the screen means', () => {
  // Each reads as a mainland member understands it, not as a word-for-word rendering.
  it.each([
    ['offerDetail.eta', '预计入账时间'],
    ['cashout.pending', '待入账'],
    ['cashout.amount', '金额：{{value}}'],
    ['cashout.fee', '手续费：{{value}}'],
    ['cashout.netHold', '实际冻结：{{value}}'],
    ['cashout.target', '收款账号：{{value}}'],
    ['cashout.balanceAfter', '变动后余额：{{value}}'],
    ['support.guestTicketBody', '未登录时仅可咨询账号登录问题。提现、通知和收款方式相关问题，请登录后提交。'],
    ['auth.continueFailed', '登录成功，但无法继续后续操作。'],
    ['payoutPreferences.paypalRemoved', 'PayPal 收款方式已解绑。'],
    ['payoutPreferences.visaRemoved', 'Visa 收款方式已解绑。'],
    ['attemptDetail.lastProgress', '最近更新'],
    ['rewardsTools.rewardPerInvite', '邀请奖励比例'],
    ['rewardsTools.currentStreak', '当前连续签到天数'],
    ['rewardsTools.longestStreak', '最长连续签到天数'],
    ['surveyWall.loading', '正在加载可参与的问卷...'],
    ['surveyWall.successRate', '通过率'],
    ['offers.cardAction', '立即赚取{{reward}}'],
    ['earn.showFilters', '展开筛选'],
    ['earn.hideFilters', '收起筛选'],
    ['attemptDetail.supportSummary', '客服支持概况'],
    ['cashout.ready', '可用'],
    ['cashout.openPayoutPreferences', '前往收款设置'],
    ['cashout.showAll', '查看全部'],
    ['cashout.minimumPlaceholder', '输入金币数量（最低 {{value}}）'],
    ['cashout.feeReminder', '手续费在申请的金币数量之外另行收取，可用余额需同时覆盖提现金额和手续费。'],
    ['cashout.invalidAmount', '请输入有效的金币数量。'],
    ['profile.paypalBound', '是否绑定 PayPal'],
    ['profile.visaBound', '是否绑定 Visa'],
    ['profile.inboxUnread', '未读消息'],
    ['profile.pushDeliveryPending', '设备令牌尚未注册'],
    ['inbox.emptyUnreadTitle', '暂无未读消息'],
    ['rewardsTools.rewardedInvites', '已发放奖励的邀请'],
    ['support.guestTicketTitle', '账号访问工单（无需登录）'],
    ['support.submitTaskIssue', '提交工单'],
    ['support.replyPlaceholder', '回复客服'],
    ['support.signInForHistory', '登录后可查看工单记录并回复客服。未登录时仅可提交账号访问工单。'],
    ['support.optionalCompletionTime', '完成时间（选填）'],
    ['support.faqFallback', '常见问题'],
    ['support.attachmentsHint', '支持 jpg、jpeg、png、webp、heic、pdf 格式。每次最多 5 个文件，总大小不超过 25 MB。'],
    ['support.screenshotsHint', '支持格式：jpg、jpeg、png、webp、heic、pdf。最多 5 个文件，每个不超过 10 MB。'],
    // Guest bodies invite the member to sign in, instead of speaking of tabs and account state.
    ['myOffers.lockedBody', '登录后即可查看您开始的任务及其进度。'],
    ['attemptDetail.guestBody', '登录 Quorvane 后即可查看您的任务进度、客服时间和已入账的奖励。'],
    ['inbox.guestBody', '登录 Quorvane 后即可查看与您的任务、奖励、提现和工单有关的重要动态。'],
    ['payoutPreferences.guestBody', '登录后即可绑定 PayPal 或 Visa，用于今后的提现申请。'],
    ['rewardsTools.guestBody', '登录后即可使用每日签到、邀请好友和排行榜等奖励工具。'],
    // Chrome's feature by the name Chinese Android shows for it.
    ['surveyCenter.browserMetricCustomTabsValue', '自定义标签页'],
    ['surveyCenter.browserModeNoteCustomTabs', '问卷将在 Chrome 自定义标签页中打开，可保持问卷平台的会话状态。'],
  ])('%s reads "%s"', (key, chinese) => {
    expect(lookup(ZH, key)).toBe(chinese);
  });
});

describe('texts that read right to a member in either language', () => {
  // Key, English and Chinese: failures the client made, and texts reworded so that no screen
  // shows the other language, glued punctuation or a word that says something else.
  it.each([
    ['common.requestTimedOut', 'The request timed out. Please try again.', '请求超时，请重试。'],
    ['common.networkFailed', 'Unable to reach Quorvane. Check your network and try again.', '无法连接 Quorvane，请检查网络后重试。'],
    ['common.serviceUnavailable', 'The service is temporarily unavailable. Please try again.', '服务暂时不可用，请稍后重试。'],
    ['auth.ageRestricted', 'You must be 18 or older to register.', '须年满 18 周岁才能注册。'],
    ['auth.methodOtp', 'OTP', '验证码'],
    ['common.notFoundHeader', 'Not found', '页面不存在'],
    ['common.notFoundTitle', "This screen doesn't exist.", '当前页面不存在。'],
    ['common.notFoundHome', 'Go to home screen', '返回首页'],
    ['common.noDate', '—', '—'],
    ['common.labelValue', '{{label}}: {{value}}', '{{label}}：{{value}}'],
    ['common.amountPair', '{{usd}} ({{coins}})', '{{usd}}（{{coins}}）'],
    ['attemptDetail.eyebrow', 'Attempt #{{value}}', '任务记录 #{{value}}'],
    ['attemptDetail.firstResponseLabel', 'First response', '首次回复'],
    ['rewardsTools.yourRankLine', 'Your rank: {{rank}} · {{metric}}', '我的排名：{{rank}} · {{metric}}'],
    ['support.completionTimeHint', 'For example 2026-03-17T12:30', '例如 2026-03-17T12:30'],
    ['support.attachmentTooLarge', 'Each attachment must be 10MB or smaller.', '每个附件不能超过 10 MB。'],
  ])('%s reads "%s" and "%s"', (key, english, chinese) => {
    expect(lookup(EN, key)).toBe(english);
    expect(lookup(ZH, key)).toBe(chinese);
  });

  // Key, count, and the English and Chinese texts: one reads in the singular in English only.
  it.each<[MessageKey, number, string, string]>([
    ['cashout.historyCount', 1, '1 entry', '共 1 条'],
    ['profile.inboxUnreadBody', 1, '1 unread update is waiting.', '您有 1 条未读动态。'],
    ['profile.payoutBody', 1, '1 method currently bound for future cashout requests.', '已绑定 1 种收款方式，可用于今后的提现申请。'],
    ['profile.rewardsBody', 1, '1 tool enabled across check-in, referral, and leaderboard.', '已在签到、邀请和排行榜中启用 1 项工具。'],
    ['cashout.historyCount', 2, '2 entries', '共 2 条'],
    ['profile.inboxUnreadBody', 3, '3 unread updates are waiting.', '您有 3 条未读动态。'],
  ])('%s with a count of %i reads "%s" and "%s"', (key, count, english, chinese) => {
    expect(translate('en', key, { count })).toBe(english);
    expect(translate('zh', key, { count })).toBe(chinese);
  });
});

describe('types', () => {
  it('accept message keys and Chinese trees of the English shape only', () => {
    const key: MessageKey = 'cashout.submitted';
    // @ts-expect-error a key that the catalogue lacks is not a message key
    const missingKey: MessageKey = 'cashout.nothing';
    // @ts-expect-error enum labels are reached through enumLabel, not as message keys
    const enumKey: MessageKey = 'enum.ticketStatus.OPEN';

    const { coins: _coins, ...commonWithoutCoins } = zh.common;
    // @ts-expect-error a Chinese tree without a required key does not compile
    const incomplete: ChineseCatalogue = { ...zh, common: commonWithoutCoins };

    expect([key, missingKey, enumKey, incomplete.common.pending]).toHaveLength(4);
  });
});
