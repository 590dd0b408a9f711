// Runs every vitest project (unit and browser) and closes with the one summary line CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { buildWhenStale } from './build_state';
import { CHROMIUM_MISSING, findOnPath } from './system_tools';
import { retriedTests, type TestResults } from './test_results';

// Browser tests run against the built app; they run in parallel, so the build happens once, here.
if (!buildWhenStale(process.cwd())) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

// Said once before the run: each browser test then fails with the same line.
if (findOnPath('chromium') === null) console.log(CHROMIUM_MISSING);

const outputFile = '.test-output/results.json';
mkdirSync('.test-output', { recursive: true });
rmSync(outputFile, { force: true });
const run = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${outputFile}`,
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);
let passed = 0;
let failed = 0;
if (existsSync(outputFile)) {
  const results = JSON.parse(readFileSync(outputFile, 'utf8')) as TestResults;
  passed = results.numPassedTests;
  failed = results.numFailedTests;
  // A retry that hides a failure is a defect to fix, so it is named, not counted as a plain pass.
  const retried = retriedTests(results, process.cwd());
  if (retried.length > 0) {
    console.log(`\nPassed only on a retry (${retried.length}), each a defect to fix:`);
    for (const name of retried) console.log(`  ${name}`);
  }
}
if (run.status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(run.status === 0 ? 0 : 1);
