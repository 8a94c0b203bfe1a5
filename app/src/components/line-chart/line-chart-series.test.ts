/*
 * Checks how sessions become the labels, points and breaks of the chart, and which labels get a
 * date. Times are written as days from the fixture's start, with sessions ten days apart, so an
 * expected label can be worked out by hand. The cases centre on the edges: padding around few
 * sessions, missing ratings, equal times and time offsets.
 */
import { describe, expect, it } from 'vitest';
import { WEEK_MS, buildSeries, tickPositions } from './line-chart-series';
import { sessionsOf, start } from './sessions.fixture';

const time = (days: number) => start.plus({ days }).toMillis();

describe('labels and series', () => {
  // Up to five sessions are filled up to seven labels plus the empty one in front, which gives 8.
  // From six on there is one empty week at each end, so 6 gives 8 and 20 gives 22.
  it.each([
    [1, 8],
    [5, 8],
    [6, 8],
    [7, 9],
    [20, 22],
  ])('%i sessions give %i labels, oldest first, empty at both ends', (count, labels) => {
    const series = buildSeries(sessionsOf(count));
    expect(series.labels).toHaveLength(labels);
    expect([...series.labels].sort((a, b) => a - b)).toEqual(series.labels);
    for (const line of [series.allRaters, series.self]) {
      expect(line.map(([at]) => at)).toEqual(series.labels);
      expect(line[0][1]).toBeNull();
      expect(line[line.length - 1][1]).toBeNull();
      expect(line.slice(1, count + 1).every(([, value]) => value !== null)).toBe(true);
    }
    expect(series.labels[0]).toBe(time(-7));
    expect(series.labels[1]).toBe(time(0));
    // The empty week takes index 0, so the last session sits at index count: with 5 sessions
    // labels[5] is day 40.
    expect(series.labels[count]).toBe(time((count - 1) * 10));
    expect(series.breaks).toHaveLength(count - 1);
  });

  it('pads a single session with one empty week before and six after', () => {
    const series = buildSeries(sessionsOf(1));
    expect(series.labels).toEqual([-7, 0, 7, 14, 21, 28, 35, 42].map(time));
  });

  it('breaks each stretch between two sessions down to one week, from just after the earlier one', () => {
    const { breaks } = buildSeries(sessionsOf(3));
    expect(breaks).toEqual([
      { from: time(0) + 1, to: time(10), breakSize: WEEK_MS },
      { from: time(10) + 1, to: time(20), breakSize: WEEK_MS },
    ]);
  });

  it.each([
    ['0', { responds: 0, rates: {}, all: 0 }],
    ['absent', { responds: 0, rates: {} }],
  ])('a session whose all is %s has a Self point and no All Raters point', (_case, summary) => {
    const [older, newer] = sessionsOf(2).reverse();
    const series = buildSeries([{ ...newer, rates_summary: summary }, older]);
    expect(series.allRaters[2]).toEqual([time(10), null]);
    expect(series.self[2]).toEqual([time(10), newer.self_rate]);
    expect(series.allRaters[1][1]).toBe(older.rates_summary.all);
  });

  it('sorts by time read from the text, equal times keeping their order', () => {
    const [a, b] = sessionsOf(2);
    const same = { ...b, created: a.created, self_rate: 9 };
    const series = buildSeries([a, same]);
    expect(series.self.slice(1, 3).map(([, value]) => value)).toEqual([a.self_rate, 9]);
    // Noon at +05:00 is 07:00 UTC, before 09:00 UTC, so b must come first although its text sorts
    // later.
    const offset = buildSeries([
      { ...a, created: '2026-01-05T09:00:00Z' },
      { ...b, created: '2026-01-05T12:00:00+05:00' },
    ]);
    expect(offset.self[1][1]).toBe(b.self_rate);
  });
});

describe('tick positions', () => {
  // The middle is rounded: 9 labels give Math.round(4.5), position 5.
  it.each([
    [8, [1, 4, 6]],
    [9, [1, 5, 7]],
    [22, [1, 11, 20]],
  ])('with %i labels: all inner labels in the window view, positions %j in the overview', (count, overview) => {
    const labels = Array.from({ length: count }, (_, index) => index * 100);
    expect(tickPositions(labels, false)).toEqual(labels.slice(1, -1));
    expect(tickPositions(labels, true)).toEqual(overview.map((position) => position * 100));
  });
});
