import { barChartOptions } from './bar-chart.js';
import type { ChartOption } from './echarts-option.js';
import { DEFAULT_HEIGHT, DEFAULT_WIDTH } from './frame-layout.js';
import type { ChartSettings } from './settings.js';

/** ECharts options for any chart of the product, chosen by `chart.type`. */
export function chartOptions(settings: ChartSettings): ChartOption {
  switch (settings.chart.type) {
    case 'column':
      return barChartOptions(settings);
  }
}

/** Size of the chart's picture in pixels, before the export scale. */
export function chartSize(settings: ChartSettings): { width: number; height: number } {
  return { width: settings.chart.width ?? DEFAULT_WIDTH, height: settings.chart.height ?? DEFAULT_HEIGHT };
}
