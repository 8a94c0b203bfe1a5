/*
 * Checks how readChartSettings treats incoming settings: valid ones come back equal, unknown
 * fields are dropped, and a malformed field raises a ChartSettingsError naming its path. The
 * refused cases each start from one valid share copy with a single field replaced, so the error
 * can only come from that field.
 */
import { describe, expect, test } from 'vitest';
import { ChartSettingsError, barChartOptions, readChartSettings } from '../src/index.js';
import { ALL_RATERS, PALETTE, SELF, sharedBarSettings } from './fixtures.js';

const shared = sharedBarSettings(
  [
    ['Self', 7],
    ['Peer', 8],
    ['All Raters<br> (excl. Self)', 7.5],
  ],
  [SELF, PALETTE[0], ALL_RATERS],
  'Jane Doe <br> listens <br>\nMarch 2, 2026',
);

/** The shared settings with one field replaced, as a client might send them. */
function withField(path: string, value: unknown): unknown {
  // A deep copy through JSON keeps the shared settings unchanged for the other cases.
  const copy = JSON.parse(JSON.stringify(shared)) as Record<string, unknown>;
  const keys = path.split('.');
  let at: Record<string, unknown> = copy;
  // Walks to the parent of the last key. List indexes work as keys too, so "series.0.data" reaches
  // the first series. Every step before the last must already exist, or the walk throws.
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  at[keys[keys.length - 1]] = value;
  return copy;
}

describe('readChartSettings', () => {
  // The JSON round trip stands for the transfer from the app. Equal options at the end show that
  // no field the drawing needs was lost.
  test('the settings the app sends come back whole and draw the same chart', () => {
    const read = readChartSettings(JSON.parse(JSON.stringify(shared)));
    expect(read).toEqual(shared);
    expect(barChartOptions(read as typeof shared)).toEqual(barChartOptions(shared));
  });

  test('fields the product does not draw are left out', () => {
    const read = readChartSettings({ ...shared, exporting: { url: 'x' }, tooltip: { formatter: 'function(){}' } });
    expect(read).not.toHaveProperty('exporting');
    expect(read).not.toHaveProperty('tooltip');
  });

  // Messages are matched in part. Several cases sit just past a rule: 101 ticks, a point of three
  // items, and a number sent as the text "7".
  test.each<[string, unknown, string]>([
    ['a list', [shared], 'options must be an object'],
    ['a text', 'chart', 'options must be an object'],
    ['null', null, 'options must be an object'],
    ['no chart', withField('chart', undefined), 'options.chart must be an object'],
    ['an unknown chart type', withField('chart.type', 'pie'), 'options.chart.type must be one of "column", "line"'],
    ['a picture too wide', withField('chart.width', 100_000), 'options.chart.width must be from 100 to 1200'],
    ['series that is not a list', withField('series', { data: [] }), 'options.series must be a list'],
    ['a point that is no pair', withField('series.0.data', [['Self', 7, 1]]), 'options.series[0].data[0] must be'],
    ['a value that is no number', withField('series.0.data', [['Self', '7']]), 'options.series[0].data[0][1] must'],
    ['a title that is an object', withField('title.text', { html: 'x' }), 'options.title.text must be a text'],
    ['too many ticks', withField('yAxis.tickPositions', Array(101).fill(1)), 'options.yAxis.tickPositions must'],
    ['a colour with markup', withField('plotOptions.series.colors', ['red" onload="x']), 'colors[0] must be a colour'],
    ['a colour with a link', withField('chart.backgroundColor', 'url(file:///etc/passwd)'), 'must be a colour'],
    ['a font size with markup', withField('title.style.fontSize', '12px"/>'), 'fontSize must be a size'],
  ])('refuses %s', (_case, value, message) => {
    // The first check is on the error's class, the second on its wording, so an unrelated
    // exception cannot pass.
    expect(() => readChartSettings(value)).toThrow(ChartSettingsError);
    expect(() => readChartSettings(value)).toThrow(message);
  });

  // Short and long hex, spaces, percentages and a colour name are all accepted and come back
  // exactly as written.
  test.each(['#2BB3EA', '#fff', 'rgba(43,179,234, 0.4)', 'rgb(10%, 20%, 30%)', 'white'])(
    'takes the colour %s',
    (color) => {
      expect(readChartSettings(withField('chart.backgroundColor', color)).chart.backgroundColor).toBe(color);
    },
  );
});
