import { Suspense, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/LocaleProvider';
import { Panel } from '@/ui/Panel';
import { useTextStyles } from '@/ui/textStyles';
import { createThemedStyles } from '@/ui/themedStyles';
import type { LedgerEntry } from '@/wallet/cashoutRecords';
import { EarningsChart } from '@/wallet/charts';
import { buildEarnings } from '@/wallet/earningsDays';

export interface EarningsPanelProps {
  entries: LedgerEntry[];
  /** The ledger is still on its way: no totals yet. */
  loading: boolean;
  /** The moment "the last 30 days" end; the screen's clock. */
  now?: number;
  /** The ledger holds older entries than these (the screen loads its first page only). */
  moreEntries?: boolean;
}

/** The last 30 days of credited coins as bars, the touched day's total and a spoken summary. */
export function EarningsPanel({ entries, loading, now, moreEntries = false }: EarningsPanelProps) {
  const { t, formatNumber, formatMonthDay } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const [selected, setSelected] = useState<number | null>(null);
  const earnings = useMemo(() => buildEarnings(entries, now, moreEntries), [entries, now, moreEntries]);
  const selectedDay = selected === null ? undefined : earnings.days[selected];

  // Only what the loaded entries tell is summed up: a shorter span says where it starts.
  const from = earnings.countedFrom === null ? null : formatMonthDay(earnings.countedFrom);
  let summary = from === null ? t('cashout.earningsNone') : t('cashout.earningsNoneSince', { from });
  if (earnings.bestDayKey !== null) {
    const figures = { count: earnings.total, coins: formatNumber(earnings.total), day: formatMonthDay(earnings.bestDayKey) };
    summary = from === null ? t('cashout.earningsSummary', figures) : t('cashout.earningsSummarySince', { ...figures, from });
  }
  return (
    <Panel title={t('cashout.earningsTitle')} testID="earnings-panel">
      {loading ? null : (
        <>
          <Text style={text.body}>{summary}</Text>
          <Suspense fallback={<View style={styles.placeholder} />}>
            <EarningsChart days={earnings.days} selected={selected} onSelect={setSelected} />
          </Suspense>
          <Text style={text.note} accessibilityLiveRegion="polite">
            {selectedDay === undefined
              ? t('cashout.earningsHint')
              : t('cashout.earningsDay', {
                  count: selectedDay.coins,
                  day: formatMonthDay(selectedDay.dayKey),
                  coins: formatNumber(selectedDay.coins),
                })}
          </Text>
        </>
      )}
    </Panel>
  );
}

const useStyles = createThemedStyles((palette) =>
  StyleSheet.create({
    placeholder: { height: 96 },
  }),
);
