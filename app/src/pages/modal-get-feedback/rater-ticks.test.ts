/*
 * Tests the tick model as plain data, without the page: the first ticks from the goal, later
 * deliveries of the list, and the count that lets the user go on. The model and the list are
 * passed separately, as they can differ after a rater is deleted.
 */
import { describe, expect, it } from 'vitest';
import { Rater } from '../../services/records';
import { goalRaterIds } from '../shared/goal-rater-ids';
import { canGoNext, receiveRaters, RatersModel, tickedRaters } from './rater-ticks';

const rater = (id: number, full_name = `Rater ${id}`): Rater => ({
  id,
  full_name,
  email: `r${id}@example.com`,
  role: 1,
  role_display: 'Manager',
});

describe('rater ticks', () => {
  it('pre-ticks the goal raters named by id or by record, and no others', () => {
    const list = [rater(1), rater(2), rater(3), rater(4)];
    // The same two raters named by id, by record and mixed. Two ticks are one short of the minimum
    // of three, so going on is refused.
    for (const goalRaters of [
      [2, 4],
      [rater(2), rater(4)],
      [2, rater(4)],
    ]) {
      const model = receiveRaters({}, list, goalRaterIds(goalRaters));
      expect(model).toEqual({ 1: false, 2: true, 3: false, 4: true });
      expect(canGoNext(list, model)).toBe(false);
    }
  });

  it('keeps the ticks across deliveries: an added rater comes unticked, an edited one keeps its tick', () => {
    const goalIds = goalRaterIds([1, 2, 3]);
    let list = [rater(1), rater(2), rater(3)];
    let model: RatersModel = receiveRaters({}, list, goalIds);
    // Stands for the user unticking rater 2. The goal still names 2, so the next delivery must not
    // tick it again.
    model = { ...model, 2: false };

    list = [rater(1, 'Renamed'), rater(2), rater(3), rater(7)];
    model = receiveRaters(model, list, goalIds);
    expect(model).toEqual({ 1: true, 2: false, 3: true, 7: false });
    // The names come from the new list, not from the model, so rater 1 appears as "Renamed".
    expect(tickedRaters(list, model).map((r) => r.full_name)).toEqual(['Renamed', 'Rater 3']);
  });

  it('a deleted ticked rater leaves the count, and its tick stays if it comes back', () => {
    const all = [rater(3), rater(5), rater(9)];
    let model = receiveRaters({}, all, goalRaterIds([3, 5, 9]));
    expect(canGoNext(all, model)).toBe(true);

    const afterDelete = [rater(3), rater(9)];
    model = receiveRaters(model, afterDelete, goalRaterIds([3, 5, 9]));
    expect(tickedRaters(afterDelete, model).map((r) => r.id)).toEqual([3, 9]);
    // The model still holds three ticks, but only 3 and 9 are listed, so two count.
    expect(canGoNext(afterDelete, model)).toBe(false);
    expect(model[5]).toBe(true);
  });

  it('hands on the ticked raters in list order, not in the order they were ticked', () => {
    const list = [rater(9), rater(3), rater(5), rater(4)];
    // An object lists whole-number keys in rising order, here 3, 4, 5, 9, so the expected 9, 3, 5
    // can only come from the list.
    const model: RatersModel = { 5: true, 3: true, 9: true, 4: false };
    expect(tickedRaters(list, model).map((r) => r.id)).toEqual([9, 3, 5]);
  });

  it('copes with a goal without raters', () => {
    expect(goalRaterIds(undefined).size).toBe(0);
    expect(receiveRaters({}, [rater(1)], goalRaterIds(null))).toEqual({ 1: false });
  });
});
