/*
 * Checks that a session's ids pick raters out of the store's list in store order, skip ids the
 * store does not hold, and yield nothing when none were asked.
 */
import { describe, expect, it } from 'vitest';
import { Rater } from '../../services/records';
import { ratersOfSession } from './raters-of-session';

const rater = (id: number): Rater => ({ id, full_name: `rater ${id}`, email: `${id}@example.com`, role: 1 });

describe('the raters of a session', () => {
  it.each<[string, number[], number[], number[]]>([
    ['asked 3, 5 and 9 with 5 deleted since', [1, 3, 9, 12], [3, 5, 9], [3, 9]],
    ['in the store order, not the session order', [9, 4, 3], [3, 9], [9, 3]],
    ['none asked', [1, 2], [], []],
  ])('%s', (_, store, asked, expected) => {
    // toEqual compares position by position, so [3, 9] would fail where [9, 3] is expected.
    expect(ratersOfSession(store.map(rater), asked).map((found) => found.id)).toEqual(expected);
  });
});
