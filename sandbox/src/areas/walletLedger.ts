/** The wallet's records: ledger entries, withdrawals and the operations that add them. */
import { localizeText, type SandboxText, type SandboxWorld } from '../core/contract';
import { roundUsd, usdOfCoins } from './coins';
import type { PayoutMethod } from './payout';
import { sliceOf } from './slices';
import { isoAt } from './time';

export const LEDGER_BIZ_TYPES = [
  'OFFER_REWARD',
  'CHECKIN_REWARD',
  'INVITE_REWARD',
  'LEVEL_REWARD',
  'CASHOUT_REQUEST',
  'CASHOUT_REFUND',
  'REVERSAL',
] as const;
export type LedgerBizType = (typeof LEDGER_BIZ_TYPES)[number];
export type LedgerStatus = 'PENDING' | 'CREDITED' | 'REVERSED' | 'PAID' | 'REJECTED';

export interface LedgerEntry {
  entryId: string;
  bizType: LedgerBizType;
  status: LedgerStatus;
  coins: number;
  usd: number;
  /** Null while the entry does not touch the available balance (pending rewards). */
  balanceAfter: number | null;
  usdBalanceAfter: number | null;
  remark: SandboxText;
  createdAt: number;
}

export interface Withdrawal {
  cashoutId: string;
  cashoutNo: string;
  method: PayoutMethod;
  status: LedgerStatus;
  coins: number;
  usd: number;
  feeCoins: number;
  feeUsd: number;
  targetAccountMasked: string | null;
  payoutCurrency: string;
  failReason: SandboxText | null;
  createdAt: number;
  updatedAt: number;
  /** The ledger hold of the request, whose status follows the withdrawal. */
  holdEntry: LedgerEntry | null;
}

export interface MemberWallet {
  availableCoins: number;
  availableUsd: number;
  /** Newest first. */
  ledger: LedgerEntry[];
  /** Newest first. */
  withdrawals: Withdrawal[];
}

export class WalletSlice {
  nextEntry = 1;
  nextCashout = 1;
  readonly members = new Map<number, MemberWallet>();
  constructor(readonly seededAt: number) {}
}

export const CASHOUT_MINIMUM_COINS = 500;
/** 2 % of the amount, at least 10 coins, charged on top of it. */
export const CASHOUT_FEE_PERCENT = 2;
export const CASHOUT_MIN_FEE_COINS = 10;
export const CASHOUT_MAX_COINS = 100000;

export function cashoutFeeCoins(amount: number): number {
  return Math.max(CASHOUT_MIN_FEE_COINS, Math.ceil((amount * CASHOUT_FEE_PERCENT) / 100));
}

export function walletSlice(world: SandboxWorld): WalletSlice {
  return sliceOf(world, 'wallet', WalletSlice, () => new WalletSlice(world.now()));
}

function newEntryId(slice: WalletSlice): string {
  const id = `le_${String(slice.nextEntry).padStart(6, '0')}`;
  slice.nextEntry += 1;
  return id;
}

export function appendEntry(
  slice: WalletSlice,
  wallet: MemberWallet,
  entry: {
    bizType: LedgerBizType;
    status: LedgerStatus;
    coins: number;
    usd: number;
    remark: SandboxText;
    createdAt: number;
  },
): LedgerEntry {
  // Pending rewards are shown in the ledger but are not spendable until credited.
  const touchesBalance = entry.status !== 'PENDING' || entry.coins < 0;
  if (touchesBalance) {
    wallet.availableCoins += entry.coins;
    wallet.availableUsd = roundUsd(wallet.availableUsd + entry.usd);
  }
  const record: LedgerEntry = {
    entryId: newEntryId(slice),
    bizType: entry.bizType,
    status: entry.status,
    coins: entry.coins,
    usd: roundUsd(entry.usd),
    balanceAfter: touchesBalance ? wallet.availableCoins : null,
    usdBalanceAfter: touchesBalance ? wallet.availableUsd : null,
    remark: entry.remark,
    createdAt: entry.createdAt,
  };
  wallet.ledger.unshift(record);
  return record;
}

function newCashoutNo(slice: WalletSlice, at: number): string {
  const day = isoAt(at).slice(0, 10).replace(/-/g, '');
  const no = `CO${day}${String(slice.nextCashout).padStart(4, '0')}`;
  slice.nextCashout += 1;
  return no;
}

export function addWithdrawalRecord(
  slice: WalletSlice,
  wallet: MemberWallet,
  input: {
    method: PayoutMethod;
    coins: number;
    target: string | null;
    at: number;
    status: LedgerStatus;
    failReason: SandboxText | null;
  },
): Withdrawal {
  const feeCoins = cashoutFeeCoins(input.coins);
  const cashoutNo = newCashoutNo(slice, input.at);
  const withdrawal: Withdrawal = {
    cashoutId: `cash_${String(slice.nextCashout - 1).padStart(6, '0')}`,
    cashoutNo,
    method: input.method,
    status: input.status,
    coins: input.coins,
    usd: usdOfCoins(input.coins),
    feeCoins,
    feeUsd: usdOfCoins(feeCoins),
    targetAccountMasked: input.target,
    payoutCurrency: 'USD',
    failReason: input.failReason,
    createdAt: input.at,
    updatedAt: input.at,
    holdEntry: null,
  };
  wallet.withdrawals.unshift(withdrawal);
  const hold = input.coins + feeCoins;
  withdrawal.holdEntry = appendEntry(slice, wallet, {
    bizType: 'CASHOUT_REQUEST',
    status: input.status,
    coins: -hold,
    usd: -usdOfCoins(hold),
    remark: {
      en: `Withdrawal ${cashoutNo} to ${localizeText(methodName(input.method), 'en')}`,
      zh: `提现 ${cashoutNo} 至 ${localizeText(methodName(input.method), 'zh')}`,
    },
    createdAt: input.at,
  });
  return withdrawal;
}

/** A rejected request gives back its amount and fee. */
export function refundWithdrawal(slice: WalletSlice, wallet: MemberWallet, withdrawal: Withdrawal, at: number): void {
  const refund = withdrawal.coins + withdrawal.feeCoins;
  appendEntry(slice, wallet, {
    bizType: 'CASHOUT_REFUND',
    status: 'CREDITED',
    coins: refund,
    usd: usdOfCoins(refund),
    remark: { en: `Refund for ${withdrawal.cashoutNo}`, zh: `${withdrawal.cashoutNo} 退款` },
    createdAt: at,
  });
}

export function methodName(method: PayoutMethod): SandboxText {
  return method === 'PAYPAL' ? { en: 'PayPal', zh: 'PayPal' } : { en: 'Visa', zh: 'Visa' };
}
