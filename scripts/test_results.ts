import path from 'node:path';

/** The part of vitest's JSON report the summary reads. */
export interface TestResults {
  numPassedTests: number;
  numFailedTests: number;
  testResults: Array<{
    name: string;
    assertionResults: Array<{ fullName: string; status: string; failureMessages: string[] | null }>;
  }>;
}

/** "file > test" of every test that passed with failures behind it: it passed only on a retry. */
export function retriedTests(results: TestResults, root: string): string[] {
  return results.testResults.flatMap((file) =>
    file.assertionResults
      .filter((test) => test.status === 'passed' && (test.failureMessages ?? []).length > 0)
      .map((test) => `${path.relative(root, file.name)} > ${test.fullName}`),
  );
}
