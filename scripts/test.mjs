// Runs every check of `npm test` and ends with one plain "N passed, N failed" line,
// summed over jest and the browser journeys from their JSON results.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const run = (cmd, args, extraEnv = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } }).status ?? 1;

let failedSteps = 0;
let passed = 0;
let failed = 0;

for (const script of ['typecheck', 'lint']) {
  if (run('npm', ['run', '--silent', script]) !== 0) {
    console.error(`npm test: ${script} failed`);
    failedSteps += 1;
  }
}

const jestOut = '.jest-results.json';
rmSync(jestOut, { force: true });
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
if (existsSync(jestOut)) {
  const result = JSON.parse(readFileSync(jestOut, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  if (jestStatus !== 0 && result.numFailedTests === 0) failedSteps += 1;
} else {
  failedSteps += 1;
}

if (existsSync('e2e/run.mjs')) {
  const e2eOut = 'e2e/artifacts/results.json';
  rmSync(e2eOut, { force: true });
  const e2eStatus = run('node', ['e2e/run.mjs']);
  if (existsSync(e2eOut)) {
    const result = JSON.parse(readFileSync(e2eOut, 'utf8'));
    passed += result.passed;
    failed += result.failed;
    if (e2eStatus !== 0 && result.failed === 0) failedSteps += 1;
  } else {
    failedSteps += 1;
  }
}

if (failedSteps > 0) console.error(`npm test: ${failedSteps} step(s) failed outside the test counts`);
console.log(`${passed} passed, ${failed + failedSteps} failed`);
process.exit(failed + failedSteps > 0 ? 1 : 0);
