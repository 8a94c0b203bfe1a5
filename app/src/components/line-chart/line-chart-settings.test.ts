/*
 * Follows one set of 20 sessions through the whole chain: series, screen settings, a view laid
 * over them, the shared picture, and the chart options the converter makes of each. The constants
 * at the top are shared by the tests, so the functions under test must not change their input;
 * several checks would fail in a later test if one did. Expected ranges and dates are taken from
 * the same labels the settings were built with.
 */
import { lineChartOptions, readChartSettings, type LineChartSettings } from '@coaching/charts';
import { describe, expect, it } from 'vitest';
import { lineChartColors } from './line-chart-colors';
import { buildSeries, tickPositions } from './line-chart-series';
import {
  SCALE_SUBTITLE,
  lineChartExportRequest,
  lineChartSettings,
  shareBaseSettings,
  shareSettings,
  unzoomedSettings,
  withView,
  zoomedSettings,
} from './line-chart-settings';
import { mergeSettings } from './merge-settings';
import { sessionsOf } from './sessions.fixture';

const colors = lineChartColors('tovik');
/**
 * 20 sessions give 22 labels, indexes 0 to 21, and 19 breaks; the numbers 21 and 19 in the tests
 * below come from this.
 */
const series = buildSeries(sessionsOf(20));
const { labels } = series;
const screen = lineChartSettings(series, colors, { self: 'Self', allRaters: 'All Raters' });
const base = shareBaseSettings(screen, series, colors, { fullName: 'Ann Lee', feedbackText: 'Listen more' });

/**
 * Just the fields of the converter's output that are checked here; the option's own types are
 * wider, hence the casts.
 */
interface Line {
  name: string;
  connectNulls: boolean;
  symbolSize: number;
  label: { show: boolean; offset: number[] };
}
interface TimeAxis {
  type: string;
  min: number;
  max: number;
  axisLabel: { customValues: number[]; formatter: string };
  breaks?: { start: number; end: number; gap: number }[];
}

describe('merging settings', () => {
  it.each([
    ['nested groups key by key', { a: { b: 1, c: 2 } }, { a: { c: 3 } }, { a: { b: 1, c: 3 } }],
    ['lists replace lists', { a: [1, 2, 3] }, { a: [4] }, { a: [4] }],
    ['a value replaces a group', { a: { b: 1 } }, { a: null }, { a: null }],
    ['undefined clears', { a: 1, b: 2 }, { a: undefined }, { a: undefined, b: 2 }],
  ])('%s', (_case, into, patch, merged) => {
    // A copy taken before the merge shows that the merge leaves its first argument as it was,
    // which withView relies on when it lays view after view over the same settings.
    const before = structuredClone(into);
    expect(mergeSettings<object>(into, patch)).toEqual(merged);
    expect(into).toEqual(before);
  });

  it('each line of a view over the line at its position, the rest over the settings', () => {
    const merged = withView(screen, unzoomedSettings(labels, colors));
    expect(merged.series.map((line) => [line.name, line.color, line.connectNulls, line.marker?.radius])).toEqual([
      ['All Raters', colors.allRaters, true, 0],
      ['Self', colors.self, true, 0],
    ]);
    expect(merged.xAxis.labels).toEqual({ ...screen.xAxis.labels, format: "{value:%b '%y}" });
    // The overview's patch holds tickInterval as undefined, and that has to clear the week the
    // screen settings carry.
    expect(merged.xAxis.tickInterval).toBeUndefined();
    // The element id comes from the screen settings and the margins from the view, so one group
    // shows both sources after the merge.
    expect(merged.chart).toMatchObject({ renderTo: 'line-chart__element', marginLeft: 30, marginRight: 10 });
  });
});

describe('the shared picture', () => {
  it('adds the breaks, the legend, the title of name and statement and the scale below', () => {
    expect(base.xAxis.breaks).toEqual(series.breaks);
    expect(base.legend).toEqual({ enabled: true, itemStyle: { color: colors.text } });
    expect(base.title?.text).toBe('Ann Lee <br> Listen more');
    expect(base.subtitle).toMatchObject({ text: SCALE_SUBTITLE, verticalAlign: 'bottom', align: 'center' });
    // The check uses "in" because the key itself has to be gone; a key left with the value
    // undefined would not do.
    expect(base.series.every((line) => !('animation' in line))).toBe(true);
    // The base is built from the screen settings, so this shows that the breaks went into a copy
    // and not into the chart on screen.
    expect(screen.xAxis.breaks).toBeUndefined();
  });

  // Both cases pass the range from labels[5] to labels[12], but the overview has to ignore it and
  // keep the whole range of the base.
  it.each([
    [false, { min: labels[5], max: labels[12] }, tickPositions(labels, false), 10],
    [true, { min: labels[0], max: labels[21] }, tickPositions(labels, true), 0],
  ])('overview %s: the view merged in, the range shown, margins 40', (overview, shown, ticks, radius) => {
    const view = overview ? unzoomedSettings(labels, colors) : zoomedSettings(labels);
    const settings = shareSettings(base, view, overview, labels, { min: labels[5], max: labels[12] });
    expect(settings.chart).toMatchObject({ marginTop: null, marginLeft: 40, marginRight: 40, spacingBottom: 40 });
    expect(settings.xAxis).toMatchObject({ tickPositions: ticks, ...(overview ? {} : shown) });
    if (overview) expect([settings.xAxis.min, settings.xAxis.max]).toEqual([labels[0], labels[21]]);
    expect(settings.series.map((line) => line.marker?.radius)).toEqual([radius, radius]);
    expect(settings.title?.text).toBe(base.title?.text);
  });

  it('is sent as an object named line-chart, and the picture service reads it back whole', () => {
    const settings = shareSettings(base, zoomedSettings(labels), false, labels, { min: labels[5], max: labels[12] });
    const request = lineChartExportRequest(settings);
    expect(request).toEqual({ options: settings, filename: 'line-chart', type: 'image/png', async: true, scale: 4 });
    // The trip through JSON stands for sending the request: what JSON cannot carry, such as
    // undefined, is lost before the settings are read back.
    const read = readChartSettings(JSON.parse(JSON.stringify(request.options))) as LineChartSettings;
    expect(read.xAxis.breaks).toHaveLength(19);
    // Index 0 is the empty week, so index 2 is the second session's point.
    expect(read.series[0].data[2]).toEqual(series.allRaters[2]);
  });
});

describe('the converter draws both views and the picture', () => {
  // A marker radius of 10 becomes a symbolSize of 20, a diameter. The joined flag also serves as
  // the expected disabled state of dataZoom, as the overview has nothing to pan.
  it.each([
    ['window view', zoomedSettings(labels), false, 20, true, '{MMM} {d}'],
    ['overview', unzoomedSettings(labels, colors), true, 0, false, "{MMM} '{yy}"],
  ])('%s', (_case, view, joined, symbolSize, values, formatter) => {
    const option = lineChartOptions(withView(screen, view));
    const xAxis = option.xAxis as TimeAxis;
    expect(xAxis).toMatchObject({ type: 'time', min: labels[0], max: labels[21] });
    expect(xAxis.axisLabel.customValues).toEqual(view.xAxis?.tickPositions);
    expect(xAxis.axisLabel.formatter).toBe(formatter);
    expect(xAxis.breaks).toBeUndefined();
    for (const line of option.series as Line[]) {
      expect(line).toMatchObject({ connectNulls: joined, symbolSize });
      expect(line.label.show).toBe(values);
    }
    expect(option.dataZoom).toEqual([expect.objectContaining({ disabled: joined })]);
  });

  it('the picture collapses each stretch between sessions to a week', () => {
    const option = lineChartOptions(base);
    const breaks = (option.xAxis as TimeAxis).breaks ?? [];
    expect(breaks).toHaveLength(19);
    // The first break starts after labels[1], the first session, since the empty week before it is
    // not part of a break.
    expect(breaks[0]).toEqual({ start: labels[1] + 1, end: labels[2], gap: 7 * 24 * 3600_000 });
  });
});
