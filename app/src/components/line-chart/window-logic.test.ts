/*
 * Checks how the chart's window snaps to labels after drawing and panning. The redraw helper plays
 * the chart's part: it asks snapWindow for a range, then calls it again with that range, as the
 * redraw caused by setting it would. The WindowState passed through both calls carries the lock
 * and the last start, from which the next pan's direction is judged.
 */
import { describe, expect, it } from 'vitest';
import { addDays, buildSeries } from './line-chart-series';
import { sessionsOf } from './sessions.fixture';
import { TimeRange, WindowState, firstRange, snapWindow } from './window-logic';

const DAY = 24 * 3600_000;
const margin = (time: number, days: number) => addDays(time, days);
/**
 * Newest first from the fixture, ten days apart; the pan cases below rely on that spacing.
 */
const labels = buildSeries(sessionsOf(20)).labels;
const n = labels.length;
const first = labels[0];
const last = labels[n - 1];
/** The snapped window that begins at label `e`. */
const windowAt = (e: number): TimeRange => ({
  min: margin(labels[e], -4),
  max: margin(labels[Math.min(e + 6, n - 1)], 4),
});

/** Runs the window logic as the chart does: a snap sets the range, which redraws under the lock. */
function redraw(state: WindowState, requested: TimeRange, sessions = labels): TimeRange {
  // The first call may lock and return a range; the second must consume the lock and return
  // nothing, or snapping would go on without end. lastMin then holds the snapped start.
  const snapped = snapWindow(state, sessions, requested, requested);
  if (!snapped) return requested;
  expect(state.redrawLock).toBe(true);
  expect(snapWindow(state, sessions, snapped, snapped)).toBeUndefined();
  expect(state.redrawLock).toBe(false);
  expect(state.lastMin).toBe(snapped.min);
  expect(state.extremes).toEqual(snapped);
  return snapped;
}

/**
 * A fresh state has no lastMin, so the request counts as forward and settles on label e itself,
 * leaving a known start for the pan under test.
 */
function settledAt(e: number): WindowState {
  const state: WindowState = { redrawLock: false };
  redraw(state, windowAt(e));
  return state;
}

describe('the window logic', () => {
  // firstRange ends one millisecond before the last label, which keeps the request out of the
  // branch for the end. The first label after its start is n − 8, and six further on is n − 2.
  it('the first window after drawing shows the labels at n − 8 to n − 2', () => {
    const state: WindowState = { redrawLock: false };
    const range = firstRange(labels);
    expect(range).toEqual({ min: margin(labels[n - 8], -4), max: last - 1 });
    expect(redraw(state, range!)).toEqual(windowAt(n - 8));
  });

  // The window starts 4 days before label 5. Two days on, label 5 is still the next label; eight
  // days on, it is passed and label 6 is next. Going back takes the label before the next one: 1
  // day back gives 4, and 15 days back lies between labels 3 and 4, so it gives 3.
  it.each([
    ['a pan forward that does not reach the next label snaps back', 2 * DAY, 5],
    ['a pan forward past the next label moves one on', 8 * DAY, 6],
    ['a short pan back moves back by one label', -1 * DAY, 4],
    ['a pan back over two labels moves back by two', -15 * DAY, 3],
  ])('%s', (_case, by, e) => {
    const state = settledAt(5);
    const from = windowAt(5);
    expect(redraw(state, { min: from.min + by, max: from.max + by })).toEqual(windowAt(e));
  });

  it('a pan past the end shows the last eight labels flush with the end', () => {
    const state = settledAt(12);
    // Reaching the last label is enough for the end branch, whatever the start asked for.
    expect(redraw(state, { min: labels[14], max: last })).toEqual({ min: margin(labels[n - 8], -4), max: last });
  });

  it('a pan past the start shows the first eight labels flush with the start', () => {
    const state = settledAt(3);
    expect(redraw(state, { min: first, max: labels[7] })).toEqual({ min: first, max: margin(labels[7], 4) });
  });

  it('with 8 labels or fewer only the ends snap', () => {
    const few = buildSeries(sessionsOf(6)).labels;
    expect(firstRange(few)).toBeUndefined();
    const state: WindowState = { redrawLock: false };
    // Touching neither end, this range is left alone and the lock stays open, so the same state
    // can serve the next request.
    expect(snapWindow(state, few, { min: few[1], max: few[6] }, { min: few[1], max: few[6] })).toBeUndefined();
    expect(redraw(state, { min: few[2], max: few[7] }, few)).toEqual({ min: few[0], max: few[7] });
  });
});
