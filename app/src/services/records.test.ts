/*
 * Checks that merging a patch changes the target in place, field by field.
 */
import { describe, expect, it } from 'vitest';
import { mergeRecord } from './records';

describe('mergeRecord', () => {
  it('keeps absent fields, merges nested records and replaces lists whole', () => {
    const goal = { id: 1, title: 'a', raters: [1, 2, 3, 4], summary: { all: 1, responds: 2 } };
    // Four raters become exactly three, so no old 4 is left at the end, while `summary` keeps
    // `all` and changes only `responds`.
    mergeRecord(goal, { raters: [7, 8, 9], summary: { responds: 3 } });
    expect(goal).toEqual({ id: 1, title: 'a', raters: [7, 8, 9], summary: { all: 1, responds: 3 } });
  });

  it('replaces a record by a plain value and a plain value by a record', () => {
    const target: Record<string, unknown> = { a: { x: 1 }, b: 2 };
    mergeRecord(target, { a: null, b: { y: 1 } });
    expect(target).toEqual({ a: null, b: { y: 1 } });
  });
});
