/*
 * Holds the FAQ content as constant data, together with the patterns that screen slugs and topic
 * keys from requests. Articles point to a topic by topicKey and to each other by slug; these links
 * are plain strings, so the compiler does not notice a misspelt one. The support routes look
 * entries up with exact comparison and pick the language for each response, so nothing here
 * depends on a request or is changed by one.
 */
import type { SandboxText } from '../core/contract';

/** The FAQ the support centre shows: topics and articles in both languages. */

export interface FaqTopic {
  /**
   * Compared exactly, including case, with the topicKey of articles and with the query value. It
   * must also fit TOPIC_KEY_PATTERN, or selecting the topic ends in a 404.
   */
  topicKey: string;
  title: SandboxText;
}

export interface FaqArticle {
  /**
   * Identifies the article in its URL and in the related lists. It has to be unique, since lookups
   * return the first match, and must fit SLUG_PATTERN, or the article is listed but cannot be
   * opened.
   */
  slug: string;
  /**
   * Null for an article outside the topics. It is then listed only when no topic is selected, and
   * its page has a null topicTitle.
   */
  topicKey: string | null;
  title: SandboxText;
  /**
   * Null when there is no teaser. The routes pass that on as null and do not fall back to the
   * content.
   */
  summary: SandboxText | null;
  /**
   * The full text, sent as it stands. Paragraphs are separated by a blank line, written as two
   * newline escapes.
   */
  contentMd: SandboxText;
  /**
   * Slugs in the order in which the links are sent. Links go one way: survey-disqualified lists
   * how-long-rewards-take, which does not list it in return. An unknown slug is skipped without an
   * error, so after renaming an article, search these lists for the old one.
   */
  related: string[];
  /**
   * Age in days at the time of seeding, not a date. contact-support with 5 is reported as updated
   * five days before the world was seeded, and a larger number means an older article.
   */
  updatedDaysAgo: number;
}

/**
 * Sent to the client in this order. Changing a key means changing it in the articles too: those
 * left on the old key would drop out of the topic's list and lose their topic title, yet still
 * appear in the unfiltered one.
 */
export const TOPICS: FaqTopic[] = [
  { topicKey: 'TRACKING', title: { en: 'Offer tracking', zh: '任务追踪' } },
  { topicKey: 'REWARDS', title: { en: 'Rewards & timing', zh: '奖励与到账时间' } },
  { topicKey: 'CASHOUT', title: { en: 'Cashout & payouts', zh: '提现与打款' } },
  { topicKey: 'SURVEYS', title: { en: 'Surveys', zh: '问卷调查' } },
  { topicKey: 'ACCOUNT', title: { en: 'Account & security', zh: '账号与安全' } },
];

/**
 * The array order is the order of the FAQ list, both complete and filtered by topic. Amounts and
 * waiting times in the texts are plain words that nothing here calculates, so a changed rule has
 * to be edited by hand in the summary and the content, in both languages. The cashout article, for
 * example, names a minimum of 500 coins and a 2% fee of at least 10. At the minimum that is 10
 * coins, so a balance of 510 is needed.
 */
export const FAQS: FaqArticle[] = [
  {
    slug: 'why-offer-not-tracked',
    topicKey: 'TRACKING',
    title: { en: 'Why was my offer not tracked?', zh: '为什么我的任务没有被追踪？' },
    summary: {
      en: 'Tracking needs the partner page to open from Quorvane and a fresh install.',
      zh: '追踪需要从 Quorvane 打开合作方页面，并且是全新安装。',
    },
    contentMd: {
      en: 'Partners only credit a task when they can link it to your Quorvane start. Always start the offer from its detail page and finish it in the same browser or app install.\n\nAd blockers, VPNs and private browsing can hide the link. Turn them off before you start.\n\nIf you installed the app before, the partner usually treats you as an existing user and does not pay for the task.',
      zh: '只有当合作方能把任务和您在 Quorvane 的开始操作关联起来时，才会发放奖励。请始终从任务详情页开始，并在同一个浏览器或同一次安装中完成。\n\n广告拦截、VPN 和无痕浏览都可能导致关联丢失，开始前请关闭它们。\n\n如果您之前安装过该应用，合作方通常会把您视为老用户，不会为该任务付费。',
    },
    related: ['how-long-rewards-take', 'pending-vs-credited', 'contact-support'],
    updatedDaysAgo: 12,
  },
  {
    slug: 'how-long-rewards-take',
    topicKey: 'REWARDS',
    title: { en: 'How long do rewards take?', zh: '奖励多久到账？' },
    summary: {
      en: 'Most rewards land within an hour; some partners review for up to 30 days.',
      zh: '大多数奖励一小时内到账；部分合作方审核最长 30 天。',
    },
    contentMd: {
      en: 'Quick tasks and surveys usually credit within minutes.\n\nGames and finance offers are reviewed by the partner first. Their detail page shows the expected tracking window.\n\nWhile a reward is under review it shows as Pending in your coin history.',
      zh: '小任务和问卷通常几分钟内到账。\n\n游戏和金融类任务需先由合作方审核，任务详情页会显示预计的追踪时间。\n\n审核期间，奖励在金币记录中显示为“待处理”。',
    },
    related: ['pending-vs-credited', 'how-long-rewards-take', 'why-offer-not-tracked'],
    updatedDaysAgo: 30,
  },
  {
    slug: 'pending-vs-credited',
    topicKey: 'REWARDS',
    title: { en: 'Pending, credited and reversed coins', zh: '待处理、已入账和已撤回的金币' },
    summary: null,
    contentMd: {
      en: 'Pending coins are still being reviewed and cannot be cashed out yet.\n\nCredited coins are in your available balance.\n\nReversed coins were taken back because a partner withdrew the reward, for example after a refund or a chargeback.',
      zh: '待处理的金币仍在审核中，暂时不能提现。\n\n已入账的金币已计入可用余额。\n\n已撤回的金币是因为合作方撤回了奖励（例如退款或拒付）而被扣回。',
    },
    related: ['how-long-rewards-take', 'cashout-minimum-and-fees'],
    updatedDaysAgo: 45,
  },
  {
    slug: 'cashout-minimum-and-fees',
    topicKey: 'CASHOUT',
    title: { en: 'Cashout minimum and fees', zh: '提现门槛与手续费' },
    summary: {
      en: 'The minimum is 500 coins ($5.00); a 2% fee (at least 10 coins) comes on top.',
      zh: '最低 500 金币（US$5.00），另收 2% 手续费（最低 10 金币）。',
    },
    contentMd: {
      en: 'You can request a cashout once your available balance covers 500 coins plus the fee.\n\nThe fee is 2% of the requested amount, at least 10 coins, and it is added on top of the amount you request.\n\nPayouts are sent within one week after review.',
      zh: '当可用余额足以覆盖 500 金币及手续费时即可申请提现。\n\n手续费为申请金额的 2%，最低 10 金币，在申请金额之外另行收取。\n\n审核通过后一周内打款。',
    },
    related: ['bind-paypal-or-visa', 'cashout-rejected'],
    updatedDaysAgo: 8,
  },
  {
    slug: 'cashout-rejected',
    topicKey: 'CASHOUT',
    title: { en: 'My cashout was rejected', zh: '我的提现被拒绝了' },
    summary: {
      en: 'Rejected requests are refunded in full, fee included.',
      zh: '被拒绝的提现会全额退回，包括手续费。',
    },
    contentMd: {
      en: 'A request is rejected when the payout account cannot receive it, for example a closed PayPal account or a card the issuer declines.\n\nThe coins and the fee return to your balance at once. Check the failure reason in your withdrawal history, fix the payout method and request again.',
      zh: '当收款账号无法收款时（例如 PayPal 账号已关闭或发卡行拒绝），提现会被拒绝。\n\n金币和手续费会立即退回余额。请在提现记录中查看失败原因，修正收款方式后重新申请。',
    },
    related: ['bind-paypal-or-visa', 'contact-support'],
    updatedDaysAgo: 20,
  },
  {
    slug: 'bind-paypal-or-visa',
    topicKey: 'CASHOUT',
    title: { en: 'Binding PayPal or Visa', zh: '绑定 PayPal 或 Visa' },
    summary: {
      en: 'Payout methods are set in Profile, under Payout preferences.',
      zh: '收款方式在“我的 - 收款设置”中设置。',
    },
    contentMd: {
      en: 'Open Profile, then Payout preferences. Enter the e-mail address of your PayPal account, or the token or reference of your Visa card.\n\nYou can replace or unbind a method at any time. Requests already submitted keep the account they were sent to.',
      zh: '打开“我的”页面，进入“收款设置”，填写 PayPal 账号邮箱或 Visa 卡的令牌/参考号。\n\n您可以随时更换或解绑收款方式，已提交的提现仍发往提交时的收款账号。',
    },
    related: ['cashout-minimum-and-fees'],
    updatedDaysAgo: 60,
  },
  {
    slug: 'survey-disqualified',
    topicKey: 'SURVEYS',
    title: { en: 'Why was I screened out of a survey?', zh: '为什么我被问卷筛掉了？' },
    summary: null,
    contentMd: {
      en: 'Survey providers look for specific groups of people. When your answers do not match, the survey ends early and pays nothing.\n\nSurveys marked "Qualification Required" ask a few screening questions first. Keep your profile answers consistent to be matched more often.',
      zh: '问卷方在寻找特定人群。如果您的回答不符合要求，问卷会提前结束且没有奖励。\n\n标注“需要资格筛选”的问卷会先问几道筛选题。保持个人资料回答一致，可以更常匹配到问卷。',
    },
    related: ['how-long-rewards-take'],
    updatedDaysAgo: 16,
  },
  {
    slug: 'reset-password',
    topicKey: 'ACCOUNT',
    title: { en: 'I cannot sign in', zh: '我无法登录' },
    summary: {
      en: 'Reset your password with a one-time code, or open an account access ticket.',
      zh: '使用一次性验证码重置密码，或提交账号访问工单。',
    },
    contentMd: {
      en: 'On the sign-in screen choose "Forgot password", enter your e-mail address and the one-time code we send you, then choose a new password.\n\nIf the code never arrives, check your spam folder. Still stuck? Open a guest ticket about account access from the Support page.',
      zh: '在登录页选择“忘记密码”，输入邮箱和收到的一次性验证码，然后设置新密码。\n\n如果收不到验证码，请检查垃圾邮件箱。仍无法解决？请在客服页面提交账号访问的访客工单。',
    },
    related: ['contact-support'],
    updatedDaysAgo: 90,
  },
  {
    slug: 'contact-support',
    topicKey: null,
    title: { en: 'When to open a support ticket', zh: '什么时候提交客服工单' },
    summary: {
      en: 'General tickets cover account, cashout, notification and payout method issues.',
      zh: '一般问题工单处理账号、提现、通知和收款方式问题。',
    },
    contentMd: {
      en: 'Read the FAQ first: most questions about tracking and reward timing are answered there.\n\nOpen a general ticket for account, cashout, notification or payout method problems. Problems with one task are reported from My Offers, where the ticket carries the task details.\n\nWe answer within 24 to 48 hours.',
      zh: '请先阅读常见问题：大多数关于追踪和奖励到账时间的问题都能在那里找到答案。\n\n账号、提现、通知或收款方式的问题请提交一般问题工单。单个任务的问题请在“我的任务”中提交，工单会自动附带任务信息。\n\n我们会在 24 到 48 小时内回复。',
    },
    related: ['why-offer-not-tracked', 'reset-password'],
    updatedDaysAgo: 5,
  },
];

/**
 * Allows 1 to 80 characters: a lower-case letter or digit first, then up to 79 more that may
 * include hyphens. reset-password passes, while Reset-Password and -reset do not. The anchors make
 * the whole string count, and without a global flag test keeps no position between calls, so the
 * shared constant gives the same answer each time.
 */
export const SLUG_PATTERN = /^[a-z0-9][a-z0-9-]{0,79}$/;
/**
 * Allows 1 to 40 characters and is wider than the keys in use, with lower case, spaces,
 * underscores, ampersands and hyphens. It only screens the form, so the page-view route also
 * searches TOPICS: rewards fits the pattern but is not REWARDS and ends in a 404.
 */
export const TOPIC_KEY_PATTERN = /^[A-Za-z0-9 _&-]{1,40}$/;
