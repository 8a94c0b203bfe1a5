import { Rater } from '../../services/records';

/** The store's raters that the session asked, in the store's order; raters deleted since are gone. */
export function ratersOfSession(raters: readonly Rater[], asked: readonly number[] | undefined): Rater[] {
  const ids = new Set(asked ?? []);
  return raters.filter((rater) => ids.has(rater.id));
}
