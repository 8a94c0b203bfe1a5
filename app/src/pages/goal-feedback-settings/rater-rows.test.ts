/*
 * Checks how the rater list is first built, how it is merged with later deliveries and how the
 * ticked ids are read out. Small helpers turn short marks into rows and back, so one string array
 * shows both order and ticks.
 */
import { describe, expect, it } from 'vitest';
import { Rater } from '../../services/records';
import { firstRows, keepRowsInStep, RaterRow, tickedIds } from './rater-rows';

const rater = (id: number, full_name = `Rater ${id}`): Rater => ({
  id,
  full_name,
  email: `r${id}@example.com`,
  role: 2,
  role_display: 'Peer',
});

/** Rows written as "id" (unticked) or "id*" (ticked). */
const rows = (...marks: string[]): RaterRow[] =>
  marks.map((mark) => ({ rater: rater(parseInt(mark, 10)), ticked: mark.endsWith('*') }));
/**
 * The reverse of the helper above: a ticked row for rater 4 becomes "4*".
 */
const marks = (list: RaterRow[]) => list.map((row) => `${row.rater.id}${row.ticked ? '*' : ''}`);

describe('the rater rows', () => {
  it('start in the store order, ticked where the goal names the rater by id or by record', () => {
    // Rater 9 is named by id and rater 4 by record; rater 2 is in neither form and stays unticked.
    expect(marks(firstRows([rater(4), rater(2), rater(9)], [9, rater(4)]))).toEqual(['4*', '2', '9*']);
    expect(marks(firstRows([rater(1)], null))).toEqual(['1']);
  });

  // With row 1* and delivery 5, 1, 6, 8, the new raters are 5, 6 and 8: 5 goes to the head ticked,
  // 6 and 8 to the end unticked.
  it.each<[string, RaterRow[], number[], string[]]>([
    ['a rater just added comes first and ticked', rows('1*', '2'), [1, 2, 7], ['7*', '1*', '2']],
    ['a deleted rater between two ticked ones goes with its tick', rows('1*', '2*', '3*'), [1, 3], ['1*', '3*']],
    ['the same list keeps every place and tick', rows('3', '1*', '2'), [1, 2, 3], ['3', '1*', '2']],
    ['a reordered delivery keeps the screen order', rows('1', '2*'), [2, 1], ['1', '2*']],
    ['of several new raters only the first is ticked at the head', rows('1*'), [5, 1, 6, 8], ['5*', '1*', '6', '8']],
    ['an emptied list leaves no rows', rows('1*', '2'), [], []],
  ])('%s', (_, before, deliveredIds, after) => {
    expect(
      marks(
        keepRowsInStep(
          before,
          deliveredIds.map((id) => rater(id)),
        ),
      ),
    ).toEqual(after);
  });

  it('takes over the delivered details of a kept rater', () => {
    // The record comes from the delivery, the tick from the old row.
    const [row] = keepRowsInStep(rows('1*'), [
      { ...rater(1, 'Renamed'), email: 'new@example.com', role: 1, role_display: 'Manager' },
    ]);
    expect(row).toEqual({
      rater: { id: 1, full_name: 'Renamed', email: 'new@example.com', role: 1, role_display: 'Manager' },
      ticked: true,
    });
  });

  it('hands on the ticked ids in the screen order', () => {
    // The result is 9, 5, 4, so the ids are not sorted.
    expect(tickedIds(rows('9*', '3', '5*', '4*'))).toEqual([9, 5, 4]);
  });
});
