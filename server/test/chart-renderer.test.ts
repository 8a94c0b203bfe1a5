import { existsSync, readdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { SELF, barSettings, lineSettings } from '../../packages/charts/test/fixtures.js';
import { Resvg } from '@resvg/resvg-js';
import { CHART_FONT_FAMILY, CHART_FONT_FILES } from '../src/export/chart-font.js';
import { drawnBand } from '../src/export/band-drawing.js';
import { bandSvg, glyphsPerBand } from '../src/export/band-svg.js';
import { busiestFirst } from '../src/export/png-encoder.js';
import { adler32, scanlines } from '../src/export/png-scanlines.js';
import { chartSvg, renderChartPng } from '../src/export/chart-renderer.js';
import { clipFreeLines } from '../src/export/clip-free-lines.js';
import { decodePng } from './support/png.js';
import { createTestApp, type TestApp } from './support/test-app.js';

const STAND_IN = new URL('./support/stand-in-render-worker.ts', import.meta.url);

const charts = vi.hoisted(() => ({ made: 0, disposed: 0, failDrawing: false }));

// Every chart the renderer makes is counted, and drawing can be made to fail.
vi.mock('echarts/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('echarts/core')>();
  return {
    ...real,
    init: (...args: Parameters<typeof real.init>) => {
      const chart = real.init(...args);
      charts.made++;
      const dispose = chart.dispose.bind(chart);
      chart.dispose = () => {
        charts.disposed++;
        dispose();
      };
      if (charts.failDrawing)
        chart.setOption = () => {
          throw new Error('drawing failed');
        };
      return chart;
    },
  };
});

const settings = barSettings([['Self', 7]], [SELF]);
const start = Date.parse('2026-03-03T01:30:00Z');
const DAY = 24 * 3600_000;
let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});
beforeEach(() => {
  Object.assign(charts, { made: 0, disposed: 0, failDrawing: false });
});

function drawnWhole(svg: string, scale: number) {
  return new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false, fontFiles: [...CHART_FONT_FILES], defaultFontFamily: CHART_FONT_FAMILY },
  }).render();
}

/** How far two pictures of the same size are apart: pixels that differ at all, and the largest difference. */
function difference(a: Buffer, b: Buffer) {
  let pixels = 0;
  let largest = 0;
  for (let at = 0; at < a.length; at += 4) {
    let most = 0;
    for (let channel = 0; channel < 4; channel++) most = Math.max(most, Math.abs(a[at + channel] - b[at + channel]));
    if (most > 0) pixels++;
    largest = Math.max(largest, most);
  }
  return { share: pixels / (a.length / 4), largest };
}

describe('server-side charts', () => {
  test('each render disposes the chart it made', async () => {
    await renderChartPng(settings, 1);
    await renderChartPng(settings, 2);
    expect(charts).toMatchObject({ made: 2, disposed: 2 });
  });

  test('a failed drawing disposes its chart too', async () => {
    charts.failDrawing = true;
    await expect(renderChartPng(settings, 1)).rejects.toThrow('drawing failed');
    expect(charts).toMatchObject({ made: 1, disposed: 1 });
  });

  test('the service answers a failed drawing with 500 and stores nothing', async () => {
    const failing = await createTestApp({ renderWorker: STAND_IN });
    try {
      const answer = await failing.app.inject({
        method: 'POST',
        url: '/export/',
        payload: { options: { standIn: 'fail' }, type: 'image/png', async: true, scale: 1 },
      });
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ message: 'Internal server error' });
      const dir = join(failing.dataDir, 'charts');
      expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
    } finally {
      await failing.close();
    }
  });
});

describe('pictures drawn in bands', () => {
  // 1.01: a width (606) that is no multiple of the 4 pixels the row filter takes at a time.
  test.each([1, 1.01, 2.5, 4])('at scale %d the joined bands are the picture drawn whole', async (scale) => {
    const shared = { ...settings, title: { text: 'Jane Doe <br> listens first <br> March 2, 2026' } };
    const banded = decodePng(await renderChartPng(shared, scale));
    const whole = drawnWhole(chartSvg(shared), scale);
    expect([banded.width, banded.height]).toEqual([whole.width, whole.height]);
    // Band edges fall on whole rows, so every pixel is drawn exactly as in one piece.
    expect(banded.pixels.equals(whole.pixels)).toBe(true);
  });

  test('a band lays out only the texts that may reach into it, and every text it cannot place', () => {
    const text = (attributes: string, words: string) => `<text ${attributes} fill="#333">${words}</text>`;
    const style = (px: number) => `style="font-size:${px}px;font-family:Roboto;"`;
    const svg = `<svg width="600" height="400" xmlns="http://www.w3.org/2000/svg">${[
      text(`${style(18)} y="11" transform="translate(300 10)"`, 'far above'),
      text(`${style(18)} y="33" transform="translate(300 40)"`, 'reaching in from above'),
      text(`style="font: normal bold 11px Roboto" y="15.5" transform="translate(92 120)"`, 'inside'),
      text(`${style(12)} transform="translate(30 300)"`, 'far below'),
      text(`${style(12)} transform="matrix(0 1 -1 0 30 300)"`, 'turned'),
      text(`${style(12)} dy="-250" transform="translate(30 300)"`, 'moved along'),
      text('transform="translate(30 300)"', 'of no size'),
    ].join('')}</svg>`;
    const band = bandSvg(svg, { width: 600, height: 400 }, 2, 100, 50);
    expect(band).toMatch(/^<svg width="1200" height="100" viewBox="0 100 600 50"/);
    expect([...band.matchAll(/>([^<]+)<\/text>/g)].map(([, words]) => words)).toEqual([
      'reaching in from above',
      'inside',
      'turned',
      'moved along',
      'of no size',
    ]);
    // Inside a moved group, a text's place is not its own.
    const grouped = svg.replace('<text', '<g transform="translate(0 90)"><text').replace('</svg>', '</g></svg>');
    expect(bandSvg(grouped, { width: 600, height: 400 }, 2, 100, 50)).toContain('far above');
  });

  test('the bands with the most text are handed out first, texts reaching two bands counted in both', () => {
    const text = (y: number, px: number, words: string) =>
      `<text style="font-size:${px}px;font-family:Roboto;" transform="translate(300 ${y})">${words}</text>`;
    const svg = `<svg width="600" height="400" xmlns="http://www.w3.org/2000/svg">${[
      text(20, 18, 'a title of many words'),
      text(210, 12, '7.5'),
      text(298, 4, 'edge'),
      text(380, 12, 'an axis label'),
      '<text transform="rotate(90)">no place of its own</text>',
    ].join('')}</svg>`;
    const edges = [0, 100, 200, 300, 400];
    expect(glyphsPerBand(svg, edges)).toEqual([21, 3, 7, 17]);
    expect(busiestFirst(svg, edges)).toEqual([0, 3, 2, 1]);
    // Equal bands keep their order; in a moved group no text's place is plain, and the bands keep theirs.
    expect(busiestFirst(`<svg>${text(150, 12, 'ab')}${text(250, 12, 'cd')}</svg>`, edges)).toEqual([1, 2, 0, 3]);
    expect(busiestFirst(`<svg><g transform="translate(0 9)">${text(350, 12, 'far')}</g></svg>`, edges)).toEqual([
      0, 1, 2, 3,
    ]);
  });

  test("a band's compressed runs are handed back on their own, not in zlib's whole output room", () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#fff"/></svg>';
    const band = drawnBand({
      svg,
      size: { width: 64, height: 64 },
      scale: 1,
      font: { loadSystemFonts: false },
      view: { top: 0, height: 64 },
      width: 64,
      skipped: 0,
      rows: 64,
      rgb: true,
      last: true,
    });
    expect(band.length).toBe((64 * 3 + 1) * 64);
    // A message to the worker carries a view's whole buffer: it must hold the runs alone.
    expect(band.deflated.buffer.byteLength).toBe(band.deflated.byteLength);
    expect(band.deflated.byteLength).toBeLessThan(band.length / 10);
  });

  /** zlib's own Adler-32: the last four bytes of a stored zlib stream. */
  const zlibAdler = (bytes: Uint8Array) => {
    const stored = deflateSync(bytes, { level: 0 });
    return stored.readUInt32BE(stored.length - 4);
  };

  test.each([
    // Either side of the 16-byte steps and of the blocks after which the sums are reduced (5,536 bytes).
    [0, 'random'],
    [1, 'random'],
    [15, 'random'],
    [17, 'random'],
    [5_535, 'random'],
    [5_537, 'random'],
    [11_073, 'random'],
    // The largest bytes over many blocks: the sums' highest values.
    [1_000_003, 'all 255'],
  ] as const)("the scanlines' checksum is zlib's Adler-32, over %i bytes (%s)", (length, fill) => {
    const bytes = new Uint8Array(length).map((_, at) => (fill === 'all 255' ? 255 : (at * 2_654_435_761) >>> 24));
    expect(adler32(bytes)).toBe(zlibAdler(bytes));
  });

  test("the checksum of RGB scanlines, read in the module's memory where the filter wrote them, is zlib's", () => {
    const width = 37;
    const pixels = new Uint32Array(width * 5).map((_, at) => (at * 2_246_822_519) >>> 0);
    const lines = scanlines({ pixels, rows: 5 }, width, true);
    expect(adler32(lines)).toBe(zlibAdler(Buffer.from(lines)));
  });

  test('a chart over an opaque background is written as RGB, one over a see-through one keeps its alpha', async () => {
    const colourType = (png: Buffer) => png[25];
    expect(colourType(await renderChartPng(settings, 1))).toBe(2);
    const clear = { ...settings, chart: { ...settings.chart, backgroundColor: 'rgba(0, 0, 0, 0)' } };
    const png = await renderChartPng(clear, 1);
    expect(colourType(png)).toBe(6);
    expect(decodePng(png).pixels[3]).toBe(0);
  });

  test.each([
    [
      'inside the grid',
      lineSettings([
        [start, 6, 7],
        [start + 30 * DAY, 7, 8],
      ]),
      2,
    ],
    [
      'leaving the grid on both sides',
      {
        ...lineSettings(
          Array.from({ length: 12 }, (_, index): [number, number | null, number] => [
            start + index * 9 * DAY,
            index === 3 ? null : (index * 7) % 10,
            (index * 3) % 10,
          ]),
        ),
        xAxis: { type: 'datetime' as const, min: start + 30 * DAY, max: start + 70 * DAY },
      },
      4,
    ],
  ])('a progress chart with its lines %s looks as drawn whole with its clip paths', async (_case, line, scale) => {
    const svg = chartSvg(line);
    expect(svg).toContain('clip-path=');
    // Drawn without them, so in bands side by side.
    expect(clipFreeLines(svg)).not.toContain('clip-path=');
    const banded = decodePng(await renderChartPng(line, scale));
    const whole = drawnWhole(svg, scale);
    expect([banded.width, banded.height]).toEqual([whole.width, whole.height]);
    // Only the smoothing of a few pixels where a line meets the grid's edge may differ, and by little.
    const { share, largest } = difference(banded.pixels, whole.pixels);
    expect(share).toBeLessThan(0.005);
    expect(largest).toBeLessThanOrEqual(48);
  });
});
