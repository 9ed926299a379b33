// `npm run test:e2e`: browser journeys against the web preview served by the sandbox.
// This file only loads the TypeScript harness and makes sure e2e/artifacts/results.json is
// written whatever happens, because `npm test` sums its counts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const resultsFile = join(here, 'artifacts', 'results.json');

function writeResults(results) {
  mkdirSync(dirname(resultsFile), { recursive: true });
  writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
}

// A failed setup still counts as a failure, never as "nothing to run".
writeResults({ passed: 0, failed: 1, setupError: 'the journeys did not finish' });

// The whole run stays within a few minutes; a hang anywhere still ends with a result.
const RUN_LIMIT_MS = Number(process.env.E2E_RUN_LIMIT_MS ?? 480_000);
setTimeout(() => {
  console.error(`e2e: stopped after ${RUN_LIMIT_MS} ms`);
  writeResults({ passed: 0, failed: 1, setupError: `the run took longer than ${RUN_LIMIT_MS} ms` });
  process.exit(1);
}, RUN_LIMIT_MS).unref();

let exitCode = 1;
try {
  const { tsImport } = await import('tsx/esm/api');
  const harness = await tsImport('./harness.ts', import.meta.url);
  const results = await harness.runAllJourneys();
  writeResults(results);
  exitCode = results.failed > 0 ? 1 : 0;
} catch (error) {
  // The loader's stacks are long data: URLs; E2E_DEBUG=1 shows them.
  const message = error instanceof Error ? (process.env.E2E_DEBUG === '1' ? (error.stack ?? error.message) : error.message) : String(error);
  console.error(`e2e: setup failed: ${message}`);
  writeResults({ passed: 0, failed: 1, setupError: error instanceof Error ? error.message : String(error) });
}
process.exit(exitCode);
