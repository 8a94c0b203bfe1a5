/*
 * Feeds lists of answers to summarise and compares the count, the averages per relationship and
 * overall, and the comments kept.
 */
import { describe, expect, test } from 'vitest';
import { summarise } from '../src/domain/rates-summary.js';

const answer = (role: number, rate: number, comment = '') => ({ role, rate, comment });

describe('rates summary', () => {
  // The overall figure averages the answers, not the groups: 2, 9, 6 and 10 make 27 / 4 = 6.75,
  // shown as 6.8, where the mean of the three group averages would give 5.8. A comment of blanks
  // counts as empty, yet its rating still counts.
  test.each([
    ['no answers', [], { responds: 0, rates: {}, all: 0, comments: [] }],
    ['one answer', [answer(8, 3, 'ok')], { responds: 1, rates: { Other: 3 }, all: 3, comments: ['ok'] }],
    [
      'groups in the relationship table’s order, whatever the order of the answers',
      [answer(8, 2), answer(5, 9), answer(1, 6), answer(5, 10)],
      { responds: 4, rates: { Manager: 6, Board: 9.5, Other: 2 }, all: 6.8, comments: [] },
    ],
    [
      'averages rounded to one decimal (20 / 3)',
      [answer(2, 7), answer(2, 7), answer(2, 6)],
      { responds: 3, rates: { Peer: 6.7 }, all: 6.7, comments: [] },
    ],
    [
      'halves rounded up (21 / 20 * 10)',
      [...Array(19).fill(answer(4, 1)), answer(4, 2)],
      { responds: 20, rates: { Customer: 1.1 }, all: 1.1, comments: [] },
    ],
    [
      'only non-empty comments, in the order they came',
      [answer(1, 5, 'b'), answer(1, 5, '  '), answer(1, 5, ''), answer(1, 5, 'a')],
      { responds: 4, rates: { Manager: 5 }, all: 5, comments: ['b', 'a'] },
    ],
  ])('%s', (_name, answers, expected) => {
    const summary = summarise(answers);
    expect(summary).toEqual(expected);
    // toEqual ignores the order of keys, so the order of the groups needs a check of its own.
    expect(Object.keys(summary.rates)).toEqual(Object.keys(expected.rates));
  });
});
