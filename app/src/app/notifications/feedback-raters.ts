import { Goal, Rater } from '../../services/records';

/**
 * The raters of an automatic request as records, in the goal's order. The goal may hold ids or records;
 * an id the rater store no longer holds (the rater was deleted) is left out.
 */
export function feedbackRaters(goal: Pick<Goal, 'raters'>, known: readonly Rater[]): Rater[] {
  const byId = new Map(known.map((rater) => [rater.id, rater]));
  return goal.raters.flatMap((entry) => {
    const rater = typeof entry === 'number' ? byId.get(entry) : entry;
    return rater ? [rater] : [];
  });
}
