// npm run bench:export — the shared session bar chart and the shared progress chart as PNGs at scale 4, made by the chart picture service
// (ECharts' SVG renderer and resvg, over loopback HTTP: POST the settings, GET the picture) and by headless
// Chromium (ECharts in a page, screenshot), in one run. The ways take turns, run by run, so that each meets
// the same load of the machine. Then the service under load (export-load.ts). Not a test: it prints figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chartOptions, type ChartSettings } from '@coaching/charts';
import type { Browser, Page } from 'playwright-core';
import Fastify from 'fastify';
import { ALL_RATERS, PALETTE, SELF, lineSettings, sharedBarSettings } from '../../packages/charts/test/fixtures.js';
import { chartExportRoutes } from '../src/export/export-routes.js';
import { errorHandler } from '../src/http-errors.js';
import { systemClock } from '../src/types.js';
import { listen } from './bench-fixture.js';
import { underLoad } from './export-load.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
// Enough for every render worker of the service to have drawn a few bands (they start on first use).
const WARM_UP = 10;
const SCALE = 4;
const TARGETS = { medianMs: 60, faster: 7, bytes: 1.2 };
const root = fileURLToPath(new URL('../..', import.meta.url));
// The browser driver the browser tests use, and the machine's own Chromium: nothing is downloaded.
const { chromium } = createRequire(join(root, 'e2e/package.json'))(
  'playwright-core',
) as typeof import('playwright-core');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const settings = sharedBarSettings(
  [
    ['Self', 7],
    ['Manager', 6.5],
    ['Peer', 8],
    ['Report', 7.5],
    ['All Raters<br> (excl. Self)', 7.3],
  ],
  [SELF, PALETTE[0], PALETTE[1], PALETTE[2], ALL_RATERS],
  'Jane Doe <br> considers others’ ideas before making decisions <br>\nMarch 2, 2026',
);

const DAY = 24 * 3600_000;
// The progress chart's picture: a window of seven sessions out of twenty, irregularly apart, breaks between them.
const lineChart = lineSettings(
  Array.from({ length: 20 }, (_, index): [number, number | null, number] => [
    Date.parse('2026-01-05T15:00:00Z') + (index * 10 + (index % 4) * 3) * DAY,
    index === 3 ? null : ((index * 7) % 10) + 1,
    ((index * 3) % 10) + 1,
  ]),
);
lineChart.subtitle = { text: '1 - Strongly Disagree &nbsp;&nbsp;&nbsp; 10 - Strongly Agree', verticalAlign: 'bottom' };
lineChart.xAxis.min = lineChart.series[0].data[12][0] - 4 * DAY;
lineChart.xAxis.max = lineChart.series[0].data[18][0] + 4 * DAY;

/** What the page's ECharts offers the benchmark. */
interface PageCharts {
  init(element: HTMLElement): { setOption(option: unknown): void };
  getInstanceByDom(element: HTMLElement): { dispose(): void } | undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One way of making the picture: `make` gives the picture's size in bytes. */
interface Way {
  make(): Promise<number>;
  close(): Promise<void>;
}

interface Figures {
  times: number[];
  bytes: number;
}

/** Warms every way up, then times them in turns, so that a change in the machine's load meets all alike. */
async function timedInTurns(ways: Way[]): Promise<Figures[]> {
  for (const way of ways) for (let i = 0; i < WARM_UP; i++) await way.make();
  const figures = ways.map((): Figures => ({ times: [], bytes: 0 }));
  for (let run = 0; run < RUNS; run++)
    for (const [index, way] of ways.entries()) {
      const started = performance.now();
      figures[index].bytes = await way.make();
      figures[index].times.push(performance.now() - started);
    }
  return figures;
}

async function throughService(settings: ChartSettings | string, filename: string): Promise<Way> {
  const dataDir = mkdtempSync(join(tmpdir(), 'coaching-export-bench-'));
  const app = Fastify().setErrorHandler(errorHandler);
  // The service as the server registers it, with room in its rate limit for the runs.
  await app.register(chartExportRoutes, {
    prefix: '/export',
    dataDir,
    clock: systemClock,
    renderLimit: { max: 10_000, timeWindow: 60_000 },
    readLimit: { max: 10_000, timeWindow: 60_000 },
  });
  const base = `${await listen(app)}/export/`;
  const body = JSON.stringify({
    options: settings,
    filename,
    type: 'image/png',
    async: true,
    scale: SCALE,
  });
  return {
    async make() {
      const answer = await fetch(base, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      if (!answer.ok) throw new Error(`the service answered ${answer.status}: ${await answer.text()}`);
      const picture = await fetch(base + (await answer.text()));
      return (await picture.arrayBuffer()).byteLength;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const PAGE = '<body style="margin:0"><div id="chart" style="width:600px;height:400px"></div></body>';
const ECHARTS_SCRIPT = join(root, 'node_modules/echarts/dist/echarts.min.js');
/** The page's options: drawn at once and whole, as the service draws them (a series left animating would be
 * screenshotted at the start of its entry animation, half drawn). */
const pageOption = (chart: ChartSettings) =>
  // Handed over as plain JSON (the driver's types for arguments would unfold ECharts' whole option type).
  JSON.stringify(chartOptions({ ...chart, chart: { ...chart.chart, animation: false } } as ChartSettings));
const BAR_OPTION = pageOption(settings);
const LINE_OPTION = pageOption(lineChart);

/** Draws the chart in the page and takes its picture, then disposes the chart. */
async function screenshot(page: Page, option: string): Promise<number> {
  await page.evaluate((shown) => {
    const { echarts } = window as unknown as { echarts: PageCharts };
    echarts.init(document.getElementById('chart')!).setOption({ ...JSON.parse(shown), animation: false });
  }, option);
  const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 600, height: 400 } });
  await page.evaluate(() => {
    const { echarts } = window as unknown as { echarts: PageCharts };
    echarts.getInstanceByDom(document.getElementById('chart')!)?.dispose();
  });
  return png.byteLength;
}

async function openPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 600, height: 400 }, deviceScaleFactor: SCALE });
  await page.setContent(PAGE);
  await page.addScriptTag({ path: ECHARTS_SCRIPT });
  return page;
}

/** A page with ECharts opened for each picture, as a service built on a browser does per request. */
function pagePerPicture(browser: Browser, option: string): Way {
  return {
    async make() {
      const page = await openPage(browser);
      try {
        return await screenshot(page, option);
      } finally {
        await page.close();
      }
    },
    close: async () => undefined,
  };
}

/** One warm page that draws every picture: the browser's best case. */
async function warmPage(browser: Browser, option: string): Promise<Way> {
  const page = await openPage(browser);
  return { make: () => screenshot(page, option), close: () => page.close() };
}

const line = (name: string, way: Figures) =>
  console.log(`  ${name}: median ${median(way.times).toFixed(1)} ms, ${way.bytes} bytes`);

/** The service against headless Chromium for one picture, the three ways in turns; true when the targets are met. */
async function compare(
  browser: Browser,
  title: string,
  chart: ChartSettings | string,
  filename: string,
  option: string,
): Promise<boolean> {
  const ways = [
    await throughService(chart, filename),
    pagePerPicture(browser, option),
    await warmPage(browser, option),
  ];
  let figures: Figures[];
  try {
    figures = await timedInTurns(ways);
  } finally {
    for (const way of ways) await way.close();
  }
  const [service, freshPage, warm] = figures;
  const serviceMedian = median(service.times);
  const ratio = (way: Figures) => median(way.times) / serviceMedian;
  console.log(
    `${title} picture at scale ${SCALE} (2400 × 1600), ${RUNS} runs each in turns after ${WARM_UP} to warm up`,
  );
  line('picture service (POST + GET, loopback)', service);
  line('headless Chromium, a page per picture ', freshPage);
  line('headless Chromium, one warm page      ', warm);
  const bytes = service.bytes / warm.bytes;
  console.log(
    `  the service is ${ratio(freshPage).toFixed(1)}× faster than a page per picture, ` +
      `${ratio(warm).toFixed(1)}× than a warm page; its PNG ${bytes.toFixed(2)}× Chromium's bytes ` +
      `(targets: at most ${TARGETS.medianMs} ms median, at least ${TARGETS.faster}× faster, ` +
      `at most ${TARGETS.bytes}× the bytes)`,
  );
  // Held to the browser's best case.
  const met = serviceMedian <= TARGETS.medianMs && ratio(warm) >= TARGETS.faster && bytes <= TARGETS.bytes;
  if (!met) console.log('  TARGET MISSED');
  return met;
}

const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
try {
  // As the app sends them: the bar chart's settings as JSON text, the line chart's as an object.
  await compare(browser, 'Bar chart', JSON.stringify(settings), 'bar-chart', BAR_OPTION);
  await compare(browser, 'Line chart (progress, axis breaks)', lineChart, 'line-chart', LINE_OPTION);
} finally {
  await browser.close();
}
await underLoad();
