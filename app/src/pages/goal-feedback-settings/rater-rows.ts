import { Rater } from '../../services/records';
import { goalRaterIds } from '../shared/goal-rater-ids';

/** One row of the screen's rater list with its tick. */
export interface RaterRow {
  readonly rater: Rater;
  readonly ticked: boolean;
}

/** The first list: the store's order, ticked where the goal names the rater (by id or by record). */
export function firstRows(delivered: readonly Rater[], goalRaters: readonly (number | Rater)[] | null | undefined) {
  const ids = goalRaterIds(goalRaters);
  return delivered.map((rater): RaterRow => ({ rater, ticked: ids.has(rater.id) }));
}

/**
 * A later delivery: known raters keep their place and tick and take the delivered details; raters no longer
 * delivered go with their tick. The first new rater comes at the head, ticked: a rater just added here is
 * meant for this goal. Further new ones (a reload may bring several) are shown at the end, unticked.
 */
export function keepRowsInStep(rows: readonly RaterRow[], delivered: readonly Rater[]): RaterRow[] {
  const byId = new Map(delivered.map((rater) => [rater.id, rater]));
  const kept = rows.flatMap((row): RaterRow[] => {
    const current = byId.get(row.rater.id);
    return current ? [{ rater: current, ticked: row.ticked }] : [];
  });
  const known = new Set(rows.map((row) => row.rater.id));
  const [first, ...others] = delivered.filter((rater) => !known.has(rater.id));
  const head: RaterRow[] = first ? [{ rater: first, ticked: true }] : [];
  return [...head, ...kept, ...others.map((rater): RaterRow => ({ rater, ticked: false }))];
}

/** The ticked raters' ids, in the screen's order. */
export function tickedIds(rows: readonly RaterRow[]): number[] {
  return rows.filter((row) => row.ticked).map((row) => row.rater.id);
}
