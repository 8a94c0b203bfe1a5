import { Rater } from '../../services/records';

/** The ids a goal's rater list names, whether it holds ids or records. */
export function goalRaterIds(goalRaters: readonly (number | Rater)[] | null | undefined): Set<number> {
  return new Set((goalRaters ?? []).map((entry) => (typeof entry === 'number' ? entry : entry.id)));
}
