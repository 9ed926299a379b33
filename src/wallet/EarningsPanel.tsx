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
}

/** The last 30 days of credited coins as bars, the touched day's total and a spoken summary. */
export function EarningsPanel({ entries, loading, now }: EarningsPanelProps) {
  const { t, formatNumber, formatMonthDay } = useI18n();
  const styles = useStyles();
  const text = useTextStyles();
  const [selected, setSelected] = useState<number | null>(null);
  const earnings = useMemo(() => buildEarnings(entries, now), [entries, now]);
  const selectedDay = selected === null ? undefined : earnings.days[selected];

  let summary = t('cashout.earningsNone');
  if (earnings.bestDayKey !== null) {
    summary = t('cashout.earningsSummary', {
      count: earnings.total,
      coins: formatNumber(earnings.total),
      day: formatMonthDay(earnings.bestDayKey),
    });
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
