/*
 * Builds the ECharts option object for a line chart from its typed settings, in one pass and
 * without changing them. Most choices fall through the same chain: the line's own setting, then
 * `plotOptions.series`, then a constant at the top. Times in points, axis bounds, ticks and breaks
 * all go through one conversion, because they share an axis and would drift apart if one of them
 * skipped it. The small helpers above the main function each settle one piece (padding, marker,
 * value label, zoom) that the main function then places.
 */
import { chartText, optionalChartText } from './chart-text.js';
import { dateTemplate } from './date-format.js';
import type { ChartOption } from './echarts-option.js';
import { frameLayout, pixels } from './frame-layout.js';
import type { DataLabelSettings, LineChartSettings, LineSeriesSettings, MarkerSettings } from './settings.js';
import { valueAxisScale } from './value-axis.js';
import { toZoneClock } from './zone-time.js';

/** The export format's own palette, for lines whose settings name no colour. */
const LINE_COLORS = ['#7cb5ec', '#434348', '#90ed7d', '#f7a35c', '#8085e9'];
const AXIS_LABEL = { color: '#666666', fontSize: 11 };
const GRID_LINE = '#e6e6e6';
const DEFAULT_MARKER_RADIUS = 4;
const DEFAULT_LINE_WIDTH = 2;

/** "10px 0" as ECharts' [top, right, bottom, left]-style padding list. */
function paddingOf(padding: string | undefined): number[] | undefined {
  // An absent or empty padding stays undefined. Otherwise the text is cut at single spaces, so
  // "10px 0" becomes the two parts "10px" and "0", each handed to `pixels`.
  if (!padding) return undefined;
  return padding.split(' ').map((size) => pixels(size, 0));
}

function markerOf(series: MarkerSettings | undefined, shared: MarkerSettings | undefined) {
  const marker = { ...shared, ...series };
  const radius = marker.radius ?? DEFAULT_MARKER_RADIUS;
  // A radius of 0 hides the marker even when it is enabled. ECharts wants a diameter, so the
  // default radius of 4 gives a `symbolSize` of 8.
  const shown = (marker.enabled ?? true) && radius > 0;
  return { showSymbol: shown, symbol: 'circle', symbolSize: shown ? radius * 2 : 0, fillColor: marker.fillColor };
}

/** Where the default place of a value (just above its point) is, from the point's centre. */
const LABEL_ABOVE_POINT = -12;

function labelOf(series: DataLabelSettings | undefined, shared: DataLabelSettings | undefined) {
  // `style` is merged on its own because the outer spread would replace the whole shared style
  // with the line's. The merged `style` is an object even when neither side has one, so the reads
  // below need no check.
  const labels = { ...shared, ...series, style: { ...shared?.style, ...series?.style } };
  if (!labels.enabled) return { show: false };
  // Without `y` the offset is -12, above the centre; with `y` 12 it is 0 and the text sits on the
  // point itself.
  return {
    show: true,
    // Centred on the point, then moved: `y` is counted down from the default place above it.
    position: 'inside' as const,
    offset: [0, LABEL_ABOVE_POINT + (labels.y ?? 0)],
    color: labels.color ?? labels.style.color ?? '#333333',
    fontSize: pixels(labels.style.fontSize, 11),
    fontWeight: labels.style.fontWeight ?? 'bold',
  };
}

/** Panning and pinching along the date axis only; kept (switched off) when not allowed, so the range stays. */
function pinchZoom(enabled: boolean) {
  // Filter mode "none" keeps points outside the window in the data, so lines still run to the
  // edges of a zoomed view.
  return {
    type: 'inside' as const,
    xAxisIndex: 0,
    filterMode: 'none' as const,
    disabled: !enabled,
    zoomOnMouseWheel: enabled,
    moveOnMouseMove: enabled,
    moveOnMouseWheel: false,
  };
}

/** ECharts options of lines over a time axis (`chart.type` "line"), axis breaks included. */
export function lineChartOptions(settings: LineChartSettings): ChartOption {
  const { title, grid, legend } = frameLayout(settings);
  const zone = settings.time?.timezone;
  // With a zone, every time is moved to that zone's wall clock and read as UTC.
  const at = (time: number) => (zone ? toZoneClock(time, zone) : time);
  // Tests for a number rather than truthiness, so time 0 counts as a bound. Null and absent both
  // become undefined, which leaves the bound to ECharts.
  const atOptional = (time: number | null | undefined) => (typeof time === 'number' ? at(time) : undefined);
  const shared = settings.plotOptions?.series;
  const xAxis = settings.xAxis;
  const xLabels = xAxis.labels;
  const yScale = valueAxisScale(settings.yAxis);
  const yLabels = settings.yAxis.labels;
  // The same converted list feeds both the tick marks and the labels, which keeps each label at
  // its tick.
  const ticks = xAxis.tickPositions?.map(at);
  const template = xLabels?.format ? dateTemplate(xLabels.format) : undefined;
  const animation = settings.chart.animation ?? shared?.animation ?? true;

  const line = (series: LineSeriesSettings, index: number) => {
    // The palette repeats after five lines: the sixth, index 5, takes entry 5 % 5 = 0 again.
    const color = series.color ?? LINE_COLORS[index % LINE_COLORS.length];
    const marker = markerOf(series.marker, shared?.marker);
    return {
      type: 'line' as const,
      name: series.name === undefined ? undefined : chartText(series.name),
      data: series.data.map(([time, value]): [number, number | null] => [at(time), value]),
      z: series.zIndex,
      color,
      showSymbol: marker.showSymbol,
      symbol: marker.symbol,
      symbolSize: marker.symbolSize,
      itemStyle: { color: marker.fillColor ?? color },
      lineStyle: { color, width: shared?.lineWidth ?? DEFAULT_LINE_WIDTH },
      connectNulls: series.connectNulls ?? shared?.connectNulls ?? false,
      label: labelOf(series.dataLabels, shared?.dataLabels),
      labelLayout: { hideOverlap: !(series.dataLabels?.allowOverlap ?? shared?.dataLabels?.allowOverlap ?? false) },
      silent: true,
      animation: series.animation ?? animation,
    };
  };

  // `useUTC` has to go with the converted times: with a zone they already hold that zone's wall
  // clock, and reading them in local time would shift them twice. A break without `breakSize` gets
  // a gap of 0 and closes up entirely. `dataZoom` is added only when `pinchType` is present: "x"
  // switches it on, "" adds it disabled.
  return {
    animation,
    useUTC: zone !== undefined,
    backgroundColor: settings.chart.backgroundColor ?? '#ffffff',
    textStyle: { fontFamily: 'sans-serif' },
    title,
    grid,
    ...(legend ? { legend } : {}),
    xAxis: {
      type: 'time',
      min: atOptional(xAxis.min),
      max: atOptional(xAxis.max),
      interval: xAxis.tickInterval,
      name: optionalChartText(xAxis.title?.text),
      nameLocation: 'middle',
      axisLine: { show: (xAxis.lineWidth ?? 1) > 0 },
      axisTick: { show: (xAxis.tickWidth ?? 1) > 0, customValues: ticks },
      splitLine: {
        show: (xAxis.gridLineWidth ?? 0) > 0,
        lineStyle: { width: xAxis.gridLineWidth ?? 0, color: xAxis.gridLineColor ?? GRID_LINE },
      },
      axisLabel: {
        show: xLabels?.enabled ?? true,
        customValues: ticks,
        formatter: template,
        hideOverlap: true,
        color: xLabels?.style?.color ?? AXIS_LABEL.color,
        fontSize: pixels(xLabels?.style?.fontSize, AXIS_LABEL.fontSize),
        fontWeight: xLabels?.style?.fontWeight ?? 'normal',
        padding: paddingOf(xLabels?.style?.padding),
      },
      breaks: xAxis.breaks?.map((gap) => ({ start: at(gap.from), end: at(gap.to), gap: gap.breakSize ?? 0 })),
      breakArea: { show: false },
    },
    yAxis: {
      type: 'value',
      position: settings.yAxis.opposite ? 'right' : 'left',
      min: yScale.min,
      max: yScale.max,
      interval: yScale.interval,
      name: optionalChartText(settings.yAxis.title?.text),
      axisLine: { show: false },
      axisTick: { show: false, customValues: yScale.customValues },
      axisLabel: {
        show: yLabels?.enabled ?? true,
        customValues: yScale.customValues,
        color: yLabels?.style?.color ?? AXIS_LABEL.color,
        fontSize: pixels(yLabels?.style?.fontSize, AXIS_LABEL.fontSize),
      },
      splitLine: {
        show: (settings.yAxis.gridLineWidth ?? 1) > 0,
        lineStyle: { width: settings.yAxis.gridLineWidth ?? 1, color: settings.yAxis.gridLineColor ?? GRID_LINE },
      },
    },
    series: settings.series.map(line),
    ...(settings.chart.pinchType === undefined ? {} : { dataZoom: [pinchZoom(settings.chart.pinchType === 'x')] }),
  };
}
