import { lineChartOptions, type LineChartSettings } from '@coaching/charts';
import { LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, TitleComponent } from 'echarts/components';
import { init, use, type ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { chartGlobals } from '../../app/chart-globals';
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

export function createLineChart(element: HTMLElement, settings: LineChartSettings): ECharts {
  const chart = init(element);
  chart.setOption(optionOf(settings));
  return chart;
}

/** Draws other settings in the same chart from scratch (the range starts whole again). */
export function redrawLineChart(chart: ECharts, settings: LineChartSettings): void {
  chart.setOption(optionOf(settings), { notMerge: true });
}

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
