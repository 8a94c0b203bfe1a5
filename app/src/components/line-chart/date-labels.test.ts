/*
 * Checks type size, row and edge shift of date labels from their centres alone, with one fixed
 * width per type size.
 */
import { describe, expect, it } from 'vitest';
import { SHIFT_STEP, placeDateLabels } from './date-labels';

/**
 * With the gap of 4, centres must be 44 apart for full type and 38 for small.
 */
const FULL = 40;
const SMALL = 34;
const place = (xs: number[], plotWidth = 390) =>
  placeDateLabels(
    xs,
    xs.map(() => FULL),
    xs.map(() => SMALL),
    plotWidth,
  );

describe('date label places', () => {
  it('labels far apart keep the full type on one row', () => {
    expect(place([50, 150, 250])).toEqual([
      { small: false, row: 0, shift: 0 },
      { small: false, row: 0, shift: 0 },
      { small: false, row: 0, shift: 0 },
    ]);
  });

  // In the second case 120 is only 20 from 100 and drops a row; 140 is compared with 100, the last
  // label on the first row, and 40 is enough to stay there.
  it('a close pair takes the smaller type; still too close, the later one goes under the other', () => {
    // 40 apart: full labels (40 + 4 gap) touch, small ones (34 + 4) do not.
    expect(place([100, 140, 300]).map(({ small, row }) => [small, row])).toEqual([
      [true, 0],
      [true, 0],
      [false, 0],
    ]);
    // 20 apart: even small ones touch, so they alternate rows, and none is left out.
    expect(place([100, 120, 140, 300]).map(({ small, row }) => [small, row])).toEqual([
      [true, 0],
      [true, 1],
      [true, 0],
      [false, 0],
    ]);
  });

  // At 10 the label overruns by 10, giving 5 steps; at 385 it overruns by 15, rounded up to 8
  // steps, or 16 pixels left.
  it('a label running past an end is moved inside, in whole steps', () => {
    const [first, , last] = place([10, 200, 385]);
    expect(first.shift * SHIFT_STEP).toBeGreaterThanOrEqual(FULL / 2 - 10);
    expect(last.shift * SHIFT_STEP).toBeLessThanOrEqual(-(385 + FULL / 2 - 390));
    expect(last.shift).toBeLessThan(0);
  });
});
