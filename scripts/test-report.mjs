// The closing count of npm test. A suite that did not run, wrote no report, ran no test or failed without a
// failing test counts as one failure, so the closing line and the exit code always agree.

/**
 * @typedef {{ passed: number, failed: number, skipped: number }} Counts
 * @typedef {Counts & { problem?: string }} ReportCounts what a report says, and its failures outside any test
 * @typedef {{ name: string, counts: Counts, problem?: string }} SuiteResult
 * @typedef {{ status: string, assertionResults: { status: string }[] }} VitestFile
 * @typedef {{ numPassedTests: number, numFailedTests: number, numPendingTests: number, numTodoTests: number, testResults?: VitestFile[] }} VitestReport
 * @typedef {{ stats: { expected: number, unexpected: number, flaky: number, skipped: number }, errors?: unknown[] }} PlaywrightReport
 */

/** @param {Counts} counts */
export const countLine = ({ passed, failed, skipped }) => `${passed} passed, ${failed} failed, ${skipped} skipped`;

/**
 * A test file that could not even load is failed without a failing test: count it as one.
 * @param {VitestReport} report
 * @returns {ReportCounts}
 */
export function countVitest(report) {
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    skipped: report.numPendingTests + report.numTodoTests,
    ...(brokenFiles > 0 && { problem: `${brokenFiles} test file(s) could not run` }),
  };
}

/**
 * Errors outside any test (the web server did not start, a global set-up threw) count as failures.
 * @param {PlaywrightReport} report
 * @returns {ReportCounts}
 */
export function countPlaywright({ stats, errors = [] }) {
  return {
    passed: stats.expected + stats.flaky,
    failed: stats.unexpected + errors.length,
    skipped: stats.skipped,
    ...(errors.length > 0 && { problem: `${errors.length} error(s) outside the tests` }),
  };
}

/**
 * @param {string} name
 * @param {{ counts?: ReportCounts, exitCode: number | null, notRun?: string }} outcome `counts` from the suite's
 *   report when it wrote one; `notRun` says why it could not start
 * @returns {SuiteResult}
 */
export function suiteResult(name, { counts, exitCode, notRun }) {
  const asFailed = (/** @type {string} */ problem, base = { passed: 0, failed: 0, skipped: 0 }) => ({
    name,
    counts: { ...base, failed: base.failed + 1 },
    problem,
  });
  if (notRun) return asFailed(`did not run: ${notRun}`);
  const exit = exitCode === null ? 'was killed' : `exited with code ${exitCode}`;
  if (!counts) return asFailed(`wrote no report, ${exit}`);
  if (exitCode !== 0 && counts.failed === 0) return asFailed(`${exit} without a failing test`, counts);
  const { problem, ...tally } = counts;
  if (problem) return { name, counts: tally, problem };
  if (tally.passed + tally.failed === 0) return asFailed('ran no test', tally);
  return { name, counts: tally };
}

/**
 * @param {SuiteResult[]} results
 * @returns {{ lines: string[], exitCode: number }}
 */
export function closingCount(results) {
  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const { counts } of results) {
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
  }
  const problems = results.filter((result) => result.problem);
  const lines = problems.length
    ? [`Counted as failed: ${problems.map((result) => `${result.name} (${result.problem})`).join('; ')}`]
    : [];
  lines.push(countLine(total));
  return { lines, exitCode: total.failed > 0 ? 1 : 0 };
}
