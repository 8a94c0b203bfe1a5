/*
 * Checks how suite outcomes become counts, from a reporter's raw output to the closing line and
 * exit code. Most cases concern a suite that went wrong without a failing test to show for it,
 * which must still add one failure. The closingCount tests build their input with suiteResult, so
 * they cover the two working together.
 */
import { describe, expect, it } from 'vitest';
import { closingCount, countPlaywright, countVitest, suiteResult } from './test-report.mjs';

/**
 * Builds a tally; skipped defaults to 0, so most cases name only passed and failed.
 */
const counts = (passed: number, failed: number, skipped = 0) => ({ passed, failed, skipped });

describe('suiteResult', () => {
  // Each row gives what a suite left behind, then the failures and the problem text expected.
  // Where a row has a problem but no failure in its counts, the expected 1 is added by
  // suiteResult. The row with failures outside the tests already carries its 1, which must not be
  // raised to 2.
  it.each([
    { case: 'a clean run', outcome: { counts: counts(5, 0, 1), exitCode: 0 }, failed: 0, problem: undefined },
    { case: 'failing tests', outcome: { counts: counts(5, 2), exitCode: 1 }, failed: 2, problem: undefined },
    { case: 'no report', outcome: { exitCode: 1 }, failed: 1, problem: 'wrote no report, exited with code 1' },
    {
      case: 'killed before its report',
      outcome: { exitCode: null },
      failed: 1,
      problem: 'wrote no report, was killed',
    },
    {
      case: 'a failed exit with nothing failing in its report',
      outcome: { counts: counts(418, 0), exitCode: 1 },
      failed: 1,
      problem: 'exited with code 1 without a failing test',
    },
    { case: 'no test at all', outcome: { counts: counts(0, 0, 3), exitCode: 0 }, failed: 1, problem: 'ran no test' },
    {
      case: 'failures outside the tests',
      outcome: { counts: { ...counts(0, 1), problem: '1 error(s) outside the tests' }, exitCode: 1 },
      failed: 1,
      problem: '1 error(s) outside the tests',
    },
    {
      case: 'could not start',
      outcome: { exitCode: null, notRun: 'vitest is not installed' },
      failed: 1,
      problem: 'did not run: vitest is not installed',
    },
  ])('$case', ({ outcome, failed, problem }) => {
    const result = suiteResult('app', outcome);
    expect(result.counts.failed).toBe(failed);
    // For a run without a problem the key is absent from the result, which reads as undefined
    // here.
    expect(result.problem).toBe(problem);
  });
});

describe('closingCount', () => {
  it('counts the suites that did not report as failed, names them, and exits non-zero', () => {
    // The browser suite has no counts, so it brings 0 passed and 1 failed: 300 + 118 gives 418
    // passed, and the 2 skipped come from app alone.
    const { lines, exitCode } = closingCount([
      suiteResult('app', { counts: counts(300, 0, 2), exitCode: 0 }),
      suiteResult('server', { counts: counts(118, 0), exitCode: 0 }),
      suiteResult('browser', { exitCode: 1 }),
    ]);
    expect(lines).toEqual([
      'Counted as failed: browser (wrote no report, exited with code 1)',
      '418 passed, 1 failed, 2 skipped',
    ]);
    expect(exitCode).toBe(1);
  });

  it('exits zero only when nothing failed', () => {
    const passing = [suiteResult('app', { counts: counts(3, 0), exitCode: 0 })];
    expect(closingCount(passing)).toEqual({ lines: ['3 passed, 0 failed, 0 skipped'], exitCode: 0 });
    const failing = [...passing, suiteResult('server', { counts: counts(1, 1), exitCode: 1 })];
    // Ordinary failing tests set no problem, so there is no "Counted as failed" line, yet the exit
    // code is still 1.
    expect(closingCount(failing)).toEqual({ lines: ['4 passed, 1 failed, 0 skipped'], exitCode: 1 });
  });
});

describe('report counts', () => {
  it('counts a vitest file that failed to load as one failure', () => {
    const report = {
      numPassedTests: 4,
      numFailedTests: 1,
      numPendingTests: 1,
      numTodoTests: 1,
      testResults: [
        { status: 'passed', assertionResults: [{ status: 'passed' }] },
        { status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'passed' }] },
        { status: 'failed', assertionResults: [] },
      ],
    };
    expect(countVitest(report)).toEqual({ ...counts(4, 2, 2), problem: '1 test file(s) could not run' });
  });

  it('counts flaky playwright tests as passed and errors outside tests as failed', () => {
    // Passed is 10 expected + 2 flaky = 12; failed is 1 unexpected + 1 error = 2.
    const report = { stats: { expected: 10, flaky: 2, unexpected: 1, skipped: 3 }, errors: [{ message: 'webServer' }] };
    expect(countPlaywright(report)).toEqual({ ...counts(12, 2, 3), problem: '1 error(s) outside the tests' });
  });
});
