import { buildOfferPageViewKey, buildOfferPageViewPath, buildOfferPageViewQuery, buildOfferWallKey } from '@/earn/earnQuery';

describe('offer wall query', () => {
  it.each([
    ['defaults', { query: '', category: '', sort: 'RECOMMENDED' }, 'page=1&pageSize=12&sort=RECOMMENDED'],
    ['search and type', { query: 'puzzle', category: 'GAMES', sort: 'NEWEST' }, 'page=1&pageSize=12&sort=NEWEST&q=puzzle&category=GAMES'],
    ['type only', { query: '', category: 'TRIALS', sort: 'HIGH_REWARD' }, 'page=1&pageSize=12&sort=HIGH_REWARD&category=TRIALS'],
    ['form encoding', { query: "tom & jerry's 100%", category: '', sort: 'RECOMMENDED' }, 'page=1&pageSize=12&sort=RECOMMENDED&q=tom+%26+jerry%27s+100%25'],
    ['non-Latin text', { query: '龙', category: '', sort: 'RECOMMENDED' }, 'page=1&pageSize=12&sort=RECOMMENDED&q=%E9%BE%99'],
  ])('%s', (_name, filters, expected) => {
    expect(buildOfferPageViewQuery(filters)).toBe(expected);
  });

  it('decodes back to the same values', () => {
    const filters = { query: 'a+b=c&d', category: 'QUICK_TASKS', sort: 'NEWEST' };
    const params = new URL(`https://x.test${buildOfferPageViewPath(filters)}`).searchParams;
    expect([params.get('q'), params.get('category'), params.get('sort')]).toEqual(['a+b=c&d', 'QUICK_TASKS', 'NEWEST']);
  });
});

describe('offer wall cache keys', () => {
  it.each([
    ['guest with defaults', 'en', null, { query: '', category: '', sort: 'RECOMMENDED' }, 'offer-page-view:en:ALL:ALL:RECOMMENDED'],
    ['member with games, newest', 'en', '42', { query: '', category: 'GAMES', sort: 'NEWEST' }, 'offer-page-view:en:42:ALL:GAMES:NEWEST'],
    ['member search in Chinese', 'zh', '42', { query: 'puzzle', category: '', sort: 'RECOMMENDED' }, 'offer-page-view:zh:42:puzzle:ALL:RECOMMENDED'],
  ] as const)('page view of a %s', (_name, locale, userId, filters, expected) => {
    expect(buildOfferPageViewKey(locale, userId, filters)).toBe(expected);
  });

  it('offer wall entry has no member part', () => {
    expect(buildOfferWallKey('en', { query: 'puzzle', category: 'GAMES', sort: 'NEWEST' })).toBe('offer-wall:en:puzzle:GAMES:NEWEST');
    expect(buildOfferWallKey('zh', { query: '', category: '', sort: 'RECOMMENDED' })).toBe('offer-wall:zh:ALL:ALL:RECOMMENDED');
  });
});
