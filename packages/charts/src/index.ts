export * from './settings.js';
export type { ChartOption } from './echarts-option.js';
export { chartText } from './chart-text.js';
export { barChartOptions, DEFAULT_COLORS } from './bar-chart.js';
export { chartOptions, chartSize, isLineChart } from './chart-options.js';
export { valueAxisScale } from './value-axis.js';
export { lineChartOptions } from './line-chart.js';
export { ChartSettingsError, FRAME_SIZE, readChartSettings } from './read-settings.js';
