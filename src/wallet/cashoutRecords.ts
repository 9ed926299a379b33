/**
 * Cash-out records as the screen reads them from the service, field by field: missing amounts
 * count as 0, missing texts as absent, and list rows without an id are left out (they can be
 * neither keyed nor told apart).
 */
import {
  readBoolean,
  readIdentifier,
  readNestedRecord,
  readNullableNumber,
  readNullableString,
  readNumber,
  readRecordList,
  readString,
  type UnknownRecord,
} from '@/service/readers';

export interface BalanceSummary {
  availableAmount: number;
  availableUsdAmount: number;
  pendingAmount: number;
  pendingUsdAmount: number;
  totalEarnedAmount: number;
  totalEarnedUsdAmount: number;
}

export interface LedgerStatusHelpItem {
  status: string;
  title: string;
  description: string;
}

export interface CashoutSummary {
  canSubmit: boolean;
  currentAvailableAmount: number;
  currentAvailableUsdAmount: number;
  thresholdUsdAmount: number;
  payoutEtaText: string | null;
  feeNoticeText: string | null;
  ledgerStatusHelp: LedgerStatusHelpItem[];
}

export interface PayoutMethodRow {
  /** "PAYPAL" or "VISA" as sent. */
  method: string;
  enabled: boolean;
  bound: boolean;
  targetAccountMasked: string | null;
  bindRequiredText: string | null;
}

export interface CashoutPageView {
  balanceSummary: BalanceSummary;
  summary: CashoutSummary;
  methods: PayoutMethodRow[];
  /** The records as sent, which the header preview takes over; null when not records. */
  rawBalanceSummary: UnknownRecord | null;
  rawSummary: UnknownRecord | null;
}

export interface LedgerEntry {
  entryId: string;
  bizType: string;
  status: string;
  amount: number;
  usdAmount: number;
  /** Null (or absent) when the entry did not touch the available balance. */
  balanceAfter: number | null;
  usdBalanceAfter: number | null;
  remark: string;
  createdAt: string | null;
}

export interface Withdrawal {
  cashoutId: string;
  cashoutNo: string;
  method: string;
  status: string;
  amount: number;
  usdAmount: number;
  feeAmount: number | null;
  feeUsdAmount: number | null;
  netAmount: number | null;
  netUsdAmount: number | null;
  targetAccountMasked: string | null;
  payoutAmount: number | null;
  payoutCurrency: string;
  failReason: string;
}

function readText(record: unknown, key: string): string | null {
  const text = readNullableString(record, key);
  return text === null || text.trim() === '' ? null : text;
}

export function readBalanceSummary(value: unknown): BalanceSummary {
  return {
    availableAmount: readNumber(value, 'availableAmount'),
    availableUsdAmount: readNumber(value, 'availableUsdAmount'),
    pendingAmount: readNumber(value, 'pendingAmount'),
    pendingUsdAmount: readNumber(value, 'pendingUsdAmount'),
    totalEarnedAmount: readNumber(value, 'totalEarnedAmount'),
    totalEarnedUsdAmount: readNumber(value, 'totalEarnedUsdAmount'),
  };
}

export function readCashoutSummary(value: unknown): CashoutSummary {
  return {
    canSubmit: readBoolean(value, 'canSubmit'),
    currentAvailableAmount: readNumber(value, 'currentAvailableAmount'),
    currentAvailableUsdAmount: readNumber(value, 'currentAvailableUsdAmount'),
    thresholdUsdAmount: readNumber(value, 'thresholdUsdAmount'),
    payoutEtaText: readText(value, 'payoutEtaText'),
    feeNoticeText: readText(value, 'feeNoticeText'),
    ledgerStatusHelp: readRecordList(value, 'ledgerStatusHelp').map((item) => ({
      status: readString(item, 'status'),
      title: readString(item, 'title'),
      description: readString(item, 'description'),
    })),
  };
}

/** The payout methods in the service's order; a method named twice keeps its first row. */
export function readPayoutMethods(value: unknown): PayoutMethodRow[] {
  const rows: PayoutMethodRow[] = [];
  for (const record of readRecordList(value, 'methods')) {
    const method = readString(record, 'method').trim();
    if (method === '' || rows.some((row) => row.method === method)) {
      continue;
    }
    rows.push({
      method,
      enabled: readBoolean(record, 'enabled'),
      bound: readBoolean(record, 'bound'),
      targetAccountMasked: readText(record, 'targetAccountMasked'),
      bindRequiredText: readText(record, 'bindRequiredText'),
    });
  }
  return rows;
}

export function readCashoutPageView(data: unknown): CashoutPageView {
  const rawBalanceSummary = readNestedRecord(data, 'balanceSummary');
  const rawSummary = readNestedRecord(data, 'summary');
  return {
    balanceSummary: readBalanceSummary(rawBalanceSummary),
    summary: readCashoutSummary(rawSummary),
    methods: readPayoutMethods(data),
    rawBalanceSummary,
    rawSummary,
  };
}

function readRows<T>(page: unknown, idKey: string, read: (record: UnknownRecord, id: string) => T): T[] {
  const seen = new Set<string>();
  const rows: T[] = [];
  for (const record of readRecordList(page, 'list')) {
    const id = readIdentifier(record, idKey);
    if (id === null || seen.has(id)) {
      continue;
    }
    seen.add(id);
    rows.push(read(record, id));
  }
  return rows;
}

/** The entries of a ledger page (its `list`). */
export function readLedgerEntries(page: unknown): LedgerEntry[] {
  return readRows(page, 'entryId', (record, entryId) => ({
    entryId,
    bizType: readString(record, 'bizType'),
    status: readString(record, 'status'),
    amount: readNumber(record, 'amount'),
    usdAmount: readNumber(record, 'usdAmount'),
    balanceAfter: readNullableNumber(record, 'balanceAfter'),
    usdBalanceAfter: readNullableNumber(record, 'usdBalanceAfter'),
    remark: readString(record, 'remark').trim(),
    createdAt: readText(record, 'createdAt'),
  }));
}

/** The withdrawals of a cash-out requests page (its `list`). */
export function readWithdrawals(page: unknown): Withdrawal[] {
  return readRows(page, 'cashoutId', (record, cashoutId) => ({
    cashoutId,
    cashoutNo: readIdentifier(record, 'cashoutNo') ?? '',
    method: readString(record, 'method'),
    status: readString(record, 'status'),
    amount: readNumber(record, 'amount'),
    usdAmount: readNumber(record, 'usdAmount'),
    feeAmount: readNullableNumber(record, 'feeAmount'),
    feeUsdAmount: readNullableNumber(record, 'feeUsdAmount'),
    netAmount: readNullableNumber(record, 'netAmount'),
    netUsdAmount: readNullableNumber(record, 'netUsdAmount'),
    targetAccountMasked: readText(record, 'targetAccountMasked'),
    payoutAmount: readNullableNumber(record, 'payoutAmount'),
    payoutCurrency: readString(record, 'payoutCurrency').trim(),
    failReason: readString(record, 'failReason').trim(),
  }));
}

/** The request number a successful withdrawal request answers with. */
export function readCashoutNo(data: unknown): string {
  return readIdentifier(data, 'cashoutNo') ?? '';
}
