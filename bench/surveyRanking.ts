import { sortCpxSurveys } from '../src/surveys/surveyRanking';

export interface SurveyRankingBenchResult {
  /** Median time to rank the list over the median time to sort it by one numeric key. */
  ratio: number;
  target: number;
  surveys: number;
  rankingMs: number;
  baselineMs: number;
  runs: number;
}

const SURVEY_COUNT = 10_000;
const RUNS = 15;
const TARGET = 3;

/** A small seeded generator, so every run ranks the same lists. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Surveys as the service sends them, with gaps and ties where real feeds have them. */
function randomSurveys(count: number, random: () => number): Record<string, unknown>[] {
  const maybe = (value: number, missingShare: number) => (random() < missingShare ? null : value);
  const surveys: Record<string, unknown>[] = [];
  for (let index = 0; index < count; index += 1) {
    const usd = Math.round(random() * 500) / 100;
    surveys.push({
      surveyId: String(Math.floor(random() * 90_000_000) + 10_000_000),
      qualificationRequired: random() < 0.2,
      webcamRequired: random() < 0.1,
      topSurvey: random() < 0.15,
      rewardAmount: Math.round(usd * 100),
      rewardUsdAmount: maybe(usd, 0.1),
      publisherPayoutUsdAmount: usd * 1.6,
      conversionRate: maybe(Math.round(random() * 100), 0.1),
      loiMinutes: maybe(Math.floor(random() * 30), 0.05),
      qualityScore: maybe(Math.round(random() * 50) / 10, 0.2),
      ratingAverage: maybe(Math.round(random() * 50) / 10, 0.2),
      ratingCount: maybe(Math.floor(random() * 5000), 0.2),
      entryUrl: `https://offers.cpx-research.com/index.php?survey_id=${index}`,
    });
  }
  return surveys;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function byReward(a: Record<string, unknown>, b: Record<string, unknown>): number {
  return Number(b.rewardAmount) - Number(a.rewardAmount);
}

/**
 * Ranks 10 000 random surveys and sorts copies of the same lists by one numeric key with
 * Array.prototype.sort, alternating the two in one run; prints nothing.
 */
export async function runSurveyRankingBench(): Promise<SurveyRankingBenchResult> {
  const random = seeded(20261224);
  const ranking: number[] = [];
  const baseline: number[] = [];
  // Warm both paths up so neither is measured while the engine still compiles it.
  const warm = randomSurveys(SURVEY_COUNT, random);
  for (let run = 0; run < 3; run += 1) {
    sortCpxSurveys(warm);
    [...warm].sort(byReward);
  }
  for (let run = 0; run < RUNS; run += 1) {
    const list = randomSurveys(SURVEY_COUNT, random);
    const measure = (work: () => unknown, into: number[]) => {
      const started = performance.now();
      work();
      into.push(performance.now() - started);
    };
    // Both include making the new list: the ranking returns one, so the baseline copies first.
    if (run % 2 === 0) {
      measure(() => sortCpxSurveys(list), ranking);
      measure(() => [...list].sort(byReward), baseline);
    } else {
      measure(() => [...list].sort(byReward), baseline);
      measure(() => sortCpxSurveys(list), ranking);
    }
  }
  const rankingMs = median(ranking);
  const baselineMs = median(baseline);
  return { ratio: rankingMs / baselineMs, target: TARGET, surveys: SURVEY_COUNT, rankingMs, baselineMs, runs: RUNS };
}
