import type { ChartOption } from '@coaching/charts';
import type { MeasureText } from '../text-measure';

/** Room kept clear between two neighbouring column labels, in pixels. */
const LABEL_GAP = 6;
/** Room the value axis takes at the plot's start: its widest label ("10") and the space beside it. */
const VALUE_AXIS_ROOM = 8;

/**
 * Whether labels of these widths, each centred under its column of a plot `plotWidth` wide, keep clear
 * of their neighbours.
 */
export function labelsFitUpright(widths: readonly number[], plotWidth: number): boolean {
  const column = plotWidth / widths.length;
  return widths.every((width, index) => index === 0 || (widths[index - 1] + width) / 2 + LABEL_GAP <= column);
}

interface CategoryLabelOption {
  data?: string[];
  axisLabel?: { fontSize?: number; rotate?: number };
}
interface GridSides {
  left?: number;
  right?: number;
}

/**
 * The drawn options for a chart `width` pixels wide. When the columns are too narrow for their labels
 * (many rated groups on a phone) the labels stand upright on their side, each line of a label beside the
 * other, so that none runs into the next; the picture service, drawing wider, never needs it.
 */
export function fitColumnLabels(option: ChartOption, width: number, measure: MeasureText): ChartOption {
  const xAxis = option.xAxis as CategoryLabelOption | undefined;
  const grid = option.grid as GridSides | undefined;
  const labels = xAxis?.data ?? [];
  if (!xAxis || labels.length === 0) return option;
  const font = `${xAxis.axisLabel?.fontSize ?? 12}px sans-serif`;
  const widths = labels.map((label) => Math.max(...label.split('\n').map((line) => measure(line, font))));
  const plotWidth = width - (grid?.left ?? 0) - (grid?.right ?? 0) - measure('10', font) - VALUE_AXIS_ROOM;
  if (labelsFitUpright(widths, plotWidth)) return option;
  return { ...option, xAxis: { ...xAxis, axisLabel: { ...xAxis.axisLabel, rotate: 90 } } };
}
