// The closing line of a CI run: adds up the unit (Vitest) and browser (Playwright) reports into
// "N passed, N failed" (", N skipped" when any were skipped). A test file that could not load, an
// error outside every test, and a failed step that left no report (type check, lint) each count as
// a failure, so a red run never closes on "0 failed". Run as `tsx scripts/test_summary.ts STATUS`
// from the repository root, STATUS being the exit status of the test command.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** The parts of Vitest's JSON report that count. */
export interface UnitReport {
  readonly numPassedTests?: number;
  readonly numFailedTests?: number;
  readonly numPendingTests?: number;
  readonly numTodoTests?: number;
  readonly success?: boolean;
  readonly testResults?: ReadonlyArray<{
    readonly name?: string;
    readonly status?: string;
    readonly assertionResults?: ReadonlyArray<{ readonly status?: string }>;
  }>;
}

/** The parts of Playwright's JSON report that count. */
export interface BrowserReport {
  readonly stats?: {
    readonly expected?: number;
    readonly unexpected?: number;
    readonly flaky?: number;
    readonly skipped?: number;
  };
  /** Errors outside any test: a spec file that does not load, a web server that does not start. */
  readonly errors?: readonly unknown[];
}

export interface TestSummary {
  readonly passed: number;
  readonly failed: number;
  readonly skipped: number;
  /** Why failures were counted that no test reported; printed above the closing line. */
  readonly notes: readonly string[];
}

export function summarize(
  unit: UnitReport | null,
  browser: BrowserReport | null,
  exitStatus: number,
): TestSummary {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const notes: string[] = [];
  if (unit !== null) {
    passed += unit.numPassedTests ?? 0;
    failed += unit.numFailedTests ?? 0;
    skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
    for (const file of unit.testResults ?? []) {
      const failedInside = (file.assertionResults ?? []).some((test) => test.status === 'failed');
      if (file.status === 'failed' && !failedInside) {
        failed += 1;
        notes.push(`unit: ${file.name ?? 'a test file'} failed outside its tests`);
      }
    }
    if (unit.success === false && failed === 0) {
      failed += 1;
      notes.push('unit: the run failed outside every test (an unhandled error)');
    }
  }
  if (browser !== null) {
    passed += browser.stats?.expected ?? 0;
    failed += (browser.stats?.unexpected ?? 0) + (browser.stats?.flaky ?? 0);
    skipped += browser.stats?.skipped ?? 0;
    const errors = browser.errors?.length ?? 0;
    if (errors > 0) {
      failed += errors;
      notes.push(`browser: ${errors} error(s) outside every test`);
    }
  }
  if (exitStatus !== 0 && failed === 0) {
    failed = 1;
    notes.push(`the test command failed (exit status ${exitStatus}) before any test failed`);
  }
  return { passed, failed, skipped, notes };
}

export function closingLine(summary: TestSummary): string {
  const line = `${summary.passed} passed, ${summary.failed} failed`;
  return summary.skipped > 0 ? `${line}, ${summary.skipped} skipped` : line;
}

function readReport<T>(file: string): T | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    // A report cut off mid-write tells nothing; the exit status still counts.
    return null;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const status = Number.parseInt(process.argv[2] ?? '0', 10);
  const summary = summarize(
    readReport<UnitReport>('test-results/unit.json'),
    readReport<BrowserReport>('test-results/e2e.json'),
    Number.isNaN(status) ? 1 : status,
  );
  for (const note of summary.notes) console.log(note);
  console.log(closingLine(summary));
}
