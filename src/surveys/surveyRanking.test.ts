import {
  buildCpxSurveyAnalyticsProperties,
  compareCpxSurveys,
  compareNullableNumberDesc,
  expectedUsdPerMinute,
  resolveSurveyRewardUsd,
  sortCpxSurveys,
} from '@/surveys/surveyRanking';

type Survey = Record<string, unknown>;

/** A survey that ties with any other made here on every key but those given. */
function survey(surveyId: string, fields: Survey = {}): Survey {
  return {
    surveyId,
    qualificationRequired: false,
    webcamRequired: false,
    topSurvey: false,
    rewardUsdAmount: 1,
    conversionRate: 50,
    loiMinutes: 10,
    qualityScore: 4,
    ratingAverage: 4,
    ratingCount: 10,
    ...fields,
  };
}

const ids = (list: unknown[]) => list.map((item) => (item as Survey).surveyId);

describe('expected dollars per minute and the dollar reward', () => {
  it.each<[string, Survey, number | null]>([
    ['reward × rate ÷ 100 ÷ length', { rewardUsdAmount: 1, conversionRate: 50, loiMinutes: 10 }, 0.05],
    ['the publisher payout when the reward is absent', { publisherPayoutUsdAmount: 0.8, conversionRate: 60, loiMinutes: 8 }, 0.06],
    ['the payout when the reward is null', { rewardUsdAmount: null, publisherPayoutUsdAmount: 2, conversionRate: 100, loiMinutes: 4 }, 0.5],
    ['a rate of 0', { rewardUsdAmount: 3, conversionRate: 0, loiMinutes: 5 }, 0],
    ['length 0', { rewardUsdAmount: 1, conversionRate: 50, loiMinutes: 0 }, null],
    ['a negative length', { rewardUsdAmount: 1, conversionRate: 50, loiMinutes: -3 }, null],
    ['no rate', { rewardUsdAmount: 1, loiMinutes: 10 }, null],
    ['a rate as text', { rewardUsdAmount: 1, conversionRate: '50', loiMinutes: 10 }, null],
    ['NaN length', { rewardUsdAmount: 1, conversionRate: 50, loiMinutes: Number.NaN }, null],
    ['an overflowing result', { rewardUsdAmount: 1e308, conversionRate: 100, loiMinutes: 1e-10 }, null],
  ])('%s', (_name, fields, expected) => {
    const value = expectedUsdPerMinute(fields);
    if (expected === null) {
      expect(value).toBeNull();
    } else {
      expect(value).toBeCloseTo(expected, 12);
    }
  });

  it.each<[string, Survey, number | null]>([
    ['the reward', { rewardUsdAmount: 1.5, publisherPayoutUsdAmount: 9 }, 1.5],
    ['a zero reward over the payout', { rewardUsdAmount: 0, publisherPayoutUsdAmount: 9 }, 0],
    ['a reward as text, without asking the payout', { rewardUsdAmount: '1.5', publisherPayoutUsdAmount: 9 }, null],
    ['a boolean reward', { rewardUsdAmount: true, publisherPayoutUsdAmount: 9 }, null],
    ['nothing', {}, null],
  ])('reward in dollars: %s', (_name, fields, expected) => {
    expect(resolveSurveyRewardUsd(fields)).toBe(expected);
  });
});

describe('number comparison', () => {
  it('puts larger first and missing last, with a present 0 before a missing value', () => {
    expect(compareNullableNumberDesc(2, 1)).toBeLessThan(0);
    expect(compareNullableNumberDesc(1, 2)).toBeGreaterThan(0);
    expect(compareNullableNumberDesc(0, null)).toBeLessThan(0);
    expect(compareNullableNumberDesc(undefined, -5)).toBeGreaterThan(0);
    expect(compareNullableNumberDesc(Number.POSITIVE_INFINITY, 'x')).toBe(0);
    expect(compareNullableNumberDesc(-1e308, 1e308)).toBeGreaterThan(0);
  });
});

describe('sortCpxSurveys', () => {
  it('ranks the five-survey example: a qualification step outranks every number', () => {
    const list = [
      survey('S1', { rewardUsdAmount: 1.0, conversionRate: 50, loiMinutes: 10 }),
      survey('S2', { rewardUsdAmount: 2.0, conversionRate: 20, loiMinutes: 10 }),
      survey('S3', { qualificationRequired: true, rewardUsdAmount: 5.0, conversionRate: 90, loiMinutes: 5 }),
      survey('S4', { rewardUsdAmount: undefined, publisherPayoutUsdAmount: 0.8, conversionRate: 60, loiMinutes: 8 }),
      survey('S5', { rewardUsdAmount: 1.0, conversionRate: undefined, loiMinutes: 10 }),
    ];
    delete list[3].rewardUsdAmount;
    const before = [...list];
    const ranked = sortCpxSurveys(list);
    expect(ids(ranked)).toEqual(['S4', 'S1', 'S2', 'S5', 'S3']);
    expect(ranked).not.toBe(list);
    expect(list).toEqual(before);
    expect(list.map((item, index) => item === before[index])).toEqual([true, true, true, true, true]);
  });

  it.each<[string, Survey[], string[]]>([
    [
      'equal expected value: the larger reward first',
      [survey('half', { rewardUsdAmount: 0.5, conversionRate: 100 }), survey('one', { rewardUsdAmount: 1.0, conversionRate: 50 })],
      ['one', 'half'],
    ],
    [
      'a length of 0 or less ranks by reward after every survey with an expected value',
      [
        survey('zero', { loiMinutes: 0, rewardUsdAmount: 9 }),
        survey('slow', { rewardUsdAmount: 0.01, loiMinutes: 100 }),
        survey('negative', { loiMinutes: -4, rewardUsdAmount: 3 }),
      ],
      ['slow', 'zero', 'negative'],
    ],
    [
      'a rate of 0 before a missing rate',
      [survey('missing', { conversionRate: null, rewardUsdAmount: 50 }), survey('none', { conversionRate: 0 })],
      ['none', 'missing'],
    ],
    ['quality score', [survey('low', { qualityScore: 3 }), survey('high', { qualityScore: 4.5 })], ['high', 'low']],
    ['rating', [survey('low', { ratingAverage: null }), survey('high', { ratingAverage: 1 })], ['high', 'low']],
    ['number of ratings', [survey('few', { ratingCount: 2 }), survey('many', { ratingCount: 2000 })], ['many', 'few']],
    ['no webcam first', [survey('cam', { webcamRequired: true }), survey('plain')], ['plain', 'cam']],
    ['top surveys first', [survey('plain'), survey('top', { topSurvey: true })], ['top', 'plain']],
    ['ids as text, not numbers', [survey('9'), survey('b'), survey('10'), survey('a')], ['10', '9', 'a', 'b']],
  ])('%s', (_name, list, expected) => {
    expect(ids(sortCpxSurveys(list))).toEqual(expected);
    expect(ids([...list].sort(compareCpxSurveys))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['no list', undefined],
    ['null', null],
    ['an empty list', []],
    ['a record', { surveys: [] }],
    ['a text', 'surveys'],
  ])('gives a new empty list for %s', (_name, input) => {
    const ranked = sortCpxSurveys(input as unknown[]);
    expect(ranked).toEqual([]);
    expect(ranked).not.toBe(input);
  });

  it('ranks any junk the service sends without throwing, keeping every item', () => {
    const junk: unknown[] = [
      null,
      7,
      'text',
      [1, 2],
      { surveyId: 5, rewardUsdAmount: Number.NaN, conversionRate: -20, loiMinutes: 1e308 },
      { surveyId: null, qualificationRequired: 'yes', rewardUsdAmount: 1e308, conversionRate: 1e308, loiMinutes: 1e-308 },
      { surveyId: {}, topSurvey: 1, qualityScore: Number.POSITIVE_INFINITY },
      survey('good'),
    ];
    const ranked = sortCpxSurveys(junk);
    expect(ranked).toHaveLength(junk.length);
    expect(new Set(ranked)).toEqual(new Set(junk));
    expect(ranked[0]).toBe(junk[7]);
  });

  it('agrees with the comparator on random lists', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T,>(values: T[]) => values[Math.floor(random() * values.length)];
    const list = Array.from({ length: 400 }, (_, index) =>
      survey(pick([String(index % 37), `s${index % 11}`, '10', '9']), {
        qualificationRequired: pick([true, false, null]),
        webcamRequired: pick([true, false]),
        topSurvey: pick([true, false, undefined]),
        rewardUsdAmount: pick([null, 0, 0.5, 1, 2, -1, 'x']),
        publisherPayoutUsdAmount: pick([null, 0.8, 3]),
        conversionRate: pick([null, 0, 25, 50, 100]),
        loiMinutes: pick([null, 0, -1, 5, 10, 20]),
        qualityScore: pick([null, 3, 4]),
        ratingAverage: pick([null, 4, 5]),
        ratingCount: pick([null, 1, 100]),
      }),
    );
    const viaComparator = [...list].sort(compareCpxSurveys);
    expect(sortCpxSurveys(list)).toEqual(viaComparator);
  });
});

describe('buildCpxSurveyAnalyticsProperties', () => {
  it('lists the id and flags as sent, then place, browser and the ranking numbers in order', () => {
    const properties = buildCpxSurveyAnalyticsProperties(
      {
        surveyId: 'S4',
        topSurvey: true,
        qualificationRequired: false,
        webcamRequired: false,
        rewardAmount: 80,
        publisherPayoutUsdAmount: 0.8,
        conversionRate: 60,
        loiMinutes: 8,
      },
      { position: 3, browserMode: 'CUSTOM_TABS' },
    );
    expect(Object.keys(properties)).toEqual([
      'surveyId',
      'topSurvey',
      'qualificationRequired',
      'webcamRequired',
      'position',
      'browserMode',
      'rewardAmount',
      'rewardUsdAmount',
      'loiMinutes',
      'conversionRate',
      'expectedUsdPerMinute',
    ]);
    expect(properties).toMatchObject({ surveyId: 'S4', position: 3, browserMode: 'CUSTOM_TABS', rewardUsdAmount: 0.8 });
    expect(properties.expectedUsdPerMinute).toBeCloseTo(0.06, 12);
  });

  it.each<[string, Parameters<typeof buildCpxSurveyAnalyticsProperties>[1]]>([
    ['position 0', { position: 0 }],
    ['no position', {}],
    ['a negative position', { position: -2 }],
    ['a NaN position', { position: Number.NaN }],
  ])('adds no position for %s', (_name, options) => {
    expect(buildCpxSurveyAnalyticsProperties(survey('a'), options)).not.toHaveProperty('position');
  });

  it('cuts a fractional position and leaves out an empty browser mode and numbers that are not numbers', () => {
    const properties = buildCpxSurveyAnalyticsProperties(
      { surveyId: 'x', rewardAmount: '80', rewardUsdAmount: null, loiMinutes: Number.NaN },
      { position: 2.9, browserMode: '' },
    );
    expect(properties).toEqual({
      surveyId: 'x',
      topSurvey: undefined,
      qualificationRequired: undefined,
      webcamRequired: undefined,
      position: 2,
    });
  });
});
