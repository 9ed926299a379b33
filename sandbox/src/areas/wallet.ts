import {
  isDemoMember,
  localizeText,
  SANDBOX_DEMO_USER_ID,
  type SandboxArea,
  type SandboxLocale,
  type SandboxRequest,
  type SandboxRoute,
  type SandboxText,
  type SandboxWorld,
} from '../core/contract';
import { fail, invalid } from '../core/failures';
import { requireBody } from '../core/input';
import { memberRoute } from '../core/memberRoute';
import { roundUsd, usdOfCoins } from './coins';
import { pageOf, type PageQuery, readBooleanParam, readPageQuery } from './paging';
import { maskEmail, payoutBindings, type PayoutMethod } from './payout';
import { isoAt, pastEvent } from './time';
import {
  addWithdrawalRecord,
  appendEntry,
  CASHOUT_FEE_PERCENT,
  CASHOUT_MAX_COINS,
  CASHOUT_MIN_FEE_COINS,
  CASHOUT_MINIMUM_COINS,
  cashoutFeeCoins,
  LEDGER_BIZ_TYPES,
  methodName,
  refundWithdrawal,
  walletSlice,
  WalletSlice,
  type LedgerBizType,
  type LedgerEntry,
  type LedgerStatus,
  type MemberWallet,
  type Withdrawal,
} from './walletLedger';
import { seedDemoWallet } from './walletSeed';

/** Pays or rejects a request in review; a rejection refunds amount and fee. */
function settleWithdrawal(
  world: SandboxWorld,
  userId: number,
  withdrawal: Withdrawal,
  outcome: 'PAID' | 'REJECTED',
  failReason: SandboxText | null,
): void {
  const slice = walletSlice(world);
  const wallet = memberWallet(world, userId);
  const now = world.now();
  withdrawal.status = outcome;
  withdrawal.updatedAt = now;
  withdrawal.failReason = outcome === 'REJECTED' ? failReason : null;
  if (withdrawal.holdEntry) withdrawal.holdEntry.status = outcome;
  if (outcome === 'REJECTED') {
    refundWithdrawal(slice, wallet, withdrawal, now);
  }
  world.services.addInboxMessage(userId, settledMessage(withdrawal));
}

/** The inbox message of a paid or rejected request, at run time and in the seeded history alike. */
function settledMessage(withdrawal: Withdrawal) {
  const method = methodName(withdrawal.method);
  const usd = withdrawal.usd.toFixed(2);
  const coins = withdrawal.coins.toLocaleString('en-US');
  const paid = withdrawal.status === 'PAID';
  return {
    type: 'CASHOUT',
    title: paid ? { en: 'Cashout paid', zh: '提现已打款' } : { en: 'Cashout rejected', zh: '提现被拒绝' },
    body: paid
      ? {
          en: `Your ${localizeText(method, 'en')} cashout ${withdrawal.cashoutNo} of $${usd} (${coins} coins) was paid.`,
          zh: `您的 ${localizeText(method, 'zh')} 提现 ${withdrawal.cashoutNo}（US$${usd}，${coins} 金币）已打款。`,
        }
      : {
          en: `Your ${localizeText(method, 'en')} cashout ${withdrawal.cashoutNo} of $${usd} (${coins} coins) was rejected; the coins and the fee are back in your balance.`,
          zh: `您的 ${localizeText(method, 'zh')} 提现 ${withdrawal.cashoutNo}（US$${usd}，${coins} 金币）被拒绝，金币和手续费已退回余额。`,
        },
    deepLink: '/cashout',
  };
}

/** The inbox message of a request just made. */
function receivedMessage(withdrawal: Withdrawal) {
  const method = methodName(withdrawal.method);
  return {
    type: 'CASHOUT',
    title: { en: 'Withdrawal request received', zh: '已收到提现申请' },
    body: {
      en: `${withdrawal.cashoutNo}: ${withdrawal.coins} coins ($${withdrawal.usd.toFixed(2)}) to ${localizeText(method, 'en')}, plus a ${withdrawal.feeCoins}-coin fee. We will pay it out within 1 week.`,
      zh: `${withdrawal.cashoutNo}：${withdrawal.coins} 金币（US$${withdrawal.usd.toFixed(2)}）提现至 ${localizeText(method, 'zh')}，另收 ${withdrawal.feeCoins} 金币手续费，预计一周内到账。`,
    },
    deepLink: '/cashout',
  };
}

function memberWallet(world: SandboxWorld, userId: number): MemberWallet {
  const slice = walletSlice(world);
  let wallet = slice.members.get(userId);
  if (!wallet) {
    wallet = { availableCoins: 0, availableUsd: 0, ledger: [], withdrawals: [] };
    slice.members.set(userId, wallet);
    if (isDemoMember(userId)) {
      seedDemoWallet(slice, wallet, maskEmail(world.settings.demoEmail));
    }
  }
  return wallet;
}

/** A credit with a remark in both languages (check-in and other rewards of these areas). */
export function creditLocalized(
  world: SandboxWorld,
  userId: number,
  entry: { bizType: LedgerBizType; coins: number; usd: number; remark: SandboxText },
): void {
  appendEntry(walletSlice(world), memberWallet(world, userId), {
    ...entry,
    status: 'CREDITED',
    createdAt: world.now(),
  });
}

/** Coins credited as earnings since a moment (leaderboards). */
export function earnedSince(world: SandboxWorld, userId: number, since: number): number {
  return memberWallet(world, userId)
    .ledger.filter(
      (entry) =>
        entry.createdAt >= since &&
        entry.status === 'CREDITED' &&
        entry.coins > 0 &&
        entry.bizType !== 'CASHOUT_REFUND',
    )
    .reduce((sum, entry) => sum + entry.coins, 0);
}

export interface WalletTotals {
  availableCoins: number;
  availableUsd: number;
  pendingCoins: number;
  pendingUsd: number;
  totalEarnedCoins: number;
  totalEarnedUsd: number;
}

/**
 * Balance cards: pending is what is under review (rewards not yet credited and the holds of
 * withdrawals not yet decided, so a request moves its coins from available to pending at once);
 * total earned is everything ever credited as earnings.
 */
export function walletTotals(world: SandboxWorld, userId: number): WalletTotals {
  const wallet = memberWallet(world, userId);
  let pendingCoins = 0;
  let pendingUsd = 0;
  let earnedCoins = 0;
  let earnedUsd = 0;
  for (const entry of wallet.ledger) {
    const earning = entry.coins > 0 && entry.bizType !== 'CASHOUT_REFUND';
    if (earning && entry.status === 'PENDING') {
      pendingCoins += entry.coins;
      pendingUsd += entry.usd;
    } else if (entry.bizType === 'CASHOUT_REQUEST' && entry.status === 'PENDING') {
      pendingCoins -= entry.coins;
      pendingUsd -= entry.usd;
    } else if (earning && entry.status === 'CREDITED') {
      earnedCoins += entry.coins;
      earnedUsd += entry.usd;
    } else if (entry.bizType === 'REVERSAL') {
      earnedCoins += entry.coins;
      earnedUsd += entry.usd;
    }
  }
  return {
    availableCoins: wallet.availableCoins,
    availableUsd: wallet.availableUsd,
    pendingCoins,
    pendingUsd: roundUsd(pendingUsd),
    totalEarnedCoins: earnedCoins,
    totalEarnedUsd: roundUsd(earnedUsd),
  };
}

const LEDGER_STATUS_HELP: { status: LedgerStatus; title: SandboxText; description: SandboxText }[] = [
  {
    status: 'PENDING',
    title: { en: 'Pending', zh: '待处理' },
    description: {
      en: 'The partner or our payout team is still reviewing it. Pending rewards are not spendable yet; pending withdrawals already hold their coins.',
      zh: '合作方或提现团队仍在审核。待处理的奖励暂不可用；待处理的提现已冻结相应金币。',
    },
  },
  {
    status: 'CREDITED',
    title: { en: 'Credited', zh: '已入账' },
    description: { en: 'The coins are in your available balance.', zh: '金币已计入可用余额。' },
  },
  {
    status: 'REVERSED',
    title: { en: 'Reversed', zh: '已撤回' },
    description: {
      en: 'A partner withdrew a reward after review, so the coins were taken back.',
      zh: '合作方审核后撤回了奖励，相应金币已扣回。',
    },
  },
  {
    status: 'PAID',
    title: { en: 'Paid', zh: '已打款' },
    description: { en: 'The withdrawal was sent to your payout account.', zh: '提现已发送到您的收款账号。' },
  },
  {
    status: 'REJECTED',
    title: { en: 'Rejected', zh: '已拒绝' },
    description: {
      en: 'The withdrawal could not be paid; its coins and fee were refunded to your balance.',
      zh: '提现未能完成，金额和手续费已退回余额。',
    },
  },
];

function cashoutSummary(world: SandboxWorld, userId: number, locale: SandboxLocale) {
  const totals = walletTotals(world, userId);
  const bindings = payoutBindings(world, userId);
  const eligible = bindings.some((binding) => binding.enabled && binding.bound);
  const minimumHold = CASHOUT_MINIMUM_COINS + cashoutFeeCoins(CASHOUT_MINIMUM_COINS);
  return {
    canSubmit: eligible && totals.availableCoins >= minimumHold,
    currentAvailableAmount: totals.availableCoins,
    currentAvailableUsdAmount: totals.availableUsd,
    thresholdAmount: CASHOUT_MINIMUM_COINS,
    thresholdUsdAmount: usdOfCoins(CASHOUT_MINIMUM_COINS),
    feePercent: CASHOUT_FEE_PERCENT,
    minimumFeeAmount: CASHOUT_MIN_FEE_COINS,
    minimumFeeUsdAmount: usdOfCoins(CASHOUT_MIN_FEE_COINS),
    payoutEtaText: localizeText({ en: 'Within 1 week', zh: '一周内' }, locale),
    feeNoticeText: localizeText(
      {
        en: `A fee of ${CASHOUT_FEE_PERCENT}% (at least ${CASHOUT_MIN_FEE_COINS} coins) is added on top of each request, so your available balance must cover both.`,
        zh: `每笔提现在申请金额之外另收 ${CASHOUT_FEE_PERCENT}% 手续费（最低 ${CASHOUT_MIN_FEE_COINS} 金币），可用余额需同时覆盖两者。`,
      },
      locale,
    ),
    ledgerStatusHelp: LEDGER_STATUS_HELP.map((item) => ({
      status: item.status,
      title: localizeText(item.title, locale),
      description: localizeText(item.description, locale),
    })),
  };
}

function balanceSummary(world: SandboxWorld, userId: number) {
  const totals = walletTotals(world, userId);
  return {
    availableAmount: totals.availableCoins,
    availableUsdAmount: totals.availableUsd,
    pendingAmount: totals.pendingCoins,
    pendingUsdAmount: totals.pendingUsd,
    totalEarnedAmount: totals.totalEarnedCoins,
    totalEarnedUsdAmount: totals.totalEarnedUsd,
  };
}

function ledgerView(entry: LedgerEntry, locale: SandboxLocale) {
  return {
    entryId: entry.entryId,
    bizType: entry.bizType,
    status: entry.status,
    amount: entry.coins,
    usdAmount: entry.usd,
    balanceAfter: entry.balanceAfter,
    usdBalanceAfter: entry.usdBalanceAfter,
    remark: localizeText(entry.remark, locale),
    createdAt: isoAt(entry.createdAt),
  };
}

function withdrawalView(withdrawal: Withdrawal, locale: SandboxLocale) {
  return {
    cashoutId: withdrawal.cashoutId,
    cashoutNo: withdrawal.cashoutNo,
    method: withdrawal.method,
    status: withdrawal.status,
    amount: withdrawal.coins,
    usdAmount: withdrawal.usd,
    feeAmount: withdrawal.feeCoins,
    feeUsdAmount: withdrawal.feeUsd,
    netAmount: withdrawal.coins + withdrawal.feeCoins,
    netUsdAmount: roundUsd(withdrawal.usd + withdrawal.feeUsd),
    targetAccountMasked: withdrawal.targetAccountMasked,
    payoutAmount: withdrawal.usd,
    payoutCurrency: withdrawal.payoutCurrency,
    failReason: withdrawal.failReason ? localizeText(withdrawal.failReason, locale) : null,
    createdAt: isoAt(withdrawal.createdAt),
    updatedAt: isoAt(withdrawal.updatedAt),
  };
}

function methodsView(world: SandboxWorld, userId: number, locale: SandboxLocale) {
  return payoutBindings(world, userId).map((binding) => ({
    method: binding.method,
    enabled: binding.enabled,
    bound: binding.bound,
    targetAccountMasked: binding.accountMasked,
    bindRequiredText: binding.bound
      ? null
      : localizeText(
          binding.method === 'PAYPAL'
            ? { en: 'Bind a PayPal email in Profile first.', zh: '请先在“我的”页面绑定 PayPal 邮箱。' }
            : { en: 'Bind a Visa card token in Profile first.', zh: '请先在“我的”页面绑定 Visa 卡。' },
          locale,
        ),
  }));
}

function ledgerPage(wallet: MemberWallet, locale: SandboxLocale, query: PageQuery) {
  return pageOf(
    wallet.ledger.map((entry) => ledgerView(entry, locale)),
    query,
  );
}

function withdrawalPage(wallet: MemberWallet, locale: SandboxLocale, query: PageQuery) {
  return pageOf(
    wallet.withdrawals.map((item) => withdrawalView(item, locale)),
    query,
  );
}

const pageViewRoute = memberRoute('GET', '/api/v1/cashout/page-view', (request, userId) => {
  const includeHistory = readBooleanParam(request, 'includeHistory', false);
  const includeLedgerEntries = readBooleanParam(request, 'includeLedgerEntries', false);
  const wallet = memberWallet(request.world, userId);
  const firstPage = { page: 1, pageSize: 20 };
  return {
    data: {
      balanceSummary: balanceSummary(request.world, userId),
      methods: methodsView(request.world, userId, request.locale),
      summary: cashoutSummary(request.world, userId, request.locale),
      ...(includeHistory ? { history: withdrawalPage(wallet, request.locale, firstPage) } : {}),
      ...(includeLedgerEntries ? { ledgerEntries: ledgerPage(wallet, request.locale, firstPage) } : {}),
    },
  };
});

/** A member's list read a page at a time. */
function pagedRoute(
  path: string,
  page: (wallet: MemberWallet, locale: SandboxLocale, query: PageQuery) => unknown,
): SandboxRoute {
  return memberRoute('GET', path, (request, userId) => ({
    data: page(memberWallet(request.world, userId), request.locale, readPageQuery(request)),
  }));
}

const ledgerRoute = pagedRoute('/api/v1/ledger/entries', ledgerPage);
const withdrawalsRoute = pagedRoute('/api/v1/cashout/requests', withdrawalPage);

function readMethod(request: SandboxRequest, value: unknown): PayoutMethod {
  if (value === 'PAYPAL' || value === 'VISA') {
    return value;
  }
  throw invalid({
    en: 'Choose PayPal or Visa as the payout method.',
    zh: '请选择 PayPal 或 Visa 作为收款方式。',
  });
}

function readAmount(request: SandboxRequest, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw invalid({ en: 'Enter a valid coin amount.', zh: '请输入有效的金币数量。' });
  }
  if (!Number.isInteger(value)) {
    throw invalid({
      en: 'Coins are whole numbers: enter an amount without decimals.',
      zh: '金币只能是整数，请输入不带小数的数量。',
    });
  }
  return value;
}

const submitRoute = memberRoute('POST', '/api/v1/cashout/requests', (request, userId) => {
  const body = requireBody(request);
  const method = readMethod(request, body.method);
  const amount = readAmount(request, body.amount);
  const world = request.world;
  const binding = payoutBindings(world, userId).find((item) => item.method === method);
  if (!binding || !binding.enabled) {
    throw fail(409, 'PAYOUT_METHOD_UNAVAILABLE', {
      en: `${localizeText(methodName(method), 'en')} payouts are not available right now.`,
      zh: `${localizeText(methodName(method), 'zh')} 提现暂不可用。`,
    });
  }
  if (!binding.bound) {
    throw fail(409, 'PAYOUT_METHOD_NOT_BOUND', {
      en: `Bind ${localizeText(methodName(method), 'en')} in payout preferences before requesting a cashout.`,
      zh: `请先在收款设置中绑定 ${localizeText(methodName(method), 'zh')}，再申请提现。`,
    });
  }
  if (amount < CASHOUT_MINIMUM_COINS) {
    throw fail(422, 'BELOW_MINIMUM', {
      en: `The minimum cashout is ${CASHOUT_MINIMUM_COINS} coins ($${usdOfCoins(CASHOUT_MINIMUM_COINS).toFixed(2)}).`,
      zh: `最低提现金额为 ${CASHOUT_MINIMUM_COINS} 金币（US$${usdOfCoins(CASHOUT_MINIMUM_COINS).toFixed(2)}）。`,
    });
  }
  if (amount > CASHOUT_MAX_COINS) {
    throw fail(422, 'ABOVE_MAXIMUM', {
      en: `A single cashout can be at most ${CASHOUT_MAX_COINS} coins.`,
      zh: `单笔提现最多 ${CASHOUT_MAX_COINS} 金币。`,
    });
  }
  const fee = cashoutFeeCoins(amount);
  const wallet = memberWallet(world, userId);
  if (wallet.availableCoins < amount + fee) {
    throw fail(422, 'INSUFFICIENT_BALANCE', {
      en: `Your available balance of ${wallet.availableCoins} coins does not cover ${amount} coins plus the ${fee}-coin fee.`,
      zh: `可用余额 ${wallet.availableCoins} 金币不足以支付 ${amount} 金币及 ${fee} 金币手续费。`,
    });
  }
  const slice = walletSlice(world);
  const withdrawal = addWithdrawalRecord(slice, wallet, {
    method,
    coins: amount,
    target: binding.accountMasked,
    at: world.now(),
    status: 'PENDING',
    failReason: null,
  });
  world.services.addInboxMessage(userId, receivedMessage(withdrawal));
  return { status: 201, data: withdrawalView(withdrawal, request.locale) };
});

/**
 * POST /__sandbox/cashout/requests/:cashoutNo/settle {status: "PAID" | "REJECTED", failReason?}:
 * the payout team decides a request in review.
 */
const settleControl: SandboxRoute = {
  method: 'POST',
  path: '/__sandbox/cashout/requests/:cashoutNo/settle',
  auth: 'none',
  handle(request) {
    const cashoutNo = request.params.cashoutNo ?? '';
    const body = requireBody(request);
    const outcome = body.status === 'PAID' || body.status === 'REJECTED' ? body.status : null;
    if (!outcome) {
      throw invalid({ en: 'status is PAID or REJECTED.', zh: 'status 只能是 PAID 或 REJECTED。' });
    }
    if (body.failReason !== undefined && typeof body.failReason !== 'string') {
      throw invalid({ en: 'failReason must be text.', zh: 'failReason 必须是文本。' });
    }
    const slice = walletSlice(request.world);
    for (const [userId, wallet] of slice.members) {
      const withdrawal = wallet.withdrawals.find((item) => item.cashoutNo === cashoutNo);
      if (!withdrawal) continue;
      if (withdrawal.status !== 'PENDING') {
        throw fail(409, 'CASHOUT_ALREADY_SETTLED', {
          en: `${cashoutNo} was already ${withdrawal.status.toLowerCase()}.`,
          zh: `${cashoutNo} 已处理（${withdrawal.status}）。`,
        });
      }
      const reason =
        typeof body.failReason === 'string' && body.failReason.trim() !== ''
          ? body.failReason.trim()
          : { en: 'The payout account could not receive the transfer.', zh: '收款账号无法接收这笔转账。' };
      settleWithdrawal(request.world, userId, withdrawal, outcome, reason);
      return { data: withdrawalView(withdrawal, request.locale) };
    }
    throw fail(404, 'CASHOUT_NOT_FOUND', {
      en: 'This cashout request was not found.',
      zh: '找不到该提现申请。',
    });
  },
};

export const walletArea: SandboxArea = {
  name: 'wallet',
  routes: [pageViewRoute, ledgerRoute, withdrawalsRoute, submitRoute],
  controls: [settleControl],
  seed(world) {
    world.slices.wallet = new WalletSlice(world.now());
    const now = world.now();
    for (const withdrawal of [...memberWallet(world, SANDBOX_DEMO_USER_ID).withdrawals].reverse()) {
      world.services.addInboxMessage(SANDBOX_DEMO_USER_ID, {
        ...receivedMessage(withdrawal),
        ...pastEvent(now, withdrawal.createdAt),
      });
      if (withdrawal.status !== 'PENDING') {
        world.services.addInboxMessage(SANDBOX_DEMO_USER_ID, {
          ...settledMessage(withdrawal),
          ...pastEvent(now, withdrawal.updatedAt),
        });
      }
    }
    world.services.creditCoins = (userId, entry) => {
      const slice = walletSlice(world);
      const wallet = memberWallet(world, userId);
      const bizType =
        LEDGER_BIZ_TYPES.find((type) => type === entry.kind) ?? (entry.coins < 0 ? 'REVERSAL' : 'OFFER_REWARD');
      appendEntry(slice, wallet, {
        bizType,
        status: entry.coins < 0 && bizType === 'REVERSAL' ? 'REVERSED' : 'CREDITED',
        coins: entry.coins,
        usd: entry.usd,
        remark: typeof entry.title === 'string' ? entry.title : entry.title,
        createdAt: world.now(),
      });
    };
    world.services.balance = (userId) => {
      const wallet = memberWallet(world, userId);
      return { coins: wallet.availableCoins, usd: wallet.availableUsd };
    };
  },
};

export default walletArea;
