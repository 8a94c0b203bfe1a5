// npm run bench:app — builds the tovik app and a bare Ionic page from the same dependencies, then reports,
// side by side: the initial JavaScript transferred (gzip) and the cold start to the first useful screen
// (the goals list with three goals; the bare page's list) in headless Chromium.
import { chromium } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const ng = join(root, 'node_modules/.bin/ng');
const runs = Number(process.env.BENCH_RUNS ?? 15);

console.log('Building the tovik app and the bare Ionic page…');
execFileSync(ng, ['build', '--configuration', 'tovik'], { cwd: join(root, 'app'), stdio: 'ignore' });
execFileSync(ng, ['build'], { cwd: join(root, 'app/bench/blank'), stdio: 'ignore' });

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** A static server that gzips like a production host would. */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    const body = gzipSync(readFileSync(file));
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
    });
    response.end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** Scripts the page loads before anything lazy: the entry points and everything they import statically. */
function initialJavaScript(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  const files = new Set();
  let gzip = 0;
  let raw = 0;
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const content = readFileSync(join(dir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    // Static imports only ("import{a}from"./x.js"", "import"./x.js""); import("./x.js") stays lazy.
    for (const match of content
      .toString('utf8')
      .matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      pending.push(match[1]);
    }
  }
  return { raw, gzip, files: files.size };
}

const goals = [1, 2, 3].map((id) => ({
  id,
  title: `Bench goal ${id}`,
  enabled: true,
  editable: true,
  notifications: 0,
  disabled: false,
  feedback_text: 'listens before answering',
  reminder_text: 'Listen first',
  reminder_enabled: false,
  reminder_random: false,
  reminder_time: '09:00',
  reminder_frequency: ['1', '1', '1', '1', '1', '1', '1'],
  feedback_enabled: false,
  feedback_frequency: 'm',
  feedback_sent_date: null,
  raters: [],
  current_feedback_session: null,
  feedback_sessions: [],
}));

async function coldStart(browser, url, ready, prepare) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  const started = Date.now();
  await page.goto(url);
  await ready(page);
  const elapsed = Date.now() - started;
  await context.close();
  return elapsed;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const appDir = join(root, 'app/dist/tovik');
const blankDir = join(root, 'app/dist/blank');
const appServer = await serve(appDir);
const blankServer = await serve(blankDir);
const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;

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
async function prepareApp(page) {
  await page.addInitScript(() => {
    localStorage.setItem(
      'user',
      JSON.stringify({ key: 'bench', email: 'bench@example.com', full_name: 'Bench', is_local_notifications: true }),
    );
  });
  await page.route(/\/api\/v1\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = path.endsWith('/goals/') ? goals : path.endsWith('/raters/') ? [] : {};
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

const appTimes = [];
const blankTimes = [];
// Alternate the two so that machine noise falls on both alike.
for (let i = 0; i < runs + 1; i++) {
  const a = await coldStart(browser, appUrl, (page) => page.getByText('Bench goal 3').waitFor(), prepareApp);
  const b = await coldStart(browser, blankUrl, (page) => page.locator('.bench-ready ion-item').nth(2).waitFor());
  if (i > 0) {
    appTimes.push(a);
    blankTimes.push(b);
  }
}
await browser.close();
appServer.close();
blankServer.close();

const appJs = initialJavaScript(appDir);
const blankJs = initialJavaScript(blankDir);
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' kB';
console.log('\nInitial JavaScript (gzip, level 9):');
console.log(`  tovik app   ${kb(appJs.gzip)} in ${appJs.files} files (raw ${kb(appJs.raw)})   budget 200 kB`);
console.log(`  bare Ionic  ${kb(blankJs.gzip)} in ${blankJs.files} files (raw ${kb(blankJs.raw)})`);
console.log(`  ratio       ${(appJs.gzip / blankJs.gzip).toFixed(2)}`);
console.log(`\nCold start to the first screen, median of ${runs} runs:`);
console.log(`  tovik app (goals list, three goals)  ${median(appTimes)} ms`);
console.log(`  bare Ionic page (toolbar and list)   ${median(blankTimes)} ms`);
console.log(
  `  ratio                                ${(median(appTimes) / median(blankTimes)).toFixed(2)}   budget 1.5`,
);
// Both pages are CPU-bound: other work on the machine stretches the app's longer start more than the bare page's.
console.log(`  (load average during the runs: ${loadavg()[0].toFixed(1)})`);
