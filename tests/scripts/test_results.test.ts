/*
 * Writes a tiny vitest project, runs the installed vitest on it in a child process with the JSON
 * reporter, and feeds that real report to retriedTests. Using a real report ties the check to the
 * format vitest writes.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { retriedTests, type TestResults } from '../../scripts/test_results';

const REPO = path.join(import.meta.dirname, '../..');
let root: string;

beforeAll(async () => {
  // Inside the repository, so that the fixture's `import 'vitest'` finds the installed package.
  await mkdir(path.join(REPO, '.test-output'), { recursive: true });
  root = await mkdtemp(path.join(REPO, '.test-output', 'retry-'));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

it("names the tests vitest's report shows passing only on a retry, and no other", async () => {
  // A config of its own, left empty, keeps the inner run on vitest's defaults.
  await writeFile(path.join(root, 'vitest.config.ts'), 'export default {};\n');
  await writeFile(
    path.join(root, 'sample.test.ts'),
    [
      "import { expect, it } from 'vitest';",
      'let tries = 0;',
      "it('passes on its second try', { retry: 2 }, () => expect(++tries).toBe(2));",
      "it('passes at once', { retry: 2 }, () => expect(1).toBe(1));",
      "it('always fails', { retry: 1 }, () => expect(1).toBe(2));",
    ].join('\n'),
  );
  const report = path.join(root, 'report.json');
  // The failing sample makes vitest exit with an error code; spawnSync returns it without
  // throwing, so the report can still be read.
  spawnSync(path.join(REPO, 'node_modules/.bin/vitest'), ['run', '--reporter=json', `--outputFile.json=${report}`], {
    cwd: root,
  });
  const results = JSON.parse(await readFile(report, 'utf8')) as TestResults;
  // The first sample sees tries at 1 and fails, then at 2 and passes, so it counts among the two
  // passed; this confirms the fixture before the names are checked.
  expect([results.numPassedTests, results.numFailedTests]).toEqual([2, 1]);
  expect(retriedTests(results, root)).toEqual(['sample.test.ts > passes on its second try']);
});
