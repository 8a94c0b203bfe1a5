// npm run bench:app — builds the tovik app, a bare Ionic page and the stack's floor (the goals list's Ionic
// screen through the router and the outlet, three static rows, none of the app's own start-up) from the same
// dependencies and the same build settings, then reports, side by side: the cold start to the first useful
// screen (the goals list with three goals; the bare page's list; the floor's rows) in headless Chromium, as it
// is and at 4 × CPU throttling (nearer a phone), and what each page fetched before that screen showed (gzip, as
// transferred); then the progress chart:
// entering the rates tab to the drawn chart against a bare ECharts line chart of the same points in the
// same page, and the frame times while panning its window.
import { chromium } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { addCompileHints } from './compile-hints.mjs';
import { addStartUpPreloads } from './start-up-preloads.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const ng = join(root, 'node_modules/.bin/ng');
const runs = Number(process.env.BENCH_RUNS ?? 15);

console.log('Building the tovik app, the bare Ionic page and the stack floor…');
execFileSync(ng, ['build', '--configuration', 'tovik'], { cwd: join(root, 'app'), stdio: 'ignore' });
execFileSync(ng, ['build'], { cwd: join(root, 'app/bench/blank'), stdio: 'ignore' });
execFileSync(ng, ['build'], { cwd: join(root, 'app/bench/floor'), stdio: 'ignore' });
// The floor's header shows the app's logo, which its build cannot take from outside its own folder.
mkdirSync(join(root, 'app/dist/floor/assets/images'), { recursive: true });
copyFileSync(join(root, 'app/src/assets/images/logo.svg'), join(root, 'app/dist/floor/assets/images/logo.svg'));
// The app's own post-build steps, on all three (the bare page has no lazy screen; the floor's is preloaded as
// the goals list is): their start-up scripts compile in the background and are all preloaded as the app's are,
// so the comparison is not between build set-ups.
addCompileHints(join(root, 'app/dist/tovik'));
addStartUpPreloads(join(root, 'app/dist/tovik'));
addCompileHints(join(root, 'app/dist/blank'), []);
addStartUpPreloads(join(root, 'app/dist/blank'), []);
const FLOOR_SCREEN_MODULES = ['GoalsFloorPageModule'];
addCompileHints(join(root, 'app/dist/floor'), FLOOR_SCREEN_MODULES);
addStartUpPreloads(join(root, 'app/dist/floor'), FLOOR_SCREEN_MODULES);

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * A static server that gzips like a production host would: each file once, then from memory (compressing on
 * every request made the server's time grow with the number of files, which is not what is compared here).
 */
function serve(dir) {
  const compressed = new Map();
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      // no such file: a route of the app, which the shell page serves
      file = join(dir, 'index.html');
    }
    let body = compressed.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file));
      compressed.set(file, body);
    }
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
    });
    response.end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// The records come from the test record factory (TypeScript, loaded through tsx).
const { goalRecord, ratesSummary, sessionRecord } = await tsImport(
  '../packages/records/src/testing/records.ts',
  import.meta.url,
);

const goals = [1, 2, 3].map((id) => goalRecord({ id, title: `Bench goal ${id}` }));

const DAY = 24 * 3600_000;
/** Finished weekly sessions, the newest a week ago, every one rated. */
function sessions(count) {
  const newest = Date.parse('2026-06-01T15:00:00Z');
  return Array.from({ length: count }, (_, index) => {
    const all = ((index * 7) % 10) + 1;
    return sessionRecord({
      id: index + 1,
      created: new Date(newest - index * 7 * DAY).toISOString(),
      self_rate: ((index * 3) % 10) + 1,
      rates_summary: ratesSummary({ responds: 1, rates: { Manager: all }, all }),
    });
  });
}
// The progress chart's goals: 10 and 200 sessions, and one without any (its tab loads the chart's code).
const chartGoals = [10, 200, 0].map((count, index) => ({
  ...goals[index],
  title: `Chart goal ${count}`,
  feedback_sessions: sessions(count),
}));

/**
 * Installed before any script of the page: from the first frame on, checks once a frame whether the element
 * `find` gives is shown (a box of its own, not hidden, and neither it nor anything around it at opacity 0),
 * and settles `window.__firstShown` with the time of the first frame that shows it, in ms since the navigation
 * started.
 * A frame-by-frame check in the page itself: Playwright's own waiting asks again only after 20, 50, 100 and
 * 100 ms, then every 500 ms, so its steps would be larger than the differences measured here. The promise is
 * read with a plain evaluation: `waitForFunction` first puts Playwright's injected script into the page, some
 * 60 ms of a throttled main thread, and it ran in the middle of the app's start (whose load event comes before
 * its first screen) but after the bare page's screen (whose load event comes later).
 */
function watchFirstShown(find) {
  // Ionic keeps a page it is still putting in place at opacity 0: its rows are there but not yet seen.
  const seeThrough = (element) => {
    for (let node = element; node; node = node.parentElement ?? node.getRootNode().host) {
      if (getComputedStyle(node).opacity === '0') return true;
    }
    return false;
  };
  const shown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden' && !seeThrough(element);
  };
  window.__firstShown = new Promise((resolve) => {
    const check = () => {
      if (shown(find())) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * The goals list's third row once it shows `title` (the app's, and the floor's, which has the same selector
 * and titles). Found by a selector, as the bare page's row is: walking every text of the page in each frame
 * cost the app some 80 ms of a throttled start that the bare page did not pay.
 */
function thirdGoalRow(title) {
  const label = document.querySelectorAll('app-goals ion-item ion-label')[2];
  return label?.textContent.includes(title) ? label : null;
}

/**
 * The page's own files (the document and every request to its origin) that were asked for before the frame
 * that showed the screen, with their bytes as transferred (gzip). Requests still under way at that frame
 * count too: their entries appear once they end, so the page's network is let settle first.
 */
async function fetchedBeforeShown(page, shownAt) {
  // eslint-disable-next-line no-restricted-syntax -- a page still busy after 10 s is counted with what came by then
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  return page.evaluate((shownAt) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    const own = entries.filter((entry) => new URL(entry.name).origin === location.origin);
    const early = own.filter((entry) => entry.startTime < shownAt);
    const sum = (list) => list.reduce((total, entry) => total + entry.encodedBodySize, 0);
    const scripts = early.filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
    return { all: sum(early), files: early.length, js: sum(scripts), scripts: scripts.length };
  }, shownAt);
}

/** One cold start in a fresh context, the CPU slowed `throttle` times: its time and what it fetched. */
async function coldStart(browser, url, find, { prepare, throttle = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  if (prepare) await prepare(page);
  await page.addInitScript(`(${watchFirstShown})(${find})`);
  await page.goto(url);
  const elapsed = await page.evaluate(() => window.__firstShown);
  const fetched = await fetchedBeforeShown(page, elapsed);
  await context.close();
  return { ms: Math.round(elapsed), fetched };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const appDir = join(root, 'app/dist/tovik');
const blankDir = join(root, 'app/dist/blank');
const floorDir = join(root, 'app/dist/floor');
const appServer = await serve(appDir);
const blankServer = await serve(blankDir);
const floorServer = await serve(floorDir);
const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;
const floorUrl = `http://127.0.0.1:${floorServer.address().port}/`;

const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});

// The tovik build talks to its production host: answer it locally with a signed-in user's three goals.
async function prepareApp(page, list = goals) {
  await page.addInitScript(() => {
    localStorage.setItem(
      'user',
      JSON.stringify({ key: 'bench', email: 'bench@example.com', full_name: 'Bench', is_local_notifications: true }),
    );
  });
  await page.route(/\/api\/v1\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = path.endsWith('/goals/') ? list : path.endsWith('/raters/') ? [] : {};
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

const echartsScript = readFileSync(join(root, 'node_modules/echarts/dist/echarts.min.js'), 'utf8');

/**
 * Opens a goal's detail on its session tab, with the full ECharts library loaded beside the app for the bare
 * chart. `warm`: the chart's code is loaded first (through the rates tab of the goal without sessions), as the
 * bare chart's is.
 */
async function openGoal(browser, title, warm) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await prepareApp(page, chartGoals);
  await page.goto(appUrl);
  await page.addScriptTag({ content: echartsScript });
  if (warm) {
    await page.getByText('Chart goal 0').click();
    await page.locator('app-goal-info ion-tab-button').nth(1).click();
    await page.locator('app-goal-info-rates .goal-info-rates__empty').waitFor();
    await page.locator('app-goal-info ion-back-button').click();
    await page.locator('app-goal-info').waitFor({ state: 'detached' });
  }
  await page.getByText(title).click();
  await page.locator('app-goal-info-session').waitFor();
  return { context, page };
}

/** From the tap on the rates tab to a chart that has drawn and settled on its first window. */
async function enterRatesTab(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const started = performance.now();
        document.querySelectorAll('app-goal-info ion-tab-button')[1].click();
        const check = () => {
          const element = document.querySelector('#line-chart__element');
          if (element?.querySelector('canvas') && element.dataset.shownMax) done(performance.now() - started);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** The same points as two lines over a time axis with inside zoom, drawn into a block of the same size. */
async function bareChart(page, count) {
  return page.evaluate((count) => {
    const DAY = 24 * 3600_000;
    const newest = Date.parse('2026-06-01T15:00:00Z');
    const times = Array.from({ length: count }, (_, index) => newest - (count - 1 - index) * 7 * DAY);
    const self = times.map((time, index) => [time, (((count - 1 - index) * 3) % 10) + 1]);
    const all = times.map((time, index) => [time, (((count - 1 - index) * 7) % 10) + 1]);
    const host = document.querySelector('#line-chart__element');
    const element = document.createElement('div');
    element.style.cssText = `position:fixed;left:0;top:0;width:${host.clientWidth}px;height:${host.clientHeight}px`;
    document.body.append(element);
    return new Promise((done) => {
      const started = performance.now();
      const chart = window.echarts.init(element);
      chart.on('finished', () => {
        const elapsed = performance.now() - started;
        chart.dispose();
        element.remove();
        done(elapsed);
      });
      const line = (data) => ({ type: 'line', data, symbolSize: 20, label: { show: true }, animation: false });
      chart.setOption({
        animation: false,
        xAxis: { type: 'time', min: times[0] - 7 * DAY, max: times[count - 1] + 7 * DAY },
        yAxis: { type: 'value', min: 0, max: 11 },
        dataZoom: [{ type: 'inside', xAxisIndex: 0, filterMode: 'none' }],
        series: [line(all), line(self)],
      });
    });
  }, count);
}

/** Frame intervals while the mouse drags the window back and forth. */
async function panFrames(page) {
  const box = await page.locator('#line-chart__element').boundingBox();
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    window.benchFrames = [];
    let last = performance.now();
    const frame = (now) => {
      window.benchFrames.push(now - last);
      last = now;
      if (window.benchFrames.length < 100000) window.benchFrame = requestAnimationFrame(frame);
    };
    window.benchFrame = requestAnimationFrame(frame);
  });
  for (let sweep = 0; sweep < 4; sweep++) {
    const [from, to] = sweep % 2 === 0 ? [0.2, 0.8] : [0.8, 0.2];
    await page.mouse.move(box.x + box.width * from, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * to, y, { steps: 40 });
    await page.mouse.up();
  }
  return page.evaluate(() => {
    cancelAnimationFrame(window.benchFrame);
    return window.benchFrames.slice(1);
  });
}

const percentile = (values, share) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * share)];
// BENCH_CHART_RUNS=0 skips the chart's part, for quick rounds on the cold start alone.
const chartRuns = Number(process.env.BENCH_CHART_RUNS ?? 7);
const chartTimes = {};
let frames = [];
for (const count of chartRuns > 0 ? [10, 200] : []) {
  chartTimes[count] = { cold: [], warm: [], bare: [] };
  for (let i = 0; i < chartRuns + 1; i++) {
    for (const warm of [false, true]) {
      const { context, page } = await openGoal(browser, `Chart goal ${count}`, warm);
      const app = await enterRatesTab(page);
      const bare = await bareChart(page, count);
      if (i > 0) {
        chartTimes[count][warm ? 'warm' : 'cold'].push(app);
        chartTimes[count].bare.push(bare);
      }
      if (count === 200 && warm && i === chartRuns) frames = await panFrames(page);
      await context.close();
    }
  }
}

/** The budgets the figures are held to (see the architecture notes). */
const FETCHED_BUDGET_KB = 250;
const THROTTLED_RATIO_BUDGET = 1.8;
const FRAME_P95_BUDGET_MS = 16.7;
const THROTTLES = [1, 4];

const starts = Object.fromEntries(THROTTLES.map((throttle) => [throttle, { app: [], blank: [], floor: [] }]));
const loadBefore = loadavg()[0];
// Alternate the three pages and the two speeds so that machine noise falls on all alike.
for (let i = 0; i < runs + 1; i++) {
  for (const throttle of THROTTLES) {
    const app = await coldStart(browser, appUrl, `() => (${thirdGoalRow})('Bench goal 3')`, {
      prepare: prepareApp,
      throttle,
    });
    const blank = await coldStart(browser, blankUrl, `() => document.querySelectorAll('.bench-ready ion-item')[2]`, {
      throttle,
    });
    const floor = await coldStart(browser, floorUrl, `() => (${thirdGoalRow})('Bench goal 3')`, { throttle });
    if (i > 0) {
      starts[throttle].app.push(app);
      starts[throttle].blank.push(blank);
      starts[throttle].floor.push(floor);
    }
  }
}
const loadAfter = loadavg()[0];
await browser.close();
appServer.close();
blankServer.close();
floorServer.close();

const kb = (bytes) => (bytes / 1024).toFixed(1) + ' kB';
const verdict = (within) => (within ? 'within' : 'OVER');
const times = (list) => list.map((start) => start.ms);
const spread = (values) => `${Math.min(...values)}–${Math.max(...values)}`;

console.log(`\nCold start to the first screen, median of ${runs} runs (lowest–highest):`);
const ratios = {};
for (const throttle of THROTTLES) {
  const app = times(starts[throttle].app);
  const blank = times(starts[throttle].blank);
  ratios[throttle] = median(app) / median(blank);
  console.log(`  ${throttle === 1 ? 'CPU as it is' : `${throttle} × CPU throttling`}`);
  console.log(`    tovik app (goals list, three goals)      ${median(app)} ms (${spread(app)})`);
  console.log(`    bare Ionic page (toolbar, three items)   ${median(blank)} ms (${spread(blank)})`);
  const budget =
    throttle === 4 ? `   budget ${THROTTLED_RATIO_BUDGET}: ${verdict(ratios[throttle] <= THROTTLED_RATIO_BUDGET)}` : '';
  console.log(`    ratio                                    ${ratios[throttle].toFixed(2)}${budget}`);
  // Information only: how much of the gap the stack alone takes.
  const floor = times(starts[throttle].floor);
  console.log(`    stack floor (router, outlet, goals screen's components)  ${median(floor)} ms (${spread(floor)})`);
  console.log(`    floor's ratio to the bare page           ${(median(floor) / median(blank)).toFixed(2)}`);
}
// Both pages are CPU-bound: other work on the machine stretches the app's longer start more than the bare page's.
console.log(`  (load average: ${loadBefore.toFixed(1)} as the runs began, ${loadAfter.toFixed(1)} as they ended)`);

// What a start fetches can depend on its timing (a request begun just before or after the screen showed):
// the most of any run is held to the budget, which counts the scripts (the styles, texts and pictures are
// shown beside them).
console.log("\nFetched before the first screen showed (the page's own files, gzip as transferred, most of any run):");
for (const [name, key] of [
  ['tovik app ', 'app'],
  ['bare Ionic', 'blank'],
  ['floor     ', 'floor'],
]) {
  const fetched = THROTTLES.flatMap((throttle) => starts[throttle][key].map((start) => start.fetched));
  const most = (field) => Math.max(...fetched.map((one) => one[field]));
  const least = (field) => Math.min(...fetched.map((one) => one[field]));
  const budget =
    key === 'app' ? `   budget ${FETCHED_BUDGET_KB} kB: ${verdict(most('js') <= FETCHED_BUDGET_KB * 1024)}` : '';
  console.log(
    `  ${name}  JavaScript ${kb(most('js'))} in ${most('scripts')} scripts (least ${kb(least('js'))})${budget}`,
  );
  console.log(`              everything ${kb(most('all'))} in ${most('files')} files (styles, texts, pictures too)`);
}

if (chartRuns > 0) {
  /** The settings' own pause before the chart is made (so the first layout is done), included in the app's time. */
  const DRAW_DELAY_MS = 200;
  const ms = (value) => `${value.toFixed(0)} ms`.padStart(7);
  console.log(`\nRates tab to the drawn chart, median of ${chartRuns} runs (bare ECharts in the same page):`);
  console.log(
    '                 app, code loaded   app, code fetched   bare ECharts   ratio (loaded; without the pause)',
  );
  for (const count of [10, 200]) {
    const warm = median(chartTimes[count].warm);
    const cold = median(chartTimes[count].cold);
    const bare = median(chartTimes[count].bare);
    const ratio = (warm / bare).toFixed(2);
    const paused = ((warm - DRAW_DELAY_MS) / bare).toFixed(2);
    console.log(
      `  ${String(count).padStart(3)} sessions   ${ms(warm)}            ${ms(cold)}             ${ms(bare)}      ${ratio}; ${paused}   budget 1.3`,
    );
  }
  console.log(`\nPanning the window of 200 sessions, ${frames.length} frames:`);
  const p95 = percentile(frames, 0.95);
  console.log(
    `  95th percentile ${p95.toFixed(1)} ms   budget ${FRAME_P95_BUDGET_MS} ms: ${verdict(Number(p95.toFixed(1)) <= FRAME_P95_BUDGET_MS)}   (median ${median(frames).toFixed(1)} ms)`,
  );
}
