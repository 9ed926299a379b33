import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders, settle, switchLocale } from '@/testing/renderWithProviders';
import type { LedgerEntry } from '@/wallet/cashoutRecords';
import { EarningsPanel } from '@/wallet/EarningsPanel';

// Noon on Dec 24 in New York, the fake device's zone.
const NOW = Date.parse('2026-12-24T17:00:00Z');

function entry(id: string, createdAt: string, amount: number, status = 'CREDITED'): LedgerEntry {
  return {
    entryId: id,
    bizType: 'OFFER_REWARD',
    status,
    amount,
    usdAmount: amount / 100,
    balanceAfter: null,
    usdBalanceAfter: null,
    remark: '',
    createdAt,
  };
}

const LEDGER: LedgerEntry[] = [
  entry('a', '2026-12-21T15:00:00Z', 500),
  // 22:00 on Dec 21 in New York, already Dec 22 in UTC.
  entry('b', '2026-12-22T03:00:00Z', 300),
  entry('c', '2026-12-23T15:00:00Z', 440),
  entry('pending', '2026-12-22T15:00:00Z', 999, 'PENDING'),
  entry('cashout', '2026-12-23T16:00:00Z', -600),
  entry('old', '2026-11-20T15:00:00Z', 5000),
];

async function renderPanel(entries: LedgerEntry[] = LEDGER, loading = false, moreEntries = false) {
  await renderWithProviders(() => <EarningsPanel entries={entries} loading={loading} now={NOW} moreEntries={moreEntries} />);
  await settle();
}

async function touchChart(nativeEvent: Record<string, unknown>) {
  const chart = await screen.findByTestId('earnings-chart', { includeHiddenElements: true });
  await fireEvent(chart, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 96 } } });
  await fireEvent(chart, 'responderGrant', { nativeEvent });
}

describe('earnings panel', () => {
  it.each([
    ['en' as const, '1,240 coins in the last 30 days, most on Dec 21'],
    ['zh' as const, '最近 30 天入账 1,240 金币，12月21日最多'],
  ])('sums the credited gains of the last 30 days by the device’s day (%s)', async (locale, summary) => {
    await renderPanel();
    if (locale === 'zh') await switchLocale('zh');
    expect(screen.getByText(summary)).toBeOnTheScreen();
  });

  it('draws one bar for each of the 30 days, ending today', async () => {
    await renderPanel();
    const bars = await screen.findAllByTestId(/^earnings-bar-/, { includeHiddenElements: true });
    expect(bars).toHaveLength(30);
    expect(bars[0].props.testID).toBe('earnings-bar-2026-11-25');
    expect(bars[29].props.testID).toBe('earnings-bar-2026-12-24');
  });

  it('stands each bar to its share of the best day, a day without coins as a stub', async () => {
    await renderPanel();
    // In per cent of the chart's height.
    const height = (day: string) =>
      parseFloat(String(StyleSheet.flatten(screen.getByTestId(`earnings-bar-${day}`, { includeHiddenElements: true }).props.style).height));
    // Dec 21 holds 800 coins (500 + 300 by the device's day), Dec 23 holds 440.
    expect(height('2026-12-21')).toBeCloseTo(100);
    expect(height('2026-12-23')).toBeCloseTo(55);
    expect(height('2026-12-24')).toBeGreaterThan(0);
    expect(height('2026-12-24')).toBeLessThan(5);
  });

  it.each([
    ['at the touch', { locationX: 265 }, 'Dec 21: 800 coins'],
    ['from the touch list when the event has no position', { touches: [{ locationX: 285 }] }, 'Dec 23: 440 coins'],
    ['on a day without coins', { locationX: 5 }, 'Nov 25: 0 coins'],
  ])('shows the total of the touched day %s', async (_case, nativeEvent, text) => {
    await renderPanel();
    expect(screen.getByText("Touch a bar to see that day's total.")).toBeOnTheScreen();
    await touchChart(nativeEvent);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('says so when nothing was credited', async () => {
    await renderPanel([entry('pending', '2026-12-22T15:00:00Z', 999, 'PENDING')]);
    expect(screen.getByText('No coins credited in the last 30 days')).toBeOnTheScreen();
  });

  it('shows no totals while the ledger loads', async () => {
    await renderPanel(LEDGER, true);
    expect(screen.getByText('Last 30 days')).toBeOnTheScreen();
    expect(screen.queryByText(/in the last 30 days/)).toBeNull();
    expect(screen.queryByTestId('earnings-chart', { includeHiddenElements: true })).toBeNull();
  });

  it('uses the singular for one coin', async () => {
    await renderPanel([entry('one', '2026-12-24T15:00:00Z', 1)]);
    expect(screen.getByText('1 coin in the last 30 days, most on Dec 24')).toBeOnTheScreen();
  });

  describe('when the ledger holds more entries than the first page', () => {
    const RECENT = LEDGER.filter((item) => item.entryId !== 'old');

    it.each([
      ['en' as const, '1,240 coins since Dec 21, most on Dec 21'],
      ['zh' as const, '12月21日以来入账 1,240 金币，12月21日最多'],
    ])('says from which day the loaded entries count when they do not reach back 30 days (%s)', async (locale, summary) => {
      await renderPanel(RECENT, false, true);
      if (locale === 'zh') await switchLocale('zh');
      expect(screen.getByText(summary)).toBeOnTheScreen();
    });

    it('keeps the 30 days when the loaded entries reach back past them', async () => {
      await renderPanel(LEDGER, false, true);
      expect(screen.getByText('1,240 coins in the last 30 days, most on Dec 21')).toBeOnTheScreen();
    });

    it('says nothing was credited since the first loaded day', async () => {
      await renderPanel([entry('pending', '2026-12-22T15:00:00Z', 999, 'PENDING')], false, true);
      expect(screen.getByText('No coins credited since Dec 22')).toBeOnTheScreen();
    });
  });
});
