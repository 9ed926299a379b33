import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { zh } from '../../src/i18n/zh';
import { openPastLaunchScreen, waitVisible } from '../support/app';
import { defineJourney, type Journey } from '../support/journey';
import { demoToken, pick } from '../support/offers';
import { restoreDemoSession, visibleText } from '../support/wallet';

interface Credited {
  amount: number;
  createdAt: string;
}

/** The demo member's credited gains, as the service lists them on the ledger's first page. */
async function creditedEntries(sandboxUrl: string, token: string): Promise<Credited[]> {
  const response = await fetch(`${sandboxUrl}/api/v1/ledger/entries?page=1&pageSize=20`, { headers: { authorization: `Bearer ${token}` } });
  const list = pick(pick(await response.json(), 'data'), 'list');
  assert.ok(Array.isArray(list), 'the ledger has no list');
  return list
    .filter((entry: unknown) => pick(entry, 'status') === 'CREDITED' && Number(pick(entry, 'amount')) > 0)
    .map((entry: unknown) => ({ amount: Number(pick(entry, 'amount')), createdAt: String(pick(entry, 'createdAt')) }));
}

/** The total and the best day, counted on the page's calendar independently of the app's code. */
function expectedSummary(list: Credited[], timeZone: string, tag: string, now: number): { total: string; bestText: string; todayText: string } {
  const dayOf = (time: number) => new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone }).format(time);
  const days = new Set<string>();
  for (let back = 0; back < 30; back += 1) days.add(dayOf(now - back * 86_400_000));
  const totals = new Map<string, number>();
  for (const entry of list) {
    const day = dayOf(Date.parse(entry.createdAt));
    if (days.has(day)) totals.set(day, (totals.get(day) ?? 0) + entry.amount);
  }
  let best = '';
  let most = 0;
  for (const [day, coins] of [...totals].sort()) {
    if (coins >= most) [best, most] = [day, coins];
  }
  const total = [...totals.values()].reduce((sum, coins) => sum + coins, 0);
  const monthDay = (day: string) => {
    const [year, month, date] = day.split('-').map(Number);
    return new Intl.DateTimeFormat(tag, { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(Date.UTC(year, month - 1, date, 12));
  };
  const bestText = best === '' ? '' : monthDay(best);
  return { total: new Intl.NumberFormat(tag).format(total), bestText, todayText: monthDay(dayOf(now)) };
}

function earningsJourney(name: string, locale: 'en-US' | 'zh-CN'): Journey {
  const texts = locale === 'en-US' ? en.cashout : zh.cashout;
  return defineJourney({
    name,
    locale,
    async run({ page, context, sandbox, shot, note }) {
      await restoreDemoSession(context, sandbox);
      const entries = await creditedEntries(sandbox.url, await demoToken(sandbox));
      await openPastLaunchScreen(page, '/cashout');
      await waitVisible(visibleText(page, texts.earningsTitle));

      // The page's own calendar decides which entries fall in the last 30 days, and the best day.
      const timeZone = String(await page.evaluate('Intl.DateTimeFormat().resolvedOptions().timeZone'));
      const expected = expectedSummary(entries, timeZone, locale, Date.now());
      assert.notEqual(expected.bestText, '', 'the demo ledger has no credited coins in the last 30 days');
      const summary = texts.earningsSummary.replace('{{coins}}', expected.total).replace('{{day}}', expected.bestText);
      await waitVisible(visibleText(page, summary));
      note(summary);
      await shot('earnings-chart');

      // A touch on the last bar tells today's total.
      const chart = page.getByTestId('earnings-chart').locator('visible=true').first();
      await waitVisible(chart);
      const box = await chart.boundingBox();
      assert.ok(box !== null, 'the chart has no box');
      await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2);
      const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const today = escape(texts.earningsDay).replace(escape('{{day}}'), escape(expected.todayText)).replace(escape('{{coins}}'), '[\\d,]+');
      await waitVisible(visibleText(page, new RegExp(`^${today}$`)));
      await shot('earnings-day-touched');
    },
  });
}

export const walletEarnings = earningsJourney('wallet-earnings', 'en-US');
export const walletEarningsChinese = earningsJourney('wallet-earnings-zh', 'zh-CN');
