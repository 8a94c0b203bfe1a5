/*
 * Checks the line chart from settings to ECharts options, and for dates to the drawn SVG. Three
 * sessions with uneven gaps and one missing value serve as shared settings, and tests that need a
 * variant spread them into a new object instead of changing them. The reader of incoming settings
 * is covered too: it must give back an equal chart, refuse malformed fields and drop panning.
 */
import { describe, expect, test } from 'vitest';
import { chartOptions, lineChartOptions, readChartSettings, type LineChartSettings } from '../src/index.js';
import { drawn } from './draw.js';
import { lineSettings } from './fixtures.js';

const DAY = 24 * 3600_000;
const WEEK = 7 * DAY;
// Evening sessions in New York: already the next day in UTC.
const first = Date.parse('2026-03-03T01:30:00Z'); // March 2, 20:30 in New York
/**
 * 30 days on is April 2, 01:30 in UTC but April 1, 21:30 in New York. Summer time has begun in
 * between, so one fixed offset for the whole chart would not fit every session.
 */
const second = first + 30 * DAY;
const third = second + 60 * DAY;
/**
 * The second session has no value from all raters, which puts a gap in the middle of that line
 * only.
 */
const settings = lineSettings([
  [first, 6.5, 7],
  [second, null, 8],
  [third, 7.5, 6],
]);

/**
 * Only the fields these tests read, as the options are cast to this shape.
 */
interface Axis {
  type: string;
  min: number;
  max: number;
  interval: number;
  axisLabel: { customValues: number[]; formatter: string; padding: number[]; fontWeight: string; color: string };
  breaks: { start: number; end: number; gap: number }[];
}
interface Line {
  name: string;
  data: [number, number | null][];
  connectNulls: boolean;
  symbolSize: number;
  label: { show: boolean; position: string; offset: number[]; color: string };
}

describe('line chart settings to ECharts options', () => {
  // Built once from the shared settings; the tests below only read it.
  const option = lineChartOptions(settings);
  const xAxis = option.xAxis as Axis;
  const [all, self] = option.series as Line[];

  // The range reaches a week past the sessions on both sides, yet the labels list just the three
  // sessions. The format and the padding text of the settings must arrive in ECharts' own
  // notation.
  test('the time axis: range, a week apart, date labels at the sessions only, bold and padded', () => {
    expect(xAxis).toMatchObject({ type: 'time', min: first - WEEK, max: third + WEEK, interval: WEEK });
    expect(xAxis.axisLabel).toMatchObject({
      customValues: [first, second, third],
      formatter: '{MMM} {d}',
      padding: [10, 0],
      fontWeight: 'bold',
      color: '#FFF',
    });
  });

  // Gaps of 30 and 60 days both take the width of 7 days.
  test('the time between two sessions collapses to one week', () => {
    expect(xAxis.breaks).toEqual([
      { start: first + 1, end: second, gap: WEEK },
      { start: second + 1, end: third, gap: WEEK },
    ]);
  });

  // Five values come from three sessions, as an empty point stands at each end.
  test('lines keep their empty points, so they break there unless told to join', () => {
    expect(all.data.map(([, value]) => value)).toEqual([null, 6.5, null, 7.5, null]);
    expect(self.data.map(([, value]) => value)).toEqual([null, 7, 8, 6, null]);
    expect([all.connectNulls, self.connectNulls]).toEqual([false, false]);
    const joined: LineChartSettings = { ...settings, plotOptions: { series: { connectNulls: true } } };
    expect((lineChartOptions(joined).series as Line[]).map((line) => line.connectNulls)).toEqual([true, true]);
  });

  // The marker setting is a radius and symbolSize a diameter, so 10 becomes 20. The label stays
  // centred although the settings give it a y of 12.
  test('values are written inside markers of radius 10', () => {
    expect(self).toMatchObject({ name: 'Self', symbolSize: 20 });
    expect(self.label).toMatchObject({ show: true, position: 'inside', offset: [0, 0], color: '#FFF' });
  });

  test.each<[string, string | undefined, string[]]>([
    ['in UTC', 'UTC', ['Mar 3', 'Apr 2', 'Jun 1']],
    ['in New York, where the evening sessions fall the day before', 'America/New_York', ['Mar 2', 'Apr 1', 'May 31']],
  ])('the dates are shown %s', (_case, timezone, dates) => {
    const svg = drawn(chartOptions({ ...settings, time: { timezone } }), (chart) => chart.renderToSVGString());
    // Collects every drawn text; the filter then keeps those of the form "Mar 3", which leaves out
    // the title, the legend and the values.
    const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((match) => match[1]);
    expect(texts.filter((text) => /^[A-Z][a-z]{2} \d+$/.test(text))).toEqual(dates);
  });

  // The expected options came from lineChartOptions directly, so this also shows that chartOptions
  // picks the line chart by its type.
  test('the settings read back from JSON draw the same chart', () => {
    const read = readChartSettings(JSON.parse(JSON.stringify(settings)));
    expect(chartOptions(read)).toEqual(option);
  });

  // The third text need only be part of the error message; it holds the path of the refused field.
  test.each<[string, unknown, string]>([
    ['an unknown time zone', { ...settings, time: { timezone: 'Mars/Olympus' } }, 'options.time.timezone must be'],
    [
      'a date format with a template of its own',
      { ...settings, xAxis: { ...settings.xAxis, labels: { format: '{value:{a|x}}' } } },
      'options.xAxis.labels.format must be a date format',
    ],
    [
      'a break that ends before it starts',
      { ...settings, xAxis: { ...settings.xAxis, breaks: [{ from: 2, to: 1 }] } },
      'options.xAxis.breaks[0].to must be at or after from',
    ],
    [
      'a point that is not a time',
      { ...settings, series: [{ data: [['Mar 2', 5]] }] },
      'options.series[0].data[0][0] must be a number',
    ],
  ])('refuses %s', (_case, value, message) => {
    expect(() => readChartSettings(value)).toThrow(message);
  });
});

describe('panning the date axis on the screen', () => {
  // An empty pinchType still yields a zoom entry, but a disabled one. Leaving the field out yields
  // none, as the next test shows.
  test.each([
    ['x', { disabled: false, moveOnMouseMove: true }],
    ['', { disabled: true, moveOnMouseMove: false }],
  ] as const)('pinchType "%s" gives an inside zoom of the date axis only', (pinchType, expected) => {
    const option = lineChartOptions({ ...settings, chart: { ...settings.chart, pinchType } });
    expect(option.dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', xAxisIndex: 0, filterMode: 'none', ...expected }),
    ]);
  });

  test('no zoom without pinchType, and the picture service drops it', () => {
    expect(lineChartOptions(settings).dataZoom).toBeUndefined();
    // The setting is present before reading, so a missing zoom afterwards means that
    // readChartSettings dropped it.
    const read = readChartSettings({ ...settings, chart: { ...settings.chart, pinchType: 'x' } });
    expect(chartOptions(read).dataZoom).toBeUndefined();
  });
});
