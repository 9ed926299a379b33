/*
 * Turns a constant table of bilingual rows into offer records once, when the module loads, and
 * answers three GET routes from them. A wall request is validated, filtered, sorted, cut to one
 * page and only then localized into list items; detail looks up one record by id and extends the
 * same list item. Reward totals are not stored but summed from the steps wherever needed, so a
 * step's coins are the single source for texts, amounts and sorting. Balance, profile, inbox and
 * attempt counts come from the world's services, not from this module.
 */
import { picturePath } from '../core/assets';
import {
  localizeText,
  type SandboxArea,
  SandboxError,
  type SandboxLocale,
  type SandboxRequest,
  type SandboxRoute,
  type SandboxText,
  type SandboxWorld,
} from '../core/contract';
import { fail, invalid } from '../core/failures';

import { memberRoute } from '../core/memberRoute';
import { COINS_PER_USD } from './coins';
import { pageSlice, readPageQuery } from './paging';

/** The offer catalogue, the offer wall and offer detail, and the signed-in preview. */

export const OFFER_CATEGORIES = ['GAMES', 'SURVEYS', 'FINANCE', 'TRIALS', 'QUICK_TASKS'] as const;
/**
 * Derived from the array, so a category added there is at once accepted by the wall's filter, and
 * the compiler then asks for its entry in RULES.
 */
export type OfferCategory = (typeof OFFER_CATEGORIES)[number];
/**
 * Exact, case-sensitive values of the sort parameter; the same list is printed in the error
 * message.
 */
const SORTS = ['RECOMMENDED', 'NEWEST', 'HIGH_REWARD'] as const;

/**
 * One paid step of an offer. The stepKey needs to be unique only within its offer: "install" and
 * "complete" occur in several.
 */
export interface OfferStepRecord {
  stepKey: string;
  stepName: SandboxText;
  coins: number;
  eta: SandboxText | null;
}

/**
 * An offer in both languages, before a locale is chosen. It carries no total; use offerCoins for
 * that.
 */
export interface OfferRecord {
  offerId: string;
  category: OfferCategory;
  title: SandboxText;
  summary: SandboxText;
  /** Picture name under /sandbox/pictures/, or null for an offer without a picture. */
  picture: string | null;
  /**
   * Also decides the device text: START_ON_PHONE always gets the Android one.
   */
  startMode: 'START_ON_PHONE' | 'DIRECT';
  eta: SandboxText;
  /**
   * Null when there is nothing to say about the device, as for direct offers outside SURVEYS.
   */
  device: SandboxText | null;
  steps: OfferStepRecord[];
  /** Partner's bonus on top of the steps, not yet priced (shown as pending). */
  bonusLabel: SandboxText | null;
  /**
   * Lower comes first. It is the whole order for RECOMMENDED and the tie-breaker for the other
   * sorts.
   */
  rank: number;
  /**
   * An age rather than a date, so offers keep the same age whenever the sandbox runs; 0 means
   * published at the moment of the request.
   */
  publishedDaysAgo: number;
}

/**
 * A positional tuple. The two trailing time texts belong together: if either is missing, the
 * step's eta becomes null.
 */
type StepSpec = [key: string, en: string, zh: string, coins: number, etaEn?: string, etaZh?: string];
/**
 * A compact row in fixed column order. The picture option can only be null, which switches the
 * picture off; otherwise its name is derived from the id.
 */
type OfferRow = [
  id: string,
  category: OfferCategory,
  titleEn: string,
  titleZh: string,
  summaryEn: string,
  summaryZh: string,
  steps: StepSpec[],
  options?: { mode?: 'START_ON_PHONE' | 'DIRECT'; days?: number; rank?: number; picture?: null; bonus?: [string, string] },
];

/**
 * Every row needs its own id, because the lookup map keeps just the last of two equal ones, and at
 * least one step, because the mapping below reads the first step's time text. The ranks run from 1
 * to 30 without repeats, which makes every sort order fully determined.
 */
const OFFER_ROWS: OfferRow[] = [
  ['101', 'GAMES', 'Dragon Realm Legends', '龙域传奇', 'Build a dragon army and climb the realm ranks.', '组建龙族大军，攀登王国排行榜。', [
    ['install', 'Install and open the game', '安装并打开游戏', 50, 'Within 1 hour', '1 小时内'],
    ['level-10', 'Reach level 10', '达到第 10 级', 450, 'About 2 days', '约 2 天'],
    ['level-25', 'Reach level 25', '达到第 25 级', 1500, 'About 7 days', '约 7 天'],
    ['purchase', 'Make any in-game purchase', '完成任意游戏内购买', 3000, 'Within 48 hours', '48 小时内'],
  ], { rank: 1, days: 3, bonus: ['Weekend event bonus', '周末活动奖励'] }],
  ['102', 'GAMES', 'Spin Tower Puzzle', '旋转塔谜题', 'Rotate the tower, match the colours, clear 100 floors.', '旋转高塔，匹配颜色，通过 100 层。', [
    ['floor-30', 'Clear floor 30', '通过第 30 层', 300, 'About 1 day', '约 1 天'],
    ['floor-100', 'Clear floor 100', '通过第 100 层', 900, 'About 5 days', '约 5 天'],
  ], { rank: 6, days: 40 }],
  ['103', 'GAMES', 'Harbor Tycoon', '港口大亨', 'Run a busy harbour and ship goods around the world.', '经营繁忙港口，把货物运往世界各地。', [
    ['port-5', 'Upgrade your port to level 5', '将港口升级到 5 级', 600, 'About 3 days', '约 3 天'],
  ], { rank: 4, days: 8 }],
  ['104', 'GAMES', 'Galaxy Miner Idle', '银河矿工放置版', 'Mine asteroids while you are away and unlock new planets.', '离线也能开采小行星，解锁新星球。', [
    ['planet-3', 'Unlock the third planet', '解锁第三颗星球', 250, 'About 1 day', '约 1 天'],
    ['planet-8', 'Unlock the eighth planet', '解锁第八颗星球', 1250, 'About 6 days', '约 6 天'],
  ], { rank: 9, days: 15 }],
  ['105', 'GAMES', 'Kingdom Merge', '王国合成', 'Merge buildings to grow a tiny village into a kingdom.', '合成建筑，把小村庄发展成王国。', [
    ['castle', 'Build the castle', '建造城堡', 2200, 'About 10 days', '约 10 天'],
  ], { rank: 3, days: 1 }],
  ['106', 'GAMES', 'Word Garden', '文字花园', 'Grow a garden by solving relaxing word puzzles.', '解开轻松的文字谜题，培育您的花园。', [
    ['level-50', 'Finish level 50', '完成第 50 关', 400, 'About 2 days', '约 2 天'],
  ], { rank: 12, days: 22 }],
  ['107', 'GAMES', 'Racing Clash 3D', '极速对决 3D', 'Race friends on 40 tracks and tune your car.', '与好友在 40 条赛道竞速并改装赛车。', [
    ['league-2', 'Reach the Silver league', '晋级白银联赛', 700, 'About 4 days', '约 4 天'],
    ['league-4', 'Reach the Diamond league', '晋级钻石联赛', 2800, 'About 12 days', '约 12 天'],
  ], { rank: 7, days: 5 }],
  ['108', 'GAMES', 'Solitaire Sunrise', '日出纸牌', 'Classic solitaire with daily challenges.', '经典纸牌，每日挑战。', [
    ['daily-7', 'Complete 7 daily challenges', '完成 7 个每日挑战', 350, 'About 7 days', '约 7 天'],
  ], { rank: 15, days: 60, picture: null }],
  ['201', 'SURVEYS', 'Shopping Habits Panel', '购物习惯调查', 'Tell us how you shop online and in stores.', '告诉我们您线上线下的购物方式。', [
    ['complete', 'Complete the 10-minute survey', '完成 10 分钟问卷', 180, 'Within 1 hour', '1 小时内'],
  ], { mode: 'DIRECT', rank: 5, days: 2 }],
  ['202', 'SURVEYS', 'Streaming Services Study', '流媒体服务研究', 'Share which shows and services you watch.', '分享您观看的节目和平台。', [
    ['complete', 'Complete the 15-minute survey', '完成 15 分钟问卷', 250, 'Within 2 hours', '2 小时内'],
  ], { mode: 'DIRECT', rank: 10, days: 6 }],
  ['203', 'SURVEYS', 'Mobile Gaming Opinions', '手游意见调查', 'Rate the games you play and the ads you see.', '为您玩的游戏和看到的广告打分。', [
    ['screener', 'Pass the short screener', '通过简短筛选', 20, 'Instant', '即时'],
    ['complete', 'Complete the survey', '完成问卷', 200, 'Within 2 hours', '2 小时内'],
  ], { mode: 'DIRECT', rank: 14, days: 11 }],
  ['204', 'SURVEYS', 'Travel Plans 2027', '2027 出行计划', 'Where will you travel next year?', '明年您打算去哪里旅行？', [
    ['complete', 'Complete the 8-minute survey', '完成 8 分钟问卷', 120, 'Within 1 hour', '1 小时内'],
  ], { mode: 'DIRECT', rank: 20, days: 30 }],
  ['205', 'SURVEYS', 'Food Delivery Diary', '外卖日记', 'Log your food deliveries for one week.', '记录一周的外卖订单。', [
    ['day-1', 'Submit the first diary day', '提交第一天日记', 100, 'Within 1 day', '1 天内'],
    ['day-7', 'Submit all seven days', '提交全部七天', 600, 'Within 2 days', '2 天内'],
  ], { mode: 'DIRECT', rank: 18, days: 9 }],
  ['301', 'FINANCE', 'Budget Planner Pro', '预算规划专业版', 'Link a bank account and set your first budget.', '关联银行账户并设置第一个预算。', [
    ['signup', 'Create an account', '创建账号', 200, 'Within 24 hours', '24 小时内'],
    ['budget', 'Set up your first budget', '设置第一个预算', 1000, 'Within 3 days', '3 天内'],
  ], { rank: 2, days: 4 }],
  ['302', 'FINANCE', 'Neo Savings Account', 'Neo 储蓄账户', 'Open a savings account and deposit $20.', '开立储蓄账户并存入 US$20。', [
    ['open', 'Open the account', '开立账户', 500, 'Within 3 days', '3 天内'],
    ['deposit', 'Deposit $20 or more', '存入 US$20 以上', 4500, 'Within 7 days', '7 天内'],
  ], { rank: 8, days: 12 }],
  ['303', 'FINANCE', 'Crypto Starter Wallet', '加密货币入门钱包', 'Verify your identity and make a first trade of $10.', '完成身份验证并进行首笔 US$10 交易。', [
    ['verify', 'Verify your identity', '完成身份验证', 800, 'Within 2 days', '2 天内'],
    ['trade', 'Make a trade of $10 or more', '完成 US$10 以上交易', 2500, 'Within 5 days', '5 天内'],
  ], { rank: 13, days: 18 }],
  ['304', 'FINANCE', 'Cashback Card', '返现信用卡', 'Get approved for a no-fee cashback card.', '获批一张免年费返现卡。', [
    ['approved', 'Get approved', '获批', 6000, 'Within 14 days', '14 天内'],
  ], { mode: 'DIRECT', rank: 11, days: 25 }],
  ['305', 'FINANCE', 'Invest Round-Ups', '零钱投资', 'Round up card purchases and invest the change.', '将刷卡零头凑整并用于投资。', [
    ['link', 'Link a card', '绑定银行卡', 300, 'Within 24 hours', '24 小时内'],
    ['invest', 'Invest your first $5', '完成首笔 US$5 投资', 1200, 'Within 7 days', '7 天内'],
  ], { rank: 16, days: 33 }],
  ['306', 'FINANCE', 'Credit Score Check', '信用评分查询', 'See your free credit score in two minutes.', '两分钟免费查看信用评分。', [
    ['check', 'Check your score', '查询评分', 400, 'Within 24 hours', '24 小时内'],
  ], { mode: 'DIRECT', rank: 19, days: 50 }],
  ['401', 'TRIALS', 'StreamMax 7-Day Trial', 'StreamMax 7 天试用', 'Start a free trial of thousands of films and series.', '免费试用海量电影和剧集。', [
    ['trial', 'Start the free trial', '开始免费试用', 900, 'Within 48 hours', '48 小时内'],
  ], { mode: 'DIRECT', rank: 17, days: 7 }],
  ['402', 'TRIALS', 'Audiobook Club Trial', '有声书俱乐部试用', 'Listen to your first audiobook free for 30 days.', '30 天免费收听第一本有声书。', [
    ['trial', 'Start the 30-day trial', '开始 30 天试用', 1100, 'Within 48 hours', '48 小时内'],
  ], { mode: 'DIRECT', rank: 21, days: 14 }],
  ['403', 'TRIALS', 'Meal Kit First Box', '餐盒首单', 'Order your first meal kit box at a discount.', '以优惠价订购第一份餐盒。', [
    ['order', 'Order the first box', '订购首份餐盒', 2400, 'Within 10 days', '10 天内'],
  ], { mode: 'DIRECT', rank: 22, days: 20 }],
  ['404', 'TRIALS', 'Cloud Photo Backup', '云相册备份', 'Back up 100 photos with a free month of storage.', '免费一个月存储，备份 100 张照片。', [
    ['install', 'Install the app', '安装应用', 100, 'Within 1 hour', '1 小时内'],
    ['backup', 'Back up 100 photos', '备份 100 张照片', 500, 'Within 2 days', '2 天内'],
  ], { rank: 23, days: 10 }],
  ['405', 'TRIALS', 'Language Tutor Premium', '语言家教高级版', 'Try premium lessons with a live tutor for a week.', '与真人老师一起试用一周高级课程。', [
    ['trial', 'Start the premium trial', '开始高级版试用', 1300, 'Within 72 hours', '72 小时内'],
  ], { rank: 24, days: 16 }],
  ['406', 'TRIALS', 'Fitness Plus Trial', '健身 Plus 试用', 'Seven days of guided workouts, free.', '七天免费指导训练。', [
    ['trial', 'Start the trial', '开始试用', 700, 'Within 48 hours', '48 小时内'],
  ], { rank: 25, days: 28 }],
  ['501', 'QUICK_TASKS', 'Follow Quorvane News', '关注 Quorvane 资讯', 'Follow our news channel for new offers.', '关注资讯频道，获取最新任务。', [
    ['follow', 'Follow the channel', '关注频道', 30, 'Instant', '即时'],
  ], { mode: 'DIRECT', rank: 26, days: 0 }],
  ['502', 'QUICK_TASKS', 'Rate a Recipe App', '为菜谱应用评分', 'Install, try one recipe and rate the app.', '安装、尝试一道菜谱并评分。', [
    ['install', 'Install and open', '安装并打开', 40, 'Within 1 hour', '1 小时内'],
    ['rate', 'Try a recipe', '尝试一道菜谱', 60, 'Within 24 hours', '24 小时内'],
  ], { rank: 27, days: 2 }],
  ['503', 'QUICK_TASKS', 'Watch Three Trailers', '观看三个预告片', 'Watch three short film trailers.', '观看三个电影短预告。', [
    ['watch', 'Watch three trailers', '观看三个预告片', 25, 'Instant', '即时'],
  ], { mode: 'DIRECT', rank: 28, days: 1 }],
  ['504', 'QUICK_TASKS', 'Weather Widget Setup', '天气小组件设置', 'Add the weather widget to your home screen.', '将天气小组件添加到主屏幕。', [
    ['widget', 'Add the widget', '添加小组件', 80, 'Within 1 hour', '1 小时内'],
  ], { rank: 29, days: 3 }],
  ['505', 'QUICK_TASKS', 'Newsletter Sign-Up', '订阅通讯', 'Confirm a newsletter subscription by e-mail.', '通过邮件确认订阅通讯。', [
    ['confirm', 'Confirm the subscription', '确认订阅', 50, 'Within 24 hours', '24 小时内'],
  ], { mode: 'DIRECT', rank: 30, days: 5 }],
];

/**
 * Expands rows into records and fills the defaults: START_ON_PHONE, rank 50 (behind all ranks in
 * use) and 10 days of age. An offer with several steps gets a general crediting note as its eta,
 * while a single-step offer takes that step's own time, so 103 shows "About 3 days". For the
 * device, 201 is a direct survey and gets the browser text, and 304 is direct but FINANCE, so it
 * gets null.
 */
export const OFFERS: OfferRecord[] = OFFER_ROWS.map(([offerId, category, titleEn, titleZh, summaryEn, summaryZh, steps, options = {}]) => ({
  offerId,
  category,
  title: { en: titleEn, zh: titleZh },
  summary: { en: summaryEn, zh: summaryZh },
  picture: options.picture === null ? null : `offer-${offerId}`,
  startMode: options.mode ?? 'START_ON_PHONE',
  eta: steps.length > 1
    ? { en: 'Each step is credited after the partner confirms it', zh: '每个步骤经合作方确认后到账' }
    : { en: steps[0][4] ?? 'Within 24 hours', zh: steps[0][5] ?? '24 小时内' },
  device: (options.mode ?? 'START_ON_PHONE') === 'START_ON_PHONE'
    ? { en: 'Android 8.0 or later, this phone', zh: 'Android 8.0 及以上，本机' }
    : category === 'SURVEYS'
      ? { en: 'Any device with a browser', zh: '任意带浏览器的设备' }
      : null,
  steps: steps.map(([stepKey, en, zh, coins, etaEn, etaZh]) => ({
    stepKey,
    stepName: { en, zh },
    coins,
    eta: etaEn && etaZh ? { en: etaEn, zh: etaZh } : null,
  })),
  bonusLabel: options.bonus ? { en: options.bonus[0], zh: options.bonus[1] } : null,
  rank: options.rank ?? 50,
  publishedDaysAgo: options.days ?? 10,
}));

/**
 * Built once from the finished records; offers added to the array later would not be found by id.
 */
const BY_ID = new Map(OFFERS.map((offer) => [offer.offerId, offer]));

/**
 * Gives null for an unknown id. The result is the shared catalogue record itself, not a copy, so
 * callers must not change it.
 */
export function findOffer(offerId: string): OfferRecord | null {
  return BY_ID.get(offerId) ?? null;
}

/**
 * Sums the steps only. A bonus has no price and is left out, so offer 104 gives 250 + 1250 = 1500.
 */
export function offerCoins(offer: OfferRecord): number {
  return offer.steps.reduce((sum, step) => sum + step.coins, 0);
}

export function coinsText(coins: number, locale: SandboxLocale): string {
  // The en-US grouping is fixed for both languages, so 5000 reads "5,000" in Chinese texts too and
  // does not depend on the machine's locale.
  const amount = coins.toLocaleString('en-US');
  return locale === 'zh' ? `获得 ${amount} 金币` : `Earn ${amount} Coins`;
}

/**
 * A single step is a definite amount and is worded by coinsText. With more steps the member may
 * stop early, so the sum is given as a maximum: offer 102 has 300 + 900 and reads "Up to 1,200
 * Coins".
 */
export function offerRewardText(offer: OfferRecord, locale: SandboxLocale): string {
  const total = offerCoins(offer);
  if (offer.steps.length === 1) return coinsText(total, locale);
  const amount = total.toLocaleString('en-US');
  return locale === 'zh' ? `最高 ${amount} 金币` : `Up to ${amount} Coins`;
}

/**
 * The origin comes from the request, so the link is absolute and points at the address the client
 * used. Null is passed on for an offer without a picture.
 */
export function offerThumbnailUrl(offer: OfferRecord, origin: string): string | null {
  return offer.picture ? `${origin}${picturePath(offer.picture)}` : null;
}

/**
 * Gives the coins both as text and as a plain number, so a client need not parse the text.
 */
export function stepView(step: OfferStepRecord, locale: SandboxLocale) {
  return {
    stepKey: step.stepKey,
    stepName: localizeText(step.stepName, locale),
    rewardText: coinsText(step.coins, locale),
    rewardAmount: step.coins,
    etaText: step.eta ? localizeText(step.eta, locale) : null,
  };
}

/**
 * Builds the fields shared by the wall and the detail answer. The caller passes the time in, so
 * all items of one answer are dated from the same instant: an age of 3 days is 3 * 86400000 =
 * 259200000 ms before it.
 */
function listItem(offer: OfferRecord, request: SandboxRequest, now: number) {
  const coins = offerCoins(offer);
  return {
    offerId: offer.offerId,
    title: localizeText(offer.title, request.locale),
    summary: localizeText(offer.summary, request.locale),
    category: offer.category,
    rewardText: offerRewardText(offer, request.locale),
    rewardAmount: coins,
    rewardUsdAmount: coins / COINS_PER_USD,
    thumbnailUrl: offerThumbnailUrl(offer, request.origin),
    startMode: offer.startMode,
    stepCount: offer.steps.length,
    publishedAt: new Date(now - offer.publishedDaysAgo * 86400000).toISOString(),
  };
}

/**
 * Rules belong to the category, not to the single offer. The Record type demands an entry for each
 * category, so the lookup in detail cannot come back empty.
 */
const RULES: Record<OfferCategory, SandboxText[]> = {
  GAMES: [
    { en: 'New players only: you must not have installed this game before.', zh: '仅限新玩家：此前从未安装过该游戏。' },
    { en: 'Keep the game installed until every step is credited.', zh: '所有步骤到账前请勿卸载游戏。' },
    { en: 'Using a VPN or emulator voids the reward.', zh: '使用 VPN 或模拟器将失去奖励。' },
  ],
  SURVEYS: [
    { en: 'Answer honestly: inconsistent answers are screened out.', zh: '请如实作答：前后矛盾的回答会被筛除。' },
    { en: 'One completion per member.', zh: '每位会员仅可完成一次。' },
  ],
  FINANCE: [
    { en: 'You must be 18 or older and a resident of a supported country.', zh: '须年满 18 岁并居住在支持的国家或地区。' },
    { en: 'New customers of the partner only.', zh: '仅限合作方的新客户。' },
    { en: 'The partner may take up to 14 days to confirm.', zh: '合作方确认最长可能需要 14 天。' },
  ],
  TRIALS: [
    { en: 'Start the trial with a new account.', zh: '请使用新账号开始试用。' },
    { en: 'Cancelling within 24 hours voids the reward.', zh: '24 小时内取消将失去奖励。' },
  ],
  QUICK_TASKS: [{ en: 'One completion per member.', zh: '每位会员仅可完成一次。' }],
};

/**
 * Starts from the list item, so detail and wall cannot disagree on shared fields. The breakdown
 * lists the steps in order and then the bonus, if there is one: offer 101 gives 50, 450, 1500,
 * 3000 and null, while its rewardAmount stays 5000.
 */
function detail(offer: OfferRecord, request: SandboxRequest, now: number) {
  const locale = request.locale;
  return {
    ...listItem(offer, request, now),
    etaText: localizeText(offer.eta, locale),
    deviceText: offer.device ? localizeText(offer.device, locale) : null,
    rules: RULES[offer.category].map((rule) => localizeText(rule, locale)),
    rewardBreakdown: [
      ...offer.steps.map((step) => ({ label: localizeText(step.stepName, locale), amount: step.coins })),
      ...(offer.bonusLabel ? [{ label: localizeText(offer.bonusLabel, locale), amount: null }] : []),
    ],
    steps: offer.steps.map((step) => stepView(step, locale)),
  };
}

/** The member's preview: active tasks and balance (zero while no wallet is installed). */
export function signedInPreview(world: SandboxWorld, userId: number) {
  // These zeros are what remains when the balance service is unavailable.
  let balance = { coins: 0, usd: 0 };
  try {
    balance = world.services.balance(userId);
  } catch (error) {
    // Only the SERVICE_UNAVAILABLE error is absorbed. Anything else is thrown on, so a real
    // failure is not shown as an empty balance.
    if (!(error instanceof SandboxError) || error.code !== 'SERVICE_UNAVAILABLE') throw error;
  }
  // Unlike the balance and the inbox, the profile and the attempt count below are not guarded: an
  // error from either fails the whole preview. A missing profile only makes member null.
  const profile = world.services.memberProfile(userId);
  let unread = 0;
  try {
    // Just the unread count is used, so the smallest page is requested and the fixed language does
    // not reach the answer.
    unread = world.services.inboxPage(userId, 'en', { pageSize: 1 }).unreadCount;
  } catch (error) {
    if (!(error instanceof SandboxError) || error.code !== 'SERVICE_UNAVAILABLE') throw error;
  }
  return {
    member: profile ? { userId: profile.userId, email: profile.email, displayName: profile.displayName } : null,
    attempts: { total: world.services.activeAttemptCount(userId) },
    balance: { availableAmount: balance.coins, availableUsdAmount: balance.usd },
    inboxUnreadCount: unread,
  };
}

/**
 * Guests may call this route, so request.member can be absent and must be checked before use.
 */
const pageViewRoute: SandboxRoute = {
  method: 'GET',
  path: '/api/v1/offers/page-view',
  auth: 'optional',
  handle(request) {
    // Throws for a malformed or out-of-range value: a pageSize of 51 is refused, not lowered to
    // 50.
    const query = readPageQuery(request, { defaultPageSize: 12, maxPageSize: 50 });
    const { page, pageSize } = query;
    // An empty "sort=" counts as absent, which is why this uses || and not ??.
    const sortText = request.query.get('sort') || 'RECOMMENDED';
    // Searching the constant list both checks the text and narrows it to the union type, without a
    // cast.
    const sort = SORTS.find((candidate) => candidate === sortText);
    if (!sort) throw invalid({ en: `sort must be one of ${SORTS.join(', ')}.`, zh: `sort 必须是 ${SORTS.join('、')} 之一。` });
    const categoryText = request.query.get('category') || '';
    const category = OFFER_CATEGORIES.find((candidate) => candidate === categoryText) ?? null;
    // An absent or empty category means no filter, but an unknown one is refused, so "games" in
    // lower case gives an error rather than an unfiltered wall.
    if (categoryText && !category) throw invalid({ en: `category must be one of ${OFFER_CATEGORIES.join(', ')}.`, zh: `category 必须是 ${OFFER_CATEGORIES.join('、')} 之一。` });
    // Trimming comes before the cut, so leading blanks do not use up the 100 characters. A search
    // of blanks only becomes empty and filters nothing.
    const q = (request.query.get('q') ?? '').trim().slice(0, 100).toLowerCase();
    // Category and search must both match. The search is a plain substring test on title and
    // summary in both languages, whatever the request's locale.
    const matches = OFFERS.filter((offer) => {
      if (category && offer.category !== category) return false;
      if (!q) return true;
      return [offer.title, offer.summary].some((text) =>
        (['en', 'zh'] as const).some((locale) => localizeText(text, locale).toLowerCase().includes(q)),
      );
    });
    const sorted = [...matches].sort((a, b) => {
      // Fewer days means newer. Offers 201 and 502 are both 2 days old, so rank decides and 201
      // (5) precedes 502 (27).
      if (sort === 'NEWEST') return a.publishedDaysAgo - b.publishedDaysAgo || a.rank - b.rank;
      // Operands are swapped to put the largest total first: 304 with 6000 leads, then 101 and 302
      // with 5000 each, where rank 1 beats rank 8.
      if (sort === 'HIGH_REWARD') return offerCoins(b) - offerCoins(a) || a.rank - b.rank;
      return a.rank - b.rank;
    });
    const now = request.world.now();
    // The total is taken before paging, so page 3 of 12 lists the last 6 offers and still reports
    // 30; a page past the end gives an empty list. The filters are echoed as applied, with q
    // trimmed and lower-cased and an absent category as null.
    return {
      data: {
        offers: {
          list: pageSlice(sorted, query).map((offer) => listItem(offer, request, now)),
          total: sorted.length,
          page,
          pageSize,
        },
        filters: { sort, q, category },
        signedInPreview: request.member ? signedInPreview(request.world, request.member.userId) : null,
      },
    };
  },
};

/**
 * Open to everyone; the answer holds nothing about a member, so the route does not look at one.
 */
const detailRoute: SandboxRoute = {
  method: 'GET',
  path: '/api/v1/offers/:offerId',
  auth: 'none',
  handle(request) {
    const offer = findOffer(request.params.offerId);
    if (!offer) {
      throw fail(404, 'OFFER_NOT_FOUND', { en: 'This offer is not available.', zh: '该任务不可用。' });
    }
    return { data: detail(offer, request, request.world.now()) };
  },
};

/**
 * Returns the same object the wall embeds, so a client can refresh the preview without reloading
 * the list.
 */
const previewRoute = memberRoute('GET', '/api/v1/home/signed-in-preview', (request, userId) => {
  return { data: signedInPreview(request.world, userId) };
});

/**
 * The path "page-view" also fits the pattern of the detail route, so keep the wall route listed
 * ahead of it; a router taking the first match would otherwise look for an offer with that id.
 */
export const offersArea: SandboxArea = {
  name: 'offers',
  routes: [pageViewRoute, previewRoute, detailRoute],
  seed() {
    // The catalogue is constant; attempts and their counts live in the attempts area.
  },
};

export default offersArea;
