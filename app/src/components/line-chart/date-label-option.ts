import { time, type ECharts } from 'echarts/core';
import type { MeasureText } from '../text-measure';
import { MAX_SHIFT_STEPS, SHIFT_STEP, placeDateLabels, type DateLabelPlace } from './date-labels';

/** The date axis label options this reads and replaces. */
export interface DateAxisLabel {
  customValues?: number[];
  formatter?: unknown;
  fontSize?: number;
  fontWeight?: string | number;
  hideOverlap?: boolean;
  rich?: Record<string, object>;
}

/** The smaller type of labels that stand close together. */
const SMALL_STEP_DOWN = 1;
/** How far down the second row of labels starts. */
const ROW_GAP = 3;

function styleName({ small, row, shift }: DateLabelPlace): string {
  return `${small ? 's' : 'f'}${row}${shift < 0 ? 'm' : 'p'}${Math.abs(shift)}`;
}

/** Every style a placed label can take, by `styleName`. */
function richStyles(fontSize: number): Record<string, object> {
  const styles: Record<string, object> = {};
  for (const small of [false, true])
    for (const row of [0, 1] as const)
      for (let shift = -MAX_SHIFT_STEPS; shift <= MAX_SHIFT_STEPS; shift++) {
        const move = 2 * Math.abs(shift) * SHIFT_STEP;
        styles[styleName({ small, row, shift })] = {
          fontSize: small ? fontSize - SMALL_STEP_DOWN : fontSize,
          padding: [row === 1 ? fontSize + ROW_GAP : 0, shift < 0 ? move : 0, 0, shift > 0 ? move : 0],
        };
      }
  return styles;
}

/**
 * The date labels as the screen draws them: every tick keeps its label (none is dropped for touching a
 * neighbour, the newest session's included); labels close together take a smaller type and, if still too
 * close, a second row, and a label at an end of the chart is moved inside it. Where they stand is read
 * from the chart at each drawing, so panning and the other view are placed afresh.
 */
export function screenDateLabels(
  chart: ECharts,
  label: DateAxisLabel,
  useUTC: boolean,
  measure: MeasureText,
): DateAxisLabel {
  const ticks = label.customValues ?? [];
  const template = label.formatter;
  if (ticks.length === 0 || typeof template !== 'string') return label;
  const fontSize = label.fontSize ?? 12;
  const font = (size: number) => `${label.fontWeight ?? 'normal'} ${size}px sans-serif`;
  const texts = ticks.map((tick) => time.format(tick, template, useUTC));
  const fullWidths = texts.map((text) => measure(text, font(fontSize)));
  const smallWidths = texts.map((text) => measure(text, font(fontSize - SMALL_STEP_DOWN)));
  const index = new Map(ticks.map((tick, position) => [tick, position]));
  const first = ticks[0];
  const span = ticks[ticks.length - 1] - first;

  let placedFor = '';
  let places: DateLabelPlace[] = [];
  const placeAt = (): DateLabelPlace[] => {
    // The screen's date axis is linear (its breaks are for the picture alone): two ticks give every place.
    const start = chart.convertToPixel({ xAxisIndex: 0 }, first) as number;
    const end = span > 0 ? (chart.convertToPixel({ xAxisIndex: 0 }, first + span) as number) : start;
    const key = `${start}:${end}:${chart.getWidth()}`;
    if (key !== placedFor) {
      placedFor = key;
      const xs = ticks.map((tick) => (span > 0 ? start + ((tick - first) / span) * (end - start) : start));
      places = placeDateLabels(xs, fullWidths, smallWidths, chart.getWidth());
    }
    return places;
  };

  return {
    ...label,
    hideOverlap: false,
    rich: { ...label.rich, ...richStyles(fontSize) },
    formatter: (value: number) => {
      const position = index.get(value);
      if (position === undefined) return time.format(value, template, useUTC);
      return `{${styleName(placeAt()[position])}|${texts[position]}}`;
    },
  };
}
