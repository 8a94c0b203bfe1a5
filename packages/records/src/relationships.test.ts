/*
 * Pins the relationship codes, their labels and their order, and the fallback label for unknown
 * codes.
 */
import { describe, expect, test } from 'vitest';
import { RELATIONSHIPS, relationshipLabel } from './index.js';

describe('the relationship table', () => {
  test('numbers the eight relationships 1 to 8 in the order they are offered', () => {
    expect(RELATIONSHIPS.map(({ code, label }) => `${code} ${label}`)).toEqual([
      '1 Manager',
      '2 Peer',
      '3 Report',
      '4 Customer',
      '5 Board',
      '6 Coach',
      '7 Family',
      '8 Other',
    ]);
  });

  // 0 and 9 lie just outside the table and fall back to "Other", while 8 is its real entry.
  test.each([
    [3, 'Report'],
    [8, 'Other'],
    [0, 'Other'],
    [9, 'Other'],
  ])('labels code %i as %s', (code, label) => {
    expect(relationshipLabel(code)).toBe(label);
  });
});
