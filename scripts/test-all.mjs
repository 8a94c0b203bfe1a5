// npm test: set up what is missing (Chromium, the dependencies, the local build), then the app's unit tests,
// the server's tests, these scripts' tests and the browser tests, then one closing count. Only Node's
// built-ins until the dependencies are installed: this is the first command on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './setup/chromium.mjs';
import { ensureDependencies } from './setup/dependencies.mjs';
import { ensureLocalBuild } from './setup/local-build.mjs';
import { closingCount, countLine, countPlaywright, countVitest, suiteResult } from './test-report.mjs';

/** @typedef {import('./test-report.mjs').Counts} Counts */

const root = resolve(fileURLToPath(import.meta.url), '../..');

const chromium = ensureChromium();
if ('problem' in chromium) {
  console.error(chromium.problem);
  process.exit(1);
}
// The browser suite's server starts only on a built app, so the build comes before any suite.
if (!ensureDependencies(root) || !ensureLocalBuild(root)) process.exit(1);

const reports = join(root, '.tmp/test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * @typedef {object} Suite
 * @property {string} name
 * @property {string} cwd
 * @property {string} bin
 * @property {string[]} args
 * @property {(report: any) => Counts} count
 * @property {Record<string, string>} [env]
 */

/**
 * @param {string} name
 * @returns {Suite}
 */
const vitestSuite = (name) => ({
  name,
  cwd: name,
  bin: 'vitest',
  args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/${name}.json`],
  count: countVitest,
});

/** @type {Suite[]} */
const suites = [
  vitestSuite('app'),
  vitestSuite('server'),
  vitestSuite('scripts'),
  {
    name: 'browser',
    cwd: 'e2e',
    bin: 'playwright',
    args: ['test', '--reporter=list,json'],
    count: countPlaywright,
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: `${reports}/browser.json`, CHROMIUM_PATH: chromium.path },
  },
];

/**
 * The workspace's own copy of a tool, else the hoisted one.
 * @param {Suite} suite
 */
function findBin({ cwd, bin }) {
  return [join(root, cwd, 'node_modules/.bin', bin), join(root, 'node_modules/.bin', bin)].find(existsSync);
}

/**
 * The suite's counts from its report; undefined when it wrote none or one that cannot be read.
 * @param {Suite} suite
 * @returns {Counts | undefined}
 */
function readCounts(suite) {
  try {
    return suite.count(JSON.parse(readFileSync(join(reports, `${suite.name}.json`), 'utf8')));
  } catch {
    // no report, or half a one: the suite is then counted as failed for writing none
    return undefined;
  }
}

/** @param {Suite} suite */
function runSuite(suite) {
  const bin = findBin(suite);
  if (!bin) return suiteResult(suite.name, { exitCode: null, notRun: `${suite.bin} is not installed` });
  const run = spawnSync(bin, suite.args, {
    cwd: join(root, suite.cwd),
    stdio: 'inherit',
    env: { ...process.env, ...suite.env },
  });
  if (run.error) return suiteResult(suite.name, { exitCode: null, notRun: run.error.message });
  return suiteResult(suite.name, { counts: readCounts(suite), exitCode: run.status });
}

const results = suites.map((suite) => {
  console.log(`\n=== ${suite.name} tests ===`);
  const result = runSuite(suite);
  console.log(`${suite.name}: ${countLine(result.counts)}${result.problem ? ` (${result.problem})` : ''}`);
  return result;
});

const { lines, exitCode } = closingCount(results);
console.log(`\n${lines.join('\n')}`);
process.exit(exitCode);
