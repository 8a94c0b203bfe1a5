import { chartText, optionalChartText } from './chart-text.js';
import type { ChartOption } from './echarts-option.js';
import { frameLayout, pixels } from './frame-layout.js';
import type { BarChartSettings, BarSeriesSettings } from './settings.js';
import { valueAxisScale } from './value-axis.js';

/** The export format's own palette, for columns whose settings name no colour. */
export const DEFAULT_COLORS = ['#7cb5ec', '#434348', '#90ed7d', '#f7a35c', '#8085e9', '#f15c80', '#e4d354', '#2b908f'];
const AXIS_LABEL = { color: '#666666', fontSize: 11 };
/** Line height of the axis labels to their type size: a canvas sets two-line labels this far apart, as SVG does. */
const LABEL_LINE_HEIGHT = 1.2;
const GRID_LINE = '#e6e6e6';
const AXIS_LINE = '#ccd6eb';

type ColumnValue = number | null;
interface Column {
  value: ColumnValue;
  itemStyle?: { color: string };
}

/** Every label of every series, in the order first met: the categories of the axis. */
function categoriesOf(series: readonly BarSeriesSettings[]): string[] {
  const seen = new Set<string>();
  for (const { data } of series) for (const [label] of data) seen.add(label);
  return [...seen];
}

function columnsOf(
  series: BarSeriesSettings,
  seriesIndex: number,
  categories: readonly string[],
  colors: readonly string[],
): Column[] {
  const byLabel = new Map<string, { value: number; position: number }>();
  series.data.forEach(([label, value], position) => byLabel.set(label, { value, position }));
  return categories.map((label) => {
    const point = byLabel.get(label);
    if (!point) return { value: null };
    const value = Number.isFinite(point.value) ? point.value : null;
    const color = series.colorByPoint
      ? colors[point.position % colors.length]
      : (series.color ?? colors[seriesIndex % colors.length]);
    return { value, itemStyle: { color } };
  });
}

/** ECharts options of a column chart over categories (`chart.type` "column"). */
export function barChartOptions(settings: BarChartSettings): ChartOption {
  const { title, grid, legend } = frameLayout(settings);
  const colors = settings.plotOptions?.series?.colors?.length ? settings.plotOptions.series.colors : DEFAULT_COLORS;
  const categories = categoriesOf(settings.series);
  const scale = valueAxisScale(settings.yAxis);
  const yLabelStyle = settings.yAxis.labels?.style;
  const xLabelStyle = settings.xAxis.labels?.style;
  const xFontSize = pixels(xLabelStyle?.fontSize, AXIS_LABEL.fontSize);
  const animation = settings.chart.animation ?? settings.plotOptions?.series?.animation ?? true;
  return {
    animation,
    backgroundColor: settings.chart.backgroundColor ?? '#ffffff',
    textStyle: { fontFamily: 'sans-serif' },
    title,
    grid,
    ...(legend ? { legend } : {}),
    xAxis: {
      type: 'category',
      data: categories.map(chartText),
      name: optionalChartText(settings.xAxis.title?.text),
      nameLocation: 'middle',
      axisTick: { alignWithLabel: true },
      axisLine: { lineStyle: { color: AXIS_LINE } },
      axisLabel: {
        show: settings.xAxis.labels?.enabled ?? true,
        // Every column keeps its label, as the export format does.
        interval: 0,
        color: xLabelStyle?.color ?? AXIS_LABEL.color,
        fontSize: xFontSize,
        // Without it a canvas draws the lines of a label ("All Raters" over "(excl. Self)") on top of each other.
        lineHeight: Math.round(xFontSize * LABEL_LINE_HEIGHT),
      },
    },
    yAxis: {
      type: 'value',
      min: scale.min,
      max: scale.max,
      interval: scale.interval,
      name: optionalChartText(settings.yAxis.title?.text),
      nameLocation: 'middle',
      axisLabel: {
        show: settings.yAxis.labels?.enabled ?? true,
        color: yLabelStyle?.color ?? AXIS_LABEL.color,
        fontSize: pixels(yLabelStyle?.fontSize, AXIS_LABEL.fontSize),
        customValues: scale.customValues,
      },
      axisTick: { show: false, customValues: scale.customValues },
      splitLine: {
        show: (settings.yAxis.gridLineWidth ?? 1) > 0,
        lineStyle: { color: settings.yAxis.gridLineColor ?? GRID_LINE, width: settings.yAxis.gridLineWidth ?? 1 },
      },
    },
    series: settings.series.map((series, index) => ({
      type: 'bar',
      name: series.name === undefined ? undefined : chartText(series.name),
      data: columnsOf(series, index, categories, colors),
    })),
  };
}
