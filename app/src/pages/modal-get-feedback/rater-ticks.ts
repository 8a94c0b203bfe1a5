import { Rater } from '../../services/records';

/** Tick state per rater id. */
export type RatersModel = Readonly<Record<number, boolean>>;

/** Least number of ticked raters a feedback request asks. */
export const MIN_RATERS = 3;

/**
 * The ticks after a new delivery of the rater list: a known id keeps its tick; a new one is ticked
 * when the goal names it. Ticks of raters no longer listed stay, but count nowhere.
 */
export function receiveRaters(model: RatersModel, delivered: readonly Rater[], goalIds: Set<number>): RatersModel {
  const next: Record<number, boolean> = { ...model };
  for (const rater of delivered) {
    if (!(rater.id in next)) next[rater.id] = goalIds.has(rater.id);
  }
  return next;
}

/** The ticked raters of the current list, in list order. */
export function tickedRaters(raters: readonly Rater[], model: RatersModel): Rater[] {
  return raters.filter((rater) => model[rater.id] === true);
}

export function canGoNext(raters: readonly Rater[], model: RatersModel): boolean {
  return tickedRaters(raters, model).length >= MIN_RATERS;
}
