/*
 * Pins the request body built from a goal, the chosen raters and a self-rating: raters are reduced
 * to their ids and stay in the order given.
 */
import { describe, expect, it } from 'vitest';
import { goalRecord } from '../../testing/goal-record';
import { Rater } from '../../services/records';
import { feedbackRequest } from './feedback-request';

const rater = (id: number): Rater => ({ id, full_name: `Rater ${id}`, email: `r${id}@example.com`, role: 2 });

describe('feedback request body', () => {
  it('names the goal, the raters in the order shown and the self-rating, nothing else', () => {
    const body = feedbackRequest(goalRecord({ id: 12 }), [rater(3), rater(5), rater(9)], 7);
    // Comparing the JSON text, not the objects, also fixes the order of the keys.
    expect(JSON.stringify(body)).toBe(JSON.stringify({ goal: 12, raters: [3, 5, 9], self_rate: 7 }));
  });

  it('keeps the order it is given, not the ids order', () => {
    expect(feedbackRequest({ id: 1 }, [rater(9), rater(3), rater(5)], 1).raters).toEqual([9, 3, 5]);
  });
});
