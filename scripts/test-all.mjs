// npm test: the app's unit tests, the server's tests and the browser tests, then one closing count.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const reports = join(root, '.tmp/test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const suites = [
  {
    name: 'app',
    cwd: 'app',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/app.json`],
    kind: 'vitest',
  },
  {
    name: 'server',
    cwd: 'server',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/server.json`],
    kind: 'vitest',
  },
  {
    name: 'browser',
    cwd: 'e2e',
    args: ['playwright', 'test', '--reporter=list,json'],
    kind: 'playwright',
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: `${reports}/browser.json` },
  },
];

function countVitest(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

function countPlaywright(file) {
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
}

const totals = { passed: 0, failed: 0, skipped: 0 };
let exitCode = 0;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} tests ===`);
  const result = spawnSync('npx', suite.args, {
    cwd: join(root, suite.cwd),
    stdio: 'inherit',
    env: { ...process.env, ...suite.env },
  });
  const file = join(reports, `${suite.name}.json`);
  if (result.status !== 0) exitCode = 1;
  if (!existsSync(file)) {
    console.error(`${suite.name} tests wrote no report`);
    exitCode = 1;
    totals.failed += 1;
    continue;
  }
  const counts = suite.kind === 'vitest' ? countVitest(file) : countPlaywright(file);
  console.log(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
}
if (totals.passed === 0) exitCode = 1;
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(exitCode);
