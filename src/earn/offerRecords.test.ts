import { readActiveAttemptCount, readOfferList, readOfferListItem, readOfferPageView, simplifyRewardLabel } from '@/earn/offerRecords';

describe('simplifyRewardLabel', () => {
  it.each([
    ['English wording', 'Earn 1,200 Coins', '1,200 Coins'],
    ['any letter case', 'earn 50 COINS', '50 Coins'],
    ['Chinese wording', '获得 300 金币', '300 金币'],
    ['other wording unchanged', 'Up to 5,000 Coins', 'Up to 5,000 Coins'],
    ['blanks around', '  Earn 40 Coins \t', '40 Coins'],
    ['several blanks and a spaced amount', 'Earn   1 200   Coins', '1 200 Coins'],
    ['no amount', 'Earn Coins', 'Earn Coins'],
    ['Chinese needs exact characters', '获得 300 金幣', '获得 300 金幣'],
    ['other text trimmed', '  Bonus pending  ', 'Bonus pending'],
    ['no blank before the amount', 'Earn1,200 Coins', 'Earn1,200 Coins'],
    ['no blank after the amount', 'Earn 1,200Coins', 'Earn 1,200Coins'],
    ['only blanks between the words', 'Earn \t Coins', 'Earn \t Coins'],
    ['an amount across lines', 'Earn 1\n200 Coins', 'Earn 1\n200 Coins'],
    ['blanks and a line break around the amount', 'Earn\n5\tcoins', '5 Coins'],
    ['a long run of blanks without the wording', `Earn${' '.repeat(4000)}x`, `Earn${' '.repeat(4000)}x`],
    ['a reward wording too long to be one', `Earn ${'9'.repeat(200)} Coins`, `Earn ${'9'.repeat(200)} Coins`],
  ])('%s', (_name, text, expected) => {
    expect(simplifyRewardLabel(text, 'Reward pending')).toBe(expected);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['empty', ''],
  ])('gives the fallback for %s', (_name, text) => {
    expect(simplifyRewardLabel(text, 'Reward pending')).toBe('Reward pending');
  });
});

describe('reading offers', () => {
  it('reads a complete offer', () => {
    expect(
      readOfferListItem({
        offerId: 101,
        title: 'Dragon Realm',
        category: 'GAMES',
        rewardText: 'Earn 50 Coins',
        rewardUsdAmount: 0,
        thumbnailUrl: ' https://cdn.example.com/a.png ',
      }),
    ).toEqual({
      offerId: '101',
      title: 'Dragon Realm',
      category: 'GAMES',
      rewardText: 'Earn 50 Coins',
      rewardUsdAmount: 0,
      thumbnailUrl: 'https://cdn.example.com/a.png',
    });
  });

  it('falls back field by field on missing and mistyped fields', () => {
    expect(readOfferListItem({ offerId: 'x1', title: 7, category: null, rewardText: 1200, rewardUsdAmount: '3.5', thumbnailUrl: '   ' })).toEqual({
      offerId: 'x1',
      title: '',
      category: '',
      rewardText: null,
      rewardUsdAmount: null,
      thumbnailUrl: null,
    });
  });

  it('keeps offers in server order, skipping records without an id and repeated ids', () => {
    const list = readOfferList({ list: [{ offerId: 'b' }, 'junk', null, { title: 'no id' }, { offerId: 'a' }, { offerId: 'b', title: 'again' }] });
    expect(list.map((item) => item.offerId)).toEqual(['b', 'a']);
    expect(list[0].title).toBe('');
  });

  it.each([
    ['no data', null, { offers: [], total: 0, signedInPreview: null }],
    ['offers not a record', { offers: [1, 2], signedInPreview: 'x' }, { offers: [], total: 0, signedInPreview: null }],
    ['total missing counts the page', { offers: { list: [{ offerId: 1 }] } }, { total: 1 }],
    ['total as sent', { offers: { list: [{ offerId: 1 }], total: 40 }, signedInPreview: { attempts: { total: 2 } } }, { total: 40, signedInPreview: { attempts: { total: 2 } } }],
  ])('reads a page view with %s', (_name, data, expected) => {
    expect(readOfferPageView(data)).toMatchObject(expected);
  });

  it.each([
    ['a preview with attempts', { attempts: { total: 3 } }, 3],
    ['attempts without a total', { attempts: {} }, 0],
    ['no preview', null, 0],
    ['a mistyped total', { attempts: { total: '3' } }, 0],
  ])('counts active attempts of %s', (_name, value, expected) => {
    expect(readActiveAttemptCount(value)).toBe(expected);
  });
});
