/*
 * Checks how a CI run's two reports and exit status become one closing line. The table rows go
 * through `summarize` and then `closingLine`, so the counting and the wording are tested together.
 * A null report stands for a step that left none. The last test looks at the notes instead, which
 * the closing line does not show.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserReport, UnitReport } from './test_summary';
import { closingLine, summarize } from './test_summary';

/**
 * Its status is not "failed", so it adds nothing by itself; passed counts come from
 * `numPassedTests`, not from this list.
 */
const passingFile = { name: '/repo/a.test.ts', status: 'passed', assertionResults: [{ status: 'passed' }] };

describe('the closing line of a CI run', () => {
  it.each<[string, UnitReport | null, BrowserReport | null, number, string]>([
    [
      'adds up unit and browser tests',
      { numPassedTests: 5, numFailedTests: 0, success: true, testResults: [passingFile] },
      { stats: { expected: 3, unexpected: 0, flaky: 0, skipped: 0 }, errors: [] },
      0,
      '8 passed, 0 failed',
    ],
    [
      'a failing unit test, the browser tests not reached',
      { numPassedTests: 4, numFailedTests: 1, success: false },
      null,
      1,
      '4 passed, 1 failed',
    ],
    [
      'a unit test file that fails to load counts once',
      {
        numPassedTests: 15,
        numFailedTests: 0,
        success: false,
        testResults: [passingFile, { name: '/repo/broken.test.ts', status: 'failed', assertionResults: [] }],
      },
      null,
      1,
      '15 passed, 1 failed',
    ],
    [
      'a failed file whose own tests failed counts by its tests',
      {
        numPassedTests: 2,
        numFailedTests: 2,
        success: false,
        testResults: [{ status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'failed' }] }],
      },
      null,
      1,
      '2 passed, 2 failed',
    ],
    [
      'an unhandled error outside every unit test',
      { numPassedTests: 9, numFailedTests: 0, success: false, testResults: [passingFile] },
      null,
      1,
      '9 passed, 1 failed',
    ],
    ['a type check or lint failure, before any report', null, null, 2, '0 passed, 1 failed'],
    [
      'failing and flaky browser tests',
      { numPassedTests: 1, numFailedTests: 0, success: true },
      { stats: { expected: 4, unexpected: 2, flaky: 1, skipped: 0 } },
      1,
      '5 passed, 3 failed',
    ],
    [
      'a browser run that could not start its web server',
      { numPassedTests: 7, numFailedTests: 0, success: true },
      { stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{ message: 'port in use' }] },
      1,
      '7 passed, 1 failed',
    ],
    [
      'skipped and todo tests',
      { numPassedTests: 3, numFailedTests: 0, numPendingTests: 1, numTodoTests: 1, success: true },
      { stats: { expected: 2, unexpected: 0, flaky: 0, skipped: 1 } },
      0,
      '5 passed, 0 failed, 3 skipped',
    ],
    ['a run that ran nothing and failed nothing', null, null, 0, '0 passed, 0 failed'],
  ])('%s', (_name, unit, browser, status, line) => {
    expect(closingLine(summarize(unit, browser, status))).toBe(line);
  });

  // With `numFailedTests` and `assertionResults` left out, both fall back to zero and an empty
  // list, so the failed file itself adds the one failure.
  it('says why it counted a failure that no test reported', () => {
    const summary = summarize(
      {
        numPassedTests: 1,
        success: false,
        testResults: [{ name: '/repo/broken.test.ts', status: 'failed' }],
      },
      null,
      1,
    );
    // Comparing the whole list also shows that `success: false` and exit status 1 add no second
    // note once a failure is counted.
    expect(summary.notes).toEqual(['unit: /repo/broken.test.ts failed outside its tests']);
  });
});
