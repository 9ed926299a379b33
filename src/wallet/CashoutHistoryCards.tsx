import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { formatMoneyPair, formatSignedMoneyPair } from '@/service/domain';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { createThemedStyles } from '@/ui/themedStyles';
import type { LedgerEntry, Withdrawal } from '@/wallet/cashoutRecords';

const SEPARATOR = ' \u00b7 ';

/** One coin-ledger entry: what it was, its status, the signed pair and the balance it left. */
export const LedgerEntryCard = memo(function LedgerEntryCard({ entry }: { entry: LedgerEntry }) {
  const { t, enumLabel, formatUsd, formatCoins, formatDateTime } = useI18n();
  const styles = useHistoryCardStyles();
  const text = useTextStyles();
  return (
    <Panel gap={4} testID={`ledger-entry-${entry.entryId}`} kind="inset">
      <Text style={text.itemTitle}>{enumLabel('ledgerBizType', entry.bizType)}</Text>
      <Text style={styles.line}>{enumLabel('ledgerStatus', entry.status)}</Text>
      <Text style={styles.amount}>{formatSignedMoneyPair(entry.usdAmount, entry.amount, formatUsd, formatCoins)}</Text>
      {entry.balanceAfter !== null ? (
        <Text style={styles.line}>
          {t('cashout.balanceAfter', {
            value: formatMoneyPair(entry.usdBalanceAfter ?? 0, entry.balanceAfter, formatUsd, formatCoins),
          })}
        </Text>
      ) : null}
      {entry.remark !== '' ? <Text style={styles.line}>{entry.remark}</Text> : null}
      {entry.createdAt !== null ? (
        <Text style={styles.meta}>{t('cashout.createdAt', { value: formatDateTime(entry.createdAt) })}</Text>
      ) : null}
    </Panel>
  );
});

/** One withdrawal request: number, method and status, amounts, target and any failure reason. */
export const WithdrawalCard = memo(function WithdrawalCard({ withdrawal }: { withdrawal: Withdrawal }) {
  const { t, enumLabel, formatUsd, formatCoins } = useI18n();
  const styles = useHistoryCardStyles();
  const text = useTextStyles();
  const pair = (usd: number, coins: number) => formatMoneyPair(usd, coins, formatUsd, formatCoins);

  const amounts = [t('cashout.amount', { value: pair(withdrawal.usdAmount, withdrawal.amount) })];
  if (withdrawal.feeAmount !== null && withdrawal.feeUsdAmount !== null) {
    amounts.push(t('cashout.fee', { value: pair(withdrawal.feeUsdAmount, withdrawal.feeAmount) }));
  }
  if (withdrawal.netAmount !== null && withdrawal.netUsdAmount !== null) {
    amounts.push(t('cashout.netHold', { value: pair(withdrawal.netUsdAmount, withdrawal.netAmount) }));
  }
  let target = t('cashout.target', { value: withdrawal.targetAccountMasked ?? t('common.unavailable') });
  if (withdrawal.payoutAmount !== null && withdrawal.payoutCurrency !== '') {
    target += `${SEPARATOR}${String(withdrawal.payoutAmount)} ${withdrawal.payoutCurrency}`;
  }

  return (
    <Panel gap={4} testID={`withdrawal-${withdrawal.cashoutId}`} kind="inset">
      <Text style={text.itemTitle}>{withdrawal.cashoutNo}</Text>
      <Text style={styles.line}>
        {`${enumLabel('payoutMethod', withdrawal.method)}${SEPARATOR}${enumLabel('ledgerStatus', withdrawal.status)}`}
      </Text>
      <Text style={styles.amount}>{amounts.join(SEPARATOR)}</Text>
      <Text style={styles.line}>{target}</Text>
      {withdrawal.failReason !== '' ? (
        <Text style={styles.danger}>{t('cashout.failureReason', { value: withdrawal.failReason })}</Text>
      ) : null}
    </Panel>
  );
});

const useHistoryCardStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    line: { color: palette.muted, fontSize: 14, lineHeight: 20 },
    amount: { color: palette.ink, fontSize: 15, fontWeight: '700', lineHeight: 21 },
    meta: { color: palette.muted, fontSize: 13, lineHeight: 18 },
    danger: { color: palette.danger, fontSize: 14, lineHeight: 20 },
  }),
);
