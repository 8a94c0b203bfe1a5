import { addDays } from './line-chart-series';

export interface TimeRange {
  min: number;
  max: number;
}

/** What the window keeps between redraws. */
export interface WindowState {
  /** The range last shown in the window view. */
  extremes?: TimeRange;
  /** Start of the window last set. */
  lastMin?: number;
  /** True while the next redraw comes from the window's own range change (or a share in progress). */
  redrawLock: boolean;
}

/** More labels than this and the window view shows only part of them. */
export const WINDOW_LABELS = 8;
const MARGIN_DAYS = 4;

/** The range the drawing starts with: the last eight labels but one, with a margin before them. */
export function firstRange(labels: readonly number[]): TimeRange | undefined {
  const n = labels.length;
  if (n <= WINDOW_LABELS) return undefined;
  return { min: addDays(labels[n - WINDOW_LABELS], -MARGIN_DAYS), max: labels[n - 1] - 1 };
}

/**
 * Runs after a redraw of the window view with the range the axis shows and the one asked for; updates
 * `state` and gives the range to snap to, if any (setting that range comes back here under the lock).
 */
export function snapWindow(
  state: WindowState,
  labels: readonly number[],
  shown: TimeRange,
  requested: TimeRange,
): TimeRange | undefined {
  const n = labels.length;
  const first = labels[0];
  const last = labels[n - 1];
  state.extremes = { ...shown };
  if (state.redrawLock) {
    state.lastMin = requested.min;
    state.redrawLock = false;
    return undefined;
  }
  if (requested.max >= last) {
    state.redrawLock = true;
    state.lastMin = n > WINDOW_LABELS ? addDays(labels[n - WINDOW_LABELS], -MARGIN_DAYS) : first;
    return { min: state.lastMin, max: last };
  }
  if (requested.min <= first) {
    state.redrawLock = true;
    state.lastMin = first;
    return { min: first, max: n > WINDOW_LABELS ? addDays(labels[7], MARGIN_DAYS) : last };
  }
  if (n <= WINDOW_LABELS) return undefined;
  const later = labels.findIndex((label) => label > requested.min);
  const forward = state.lastMin === undefined || requested.min >= state.lastMin;
  const start = forward ? later : later - 1;
  const end = Math.min(start + 6, n - 1);
  state.redrawLock = true;
  return { min: addDays(labels[start], -MARGIN_DAYS), max: addDays(labels[end], MARGIN_DAYS) };
}
