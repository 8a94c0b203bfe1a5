import type { LineChartSettings } from '@coaching/charts';
import { lineSettings } from '../../packages/charts/test/fixtures.js';

const WEEK = 7 * 24 * 3600_000;
const POINTS = 1000;

/**
 * The largest progress chart the service takes: two lines of 1,000 sessions a week apart, a tick and a label
 * at each, 999 axis breaks between them, 1200 × 1200 before scaling.
 */
export function largestProgressChart(): LineChartSettings {
  const start = Date.parse('2006-01-02T15:00:00Z');
  const sessions = Array.from({ length: POINTS }, (_, index): [number, number | null, number] => [
    start + index * WEEK,
    index % 7 === 3 ? null : ((index * 7) % 10) + 1,
    ((index * 3) % 10) + 1,
  ]);
  const chart = lineSettings(sessions);
  return {
    ...chart,
    chart: { ...chart.chart, width: 1200, height: 1200 },
    // The empty points around the sessions would make 1,002.
    series: chart.series.map((series) => ({ ...series, data: series.data.slice(1, -1) })),
  };
}
