import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { SELF, barSettings } from '../../packages/charts/test/fixtures.js';
import { renderChartPng } from '../src/export/chart-renderer.js';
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

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => t.close());
beforeEach(() => {
  Object.assign(charts, { made: 0, disposed: 0, failDrawing: false });
});

describe('server-side charts', () => {
  test('each render disposes the chart it made', async () => {
    await renderChartPng(settings, 1);
    await renderChartPng(settings, 2);
    expect(charts).toMatchObject({ made: 2, disposed: 2 });
  });

  test('a failed drawing disposes its chart too, and the service stores nothing', async () => {
    charts.failDrawing = true;
    await expect(renderChartPng(settings, 1)).rejects.toThrow('drawing failed');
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
