import { readWebAddressParts } from '../src/service/addressShape';
import { validateEmailFormat } from '../src/service/domain';

export interface HostileChecksBenchResult {
  /** The slowest hostile value's median time, in milliseconds. */
  slowestMs: number;
  slowestName: string;
  goalMs: number;
  values: number;
  runs: number;
}

const LONG = 200_000;
const RUNS = 9;
const GOAL_MS = 10;
const run = (length: number) => 'a'.repeat(length);

// Texts that cost a backtracking address or e-mail pattern quadratic time: long runs that fail late.
const HOSTILE: [string, () => unknown][] = [
  ['address: host run, blank at the end', () => readWebAddressParts(`https://${run(LONG)} `)],
  ['address: host run, blank before the last character', () => readWebAddressParts(`https://${run(LONG)} x`)],
  ['address: path of slashes, blank at the end', () => readWebAddressParts(`https://a${'/'.repeat(LONG)} `)],
  ['address: clean, over the cap', () => readWebAddressParts(`https://a.example/${run(LONG)}`)],
  ['e-mail: dots after the @, blank before the end', () => validateEmailFormat(`a@${'a.'.repeat(LONG / 2)} a`, true)],
  ['e-mail: domain run without a dot', () => validateEmailFormat(`a@${run(LONG)}`, true)],
  ['e-mail: long local part', () => validateEmailFormat(`${run(LONG)}@example.com`, true)],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs the address and e-mail checks on each hostile value of 200 000 characters; prints nothing. */
export function runHostileChecksBench(): HostileChecksBenchResult {
  let slowestMs = 0;
  let slowestName = '';
  for (const [name, check] of HOSTILE) {
    check();
    const times: number[] = [];
    for (let index = 0; index < RUNS; index += 1) {
      const started = performance.now();
      check();
      times.push(performance.now() - started);
    }
    const value = median(times);
    if (value >= slowestMs) {
      slowestMs = value;
      slowestName = name;
    }
  }
  return { slowestMs, slowestName, goalMs: GOAL_MS, values: HOSTILE.length, runs: RUNS };
}
