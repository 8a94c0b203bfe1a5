import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { SELF, barSettings, lineSettings } from '../../packages/charts/test/fixtures.js';
import { Resvg } from '@resvg/resvg-js';
import { BandPool } from '../src/export/band-pool.js';
import { CHART_FONT_FAMILY, CHART_FONT_FILES } from '../src/export/chart-font.js';
import { chartSvg, renderChartPng } from '../src/export/chart-renderer.js';
import { decodePng } from './support/png.js';
import { createTestApp, type TestApp } from './support/test-app.js';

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
let t: TestApp;
const pool = new BandPool(3);

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
  await pool.close();
});
beforeEach(() => {
  Object.assign(charts, { made: 0, disposed: 0, failDrawing: false });
});

describe('server-side charts', () => {
  test('each render disposes the chart it made', async () => {
    await renderChartPng(pool, settings, 1);
    await renderChartPng(pool, settings, 2);
    expect(charts).toMatchObject({ made: 2, disposed: 2 });
  });

  test('a failed drawing disposes its chart too, and the service stores nothing', async () => {
    charts.failDrawing = true;
    await expect(renderChartPng(pool, settings, 1)).rejects.toThrow('drawing failed');
    const answer = await t.app.inject({
      method: 'POST',
      url: '/export/',
      payload: { options: settings, type: 'image/png', async: true, scale: 1 },
    });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ message: 'Internal server error' });
    expect(charts).toMatchObject({ made: 2, disposed: 2 });
    const dir = join(t.dataDir, 'charts');
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });
});

describe('pictures drawn in bands', () => {
  test.each([1, 2.5, 4])('at scale %d the joined bands are the picture drawn whole', async (scale) => {
    const shared = { ...settings, title: { text: 'Jane Doe <br> listens first <br> March 2, 2026' } };
    const banded = decodePng(await renderChartPng(pool, shared, scale));
    const whole = new Resvg(chartSvg(shared), {
      fitTo: { mode: 'zoom', value: scale },
      font: { loadSystemFonts: false, fontFiles: [CHART_FONT_FILES[0]], defaultFontFamily: CHART_FONT_FAMILY },
    }).render();
    expect([banded.width, banded.height]).toEqual([whole.width, whole.height]);
    // Band edges fall on whole rows, so every pixel is drawn exactly as in one piece.
    expect(banded.pixels.equals(whole.pixels)).toBe(true);
  });

  test('a band that cannot be drawn fails its job; the pool goes on; a closed pool takes no more', async () => {
    const own = new BandPool(1);
    const band = { width: 10, rows: 10, last: true, font: { loadSystemFonts: false } };
    await expect(own.draw({ ...band, svg: '<svg' })).rejects.toThrow();
    const drawn = await own.draw({ ...band, svg: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>' });
    expect(drawn.length).toBe(10 * (10 * 4 + 1));
    await own.close();
    await expect(own.draw({ ...band, svg: '<svg/>' })).rejects.toThrow('The picture renderer is closed');
  });

  test('a worker whose renderer aborts fails its job alone and is replaced', async () => {
    const own = new BandPool(1);
    try {
      // A clip path drawn into a shifted view makes resvg abort its whole process: the known way to crash one.
      const start = Date.parse('2026-03-03T01:30:00Z');
      const svg = chartSvg(
        lineSettings([
          [start, 6, 7],
          [start + 30 * 24 * 3600_000, 7, 8],
        ]),
      );
      const open = svg.indexOf('>');
      const root = svg
        .slice(0, open)
        .replace(/\s(width|height|viewBox)="[^"]*"/g, '')
        .replace(/^<svg/, '');
      const crash = `<svg width="1200" height="100" viewBox="0 0 600 50"${root}${svg.slice(open)}`;
      const font = { loadSystemFonts: false };
      await expect(own.draw({ svg: crash, width: 1200, rows: 100, last: true, font })).rejects.toThrow(
        'A picture worker stopped',
      );
      const png = decodePng(await renderChartPng(own, settings, 1));
      expect([png.width, png.height]).toEqual([600, 400]);
    } finally {
      await own.close();
    }
  });

  test('a progress chart (its lines clipped) is drawn in one piece, as drawn whole', async () => {
    const start = Date.parse('2026-03-03T01:30:00Z');
    const line = lineSettings([
      [start, 6, 7],
      [start + 30 * 24 * 3600_000, 7, 8],
    ]);
    const banded = decodePng(await renderChartPng(pool, line, 2));
    const whole = new Resvg(chartSvg(line), {
      fitTo: { mode: 'zoom', value: 2 },
      font: { loadSystemFonts: false, fontFiles: [...CHART_FONT_FILES], defaultFontFamily: CHART_FONT_FAMILY },
    }).render();
    expect(banded.pixels.equals(whole.pixels)).toBe(true);
  });
});
