import type { ValueAxisSettings } from './settings.js';

export interface ValueAxisScale {
  min?: number;
  max?: number;
  interval?: number;
  /** Tick positions that are not evenly spaced, drawn as they are. */
  customValues?: number[];
}

function evenStep(positions: readonly number[]): number | undefined {
  if (positions.length < 2) return undefined;
  const step = positions[1] - positions[0];
  if (!(step > 0)) return undefined;
  const even = positions.every((position, index) => Math.abs(position - positions[0] - index * step) < step * 1e-9);
  return even ? step : undefined;
}

/** Range and ticks of a value axis: evenly spaced tick positions become the axis interval. */
export function valueAxisScale(axis: ValueAxisSettings): ValueAxisScale {
  const positions = (axis.tickPositions ?? []).filter((position) => Number.isFinite(position));
  const scale: ValueAxisScale = {
    min: axis.min ?? undefined,
    max: axis.max ?? undefined,
    interval: axis.tickInterval && axis.tickInterval > 0 ? axis.tickInterval : undefined,
  };
  if (positions.length === 0) return scale;
  const sorted = [...positions].sort((a, b) => a - b);
  scale.min ??= sorted[0];
  scale.max ??= sorted[sorted.length - 1];
  const step = evenStep(sorted);
  if (step !== undefined && scale.min === sorted[0] && scale.max === sorted[sorted.length - 1]) scale.interval = step;
  else scale.customValues = sorted;
  return scale;
}
