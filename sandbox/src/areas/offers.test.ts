/*
 * Checks the offer wall, its filters and sorts, and offer detail by calling a running sandbox
 * through its API. One sandbox is started before the first test and closed after the last, so the
 * tests share it and mainly read from it. The expected totals, titles and coin amounts come
 * straight from the catalogue rows in offers.ts, so changing a row there can break a test here.
 */
import { startTestSandbox, type TestSandbox } from '../core/testing';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

/**
 * The query string is already open, so tests append further parameters with "&", never "?".
 */
const WALL = '/api/v1/offers/page-view?page=1&pageSize=12';

interface Item {
  offerId: string;
  title: string;
  category: string;
  rewardText: string | null;
  rewardAmount: number;
  rewardUsdAmount: number | null;
  thumbnailUrl: string | null;
  publishedAt: string;
}

/**
 * A page size of 50 is the largest the wall accepts, and the 30 offers fit in it, so one request
 * returns them all. A catalogue of more than 50 offers would need a loop over pages here.
 */
async function wholeCatalogue(locale: 'en' | 'zh' = 'en'): Promise<Item[]> {
  const answer = await sandbox.api('/api/v1/offers/page-view?page=1&pageSize=50', { locale });
  return answer.data.offers.list as Item[];
}

describe('offer wall', () => {
  it('shows a guest the first page of 12 with no preview', async () => {
    const answer = await sandbox.api(`${WALL}&sort=RECOMMENDED`);
    expect(answer.data.offers.list).toHaveLength(12);
    // The total counts all matching offers, not the 12 on this page.
    expect(answer.data.offers.total).toBe(30);
    expect(answer.data.signedInPreview).toBeNull();
  });

  it('covers all five categories with coins and dollars as a pair', async () => {
    const offers = await wholeCatalogue();
    expect(new Set(offers.map((offer) => offer.category))).toEqual(new Set(['GAMES', 'SURVEYS', 'FINANCE', 'TRIALS', 'QUICK_TASKS']));
    // 100 coins make one dollar, so 5,000 coins must come with 50. The comparison is approximate
    // because the division can leave a floating-point remainder.
    for (const offer of offers) expect(offer.rewardUsdAmount).toBeCloseTo(offer.rewardAmount / 100);
    expect(new Set(offers.map((offer) => offer.offerId)).size).toBe(offers.length);
  });

  it('serves every card picture itself, the same bytes each time', async () => {
    const offers = await wholeCatalogue();
    const withPictures = offers.filter((offer) => offer.thumbnailUrl);
    // Offer 108 has no picture on purpose, so not all 30 can be expected here.
    expect(withPictures.length).toBeGreaterThanOrEqual(28);
    expect(withPictures.every((offer) => offer.thumbnailUrl?.startsWith(sandbox.url))).toBe(true);
    const url = withPictures[0].thumbnailUrl as string;
    const [first, second] = await Promise.all([fetch(url), fetch(url)]);
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await first.arrayBuffer());
    // These three bytes open every JPEG, so the body is checked as well as the header.
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(bytes);
    expect((await fetch(`${sandbox.url}/sandbox/pictures/Not_A_Name.png`)).status).toBe(404);
  });

  // Each row holds a label, the extra query and its own check. No locale is sent, so the Chinese
  // search also shows that the text is matched in both languages, whatever language the answer is
  // in.
  it.each([
    ['a category', '&category=GAMES', (items: Item[]) => expect(items.every((item) => item.category === 'GAMES')).toBe(true)],
    ['a search in English, any case', '&q=TOWER', (items: Item[]) => expect(items.map((item) => item.title)).toEqual(['Spin Tower Puzzle'])],
    ['a search in Chinese', '&q=%E9%BE%99%E5%9F%9F', (items: Item[]) => expect(items.map((item) => item.offerId)).toEqual(['101'])],
    ['a search with no match', '&q=zzzz', (items: Item[]) => expect(items).toEqual([])],
  ])('filters by %s', async (_name, query, check) => {
    const answer = await sandbox.api(`${WALL}&sort=RECOMMENDED${query}`);
    check(answer.data.offers.list as Item[]);
    // This holds only while the matches fit on one page of 12; the largest case here, GAMES, has
    // 8.
    expect(answer.data.offers.total).toBe(answer.data.offers.list.length);
  });

  // The comparisons allow equal neighbours, since offers may share a reward or a date. ISO
  // timestamps in one format sort as plain strings in time order.
  it.each([
    ['HIGH_REWARD', (a: Item, b: Item) => a.rewardAmount >= b.rewardAmount],
    ['NEWEST', (a: Item, b: Item) => a.publishedAt >= b.publishedAt],
  ])('sorts by %s', async (sort, inOrder) => {
    const answer = await sandbox.api(`${WALL}&sort=${sort}`);
    const list = answer.data.offers.list as Item[];
    for (let i = 1; i < list.length; i += 1) expect(inOrder(list[i - 1], list[i])).toBe(true);
  });

  it('speaks Chinese by Accept-Language', async () => {
    const offers = await wholeCatalogue('zh');
    const dragon = offers.find((offer) => offer.offerId === '101');
    // Offer 101 has four steps, 50 + 450 + 1500 + 3000 = 5,000, so its text says "up to". Offer
    // 103 has a single step and states its 600 coins outright.
    expect(dragon).toMatchObject({ title: '龙域传奇', rewardText: '最高 5,000 金币' });
    expect(offers.find((offer) => offer.offerId === '103')?.rewardText).toBe('获得 600 金币');
  });

  it('gives a member the preview of active tasks and balance', async () => {
    const { accessToken } = await sandbox.signIn();
    const wall = await sandbox.api(`${WALL}&sort=RECOMMENDED`, { token: accessToken });
    const incomplete = await sandbox.api('/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE', { token: accessToken });
    const preview = await sandbox.api('/api/v1/home/signed-in-preview', { token: accessToken });
    expect(wall.data.signedInPreview.attempts.total).toBe(incomplete.data.total);
    // The wall and the preview route build this object with the same function, so the two must
    // agree in full, including balance and unread count.
    expect(preview.data).toEqual(wall.data.signedInPreview);
    expect(typeof preview.data.balance.availableAmount).toBe('number');
    expect(preview.data.balance.availableAmount).toBeGreaterThan(0);
  });

  it('needs a member for the preview', async () => {
    // The wall merely leaves the preview null for a guest, while this route refuses the call.
    expect((await sandbox.api('/api/v1/home/signed-in-preview')).status).toBe(401);
  });
});

describe('offer detail', () => {
  it('answers every field the detail screen shows', async () => {
    const answer = await sandbox.api('/api/v1/offers/101');
    expect(answer.data).toMatchObject({
      offerId: '101',
      title: 'Dragon Realm Legends',
      category: 'GAMES',
      startMode: 'START_ON_PHONE',
      rewardText: 'Up to 5,000 Coins',
    });
    expect(typeof answer.data.summary).toBe('string');
    expect(typeof answer.data.etaText).toBe('string');
    expect(typeof answer.data.deviceText).toBe('string');
    expect(answer.data.rules.length).toBeGreaterThan(0);
    expect(answer.data.steps.map((step: { stepKey: string }) => step.stepKey)).toEqual(['install', 'level-10', 'level-25', 'purchase']);
    expect(answer.data.steps[1]).toMatchObject({ stepName: 'Reach level 10', rewardText: 'Earn 450 Coins', etaText: 'About 2 days' });
    expect(answer.data.rewardBreakdown).toContainEqual({ label: 'Reach level 25', amount: 1500 });
    // A bonus without a price is listed with a null amount rather than zero.
    expect(answer.data.rewardBreakdown).toContainEqual({ label: 'Weekend event bonus', amount: null });
  });

  it('has offers with the direct start mode and an offer without a picture', async () => {
    const survey = await sandbox.api('/api/v1/offers/201');
    expect(survey.data.startMode).not.toBe('START_ON_PHONE');
    expect((await sandbox.api('/api/v1/offers/108')).data.thumbnailUrl).toBeNull();
  });
});
