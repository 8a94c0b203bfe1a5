import type { BarChartSettings, BarPoint } from '../src/index.js';

export const SELF = 'rgba(54, 162, 235, 1)';
export const ALL_RATERS = 'rgba(255, 99, 132, 1)';
export const PALETTE = ['rgba(255, 206, 86, 1)', 'rgba(75, 192, 192, 1)', 'rgba(153, 102, 255, 1)'];

/** The session bar chart as the app builds it, for the given rows and colours. */
export function barSettings(rows: BarPoint[], colors: string[], title: string | null = null): BarChartSettings {
  return {
    title: { text: title },
    chart: { type: 'column', renderTo: 'bar-chart__element' },
    xAxis: { type: 'category', title: { text: null } },
    yAxis: { min: 0, max: 10, tickPositions: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], title: { text: null } },
    series: [{ name: 'Rates', colorByPoint: true, data: rows }],
    plotOptions: { series: { colors } },
    navigator: { enabled: false },
    scrollbar: { enabled: false },
    credits: { enabled: false },
    rangeSelector: { enabled: false },
    legend: { enabled: false },
  };
}

/** The share copy: three-line title, the scale subtitle and room below for it. */
export function sharedBarSettings(rows: BarPoint[], colors: string[], title: string): BarChartSettings {
  const settings = barSettings(rows, colors, title);
  return {
    ...settings,
    title: { text: title, style: { textAlign: 'center' } },
    chart: { ...settings.chart, spacingBottom: 40 },
    subtitle: {
      text: '1 - Strongly Disagree &nbsp;&nbsp;&nbsp; 10 - Strongly Agree',
      useHTML: true,
      y: 20,
      verticalAlign: 'bottom',
      style: { textAlign: 'center' },
    },
  };
}
