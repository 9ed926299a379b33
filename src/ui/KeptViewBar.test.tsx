import { translate, type Locale } from '@/i18n/engine';
import { describeKeptAge } from '@/ui/KeptViewBar';

const SAVED = Date.UTC(2026, 11, 24, 8, 0);
const MINUTE = 60_000;

describe('describeKeptAge', () => {
  it.each<[Locale, number, string]>([
    ['en', 20_000, 'Last updated just now'],
    ['en', 5 * MINUTE, 'Last updated 5 min ago'],
    ['en', 3 * 60 * MINUTE + 59 * MINUTE, 'Last updated 3 h ago'],
    ['en', 2 * 24 * 60 * MINUTE, 'Last updated 2 d ago'],
    // A clock set back since the view was kept does not give a time in the future.
    ['en', -10 * MINUTE, 'Last updated just now'],
    ['zh', 20_000, '最后更新：刚刚'],
    ['zh', 5 * MINUTE, '最后更新：5 分钟前'],
    ['zh', 3 * 60 * MINUTE, '最后更新：3 小时前'],
    ['zh', 2 * 24 * 60 * MINUTE, '最后更新：2 天前'],
  ])('in %s, a view kept %i ms ago reads "%s"', (locale, age, text) => {
    const t = (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) => translate(locale, key, params);
    expect(describeKeptAge(t, SAVED, SAVED + age)).toBe(text);
  });
});
