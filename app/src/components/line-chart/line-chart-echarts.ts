import { lineChartOptions, type LineChartSettings } from '@coaching/charts';
import { LineChart, type LineSeriesOption } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, TitleComponent } from 'echarts/components';
import { init, use, type ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { chartGlobals } from '../../environments/chart-globals';
import { canvasMeasure, type MeasureText } from '../text-measure';
import { screenDateLabels, type DateAxisLabel } from './date-label-option';
import type { TimeRange } from './window-logic';

// Only what the progress chart draws (its breaks are for the picture alone); loaded with the rates tab.
use([LineChart, GridComponent, TitleComponent, DataZoomInsideComponent, CanvasRenderer]);

export type { ECharts };

/** The style of one line: its stacking order, colour and the colour of its values. */
export interface LineLook {
  z: number;
  color: string;
  valueColor: string;
}

function optionOf(settings: LineChartSettings) {
  return { ...lineChartOptions(settings), useUTC: chartGlobals().useUTC };
}

function withLook(line: LineSeriesOption, { z, color, valueColor }: LineLook): LineSeriesOption {
  return {
    ...line,
    z,
    color,
    lineStyle: { ...line.lineStyle, color },
    itemStyle: { ...line.itemStyle, color },
    label: { ...line.label, color: valueColor },
  };
}

let measure: MeasureText | undefined;

/** Draws settings into the chart from scratch, with the lines' looks and, in the window view, its range. */
function draw(chart: ECharts, settings: LineChartSettings, looks: LineLook[], range?: TimeRange): void {
  const option = optionOf(settings);
  const xAxis = option.xAxis as { axisLabel?: DateAxisLabel } | undefined;
  if (xAxis?.axisLabel) {
    measure ??= canvasMeasure(document);
    xAxis.axisLabel = screenDateLabels(chart, xAxis.axisLabel, chartGlobals().useUTC, measure);
  }
  const lines = (option.series ?? []) as LineSeriesOption[];
  option.series = lines.map((line, index) => (looks[index] ? withLook(line, looks[index]) : line));
  if (range && Array.isArray(option.dataZoom))
    option.dataZoom = option.dataZoom.map((zoom) => ({ ...zoom, startValue: range.min, endValue: range.max }));
  chart.setOption(option, { notMerge: true });
}

/** A new chart, drawn once with its first range and looks. */
export function createLineChart(
  element: HTMLElement,
  settings: LineChartSettings,
  looks: LineLook[],
  range?: TimeRange,
): ECharts {
  const chart = init(element);
  draw(chart, settings, looks, range);
  return chart;
}

/** Other settings in the same chart (the other view); the range starts whole unless given. */
export { draw as redrawLineChart };

export function setRange(chart: ECharts, range: TimeRange): void {
  chart.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, startValue: range.min, endValue: range.max });
}

interface ZoomState {
  startValue?: number;
  endValue?: number;
}

/** The range the date axis shows now. */
export function shownRange(chart: ECharts, whole: TimeRange): TimeRange {
  const zoom = (chart.getOption() as { dataZoom?: ZoomState[] }).dataZoom?.[0];
  return { min: zoom?.startValue ?? whole.min, max: zoom?.endValue ?? whole.max };
}

export function setLineLooks(chart: ECharts, looks: LineLook[]): void {
  chart.setOption({
    series: looks.map(({ z, color, valueColor }) => ({
      z,
      color,
      lineStyle: { color },
      itemStyle: { color },
      label: { color: valueColor },
    })),
  });
}
