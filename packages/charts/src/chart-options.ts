import { barChartOptions } from './bar-chart.js';
import type { ChartOption } from './echarts-option.js';
import { DEFAULT_HEIGHT, DEFAULT_WIDTH } from './frame-layout.js';
import { lineChartOptions } from './line-chart.js';
import type { ChartSettings, LineChartSettings } from './settings.js';

export function isLineChart(settings: ChartSettings): settings is LineChartSettings {
  return settings.chart.type === 'line';
}

/** ECharts options for any chart of the product, chosen by `chart.type`. */
export function chartOptions(settings: ChartSettings): ChartOption {
  return isLineChart(settings) ? lineChartOptions(settings) : barChartOptions(settings);
}

/** Size of the chart's picture in pixels, before the export scale. */
export function chartSize(settings: ChartSettings): { width: number; height: number } {
  return { width: settings.chart.width ?? DEFAULT_WIDTH, height: settings.chart.height ?? DEFAULT_HEIGHT };
}
