/**
 * The chart settings the app builds, in the field names of the chart export format (Highcharts-like).
 * They are the one description of a chart: the screen draws from them and the picture service renders
 * from them, both through `chartOptions`. They are plain data (JSON), nothing in them is run as code.
 */

export type HorizontalAlign = 'left' | 'center' | 'right';
export type VerticalAlign = 'top' | 'middle' | 'bottom';

export interface TextStyleSettings {
  textAlign?: HorizontalAlign;
  color?: string;
  /** A number of pixels, or a text such as "12px". */
  fontSize?: number | string;
  fontWeight?: 'normal' | 'bold' | number;
  /** CSS-like padding such as "10px 0" (axis labels). */
  padding?: string;
}

/**
 * A title or subtitle. Its text is shown as text: `<br>` starts a new line and `&nbsp;` is a space,
 * any other markup is shown as written.
 */
export interface TitleSettings {
  text?: string | null;
  style?: TextStyleSettings;
  /** Accepted for the format's sake; the text is never read as HTML. */
  useHTML?: boolean;
  align?: HorizontalAlign;
  verticalAlign?: VerticalAlign;
  /** Offset in pixels from the place `verticalAlign` gives. */
  y?: number;
}

export interface ToggleSettings {
  enabled?: boolean;
}

export interface LegendSettings extends ToggleSettings {
  itemStyle?: TextStyleSettings;
}

export interface FrameSettings {
  type: 'column' | 'line';
  /** Element id of the chart's block on the screen. */
  renderTo?: string;
  /** Size of the picture in pixels before scaling; the screen uses its block's size. */
  width?: number;
  height?: number;
  backgroundColor?: string;
  animation?: boolean;
  spacingTop?: number;
  spacingRight?: number;
  spacingBottom?: number;
  spacingLeft?: number;
  /** Fixed plot margins; null or absent: as much as the labels need. */
  marginTop?: number | null;
  marginRight?: number | null;
  marginBottom?: number | null;
  marginLeft?: number | null;
  /** Pinching (and dragging) moves and zooms the date axis ("x"); "" or absent: the chart stays put. Screen only. */
  pinchType?: 'x' | '';
}

export interface AxisTitleSettings {
  text?: string | null;
}

export interface AxisLabelSettings extends ToggleSettings {
  style?: TextStyleSettings;
  /** "{value:%b %e}" style date format (time axes only). */
  format?: string;
}

export interface CategoryAxisSettings {
  type: 'category';
  title?: AxisTitleSettings;
  labels?: AxisLabelSettings;
}

export interface ValueAxisSettings {
  min?: number | null;
  max?: number | null;
  /** Evenly spaced positions give the axis its interval. */
  tickPositions?: number[];
  tickInterval?: number;
  title?: AxisTitleSettings;
  labels?: AxisLabelSettings;
  gridLineWidth?: number;
  gridLineColor?: string;
}

/** One column: its category label and its value. */
export type BarPoint = [label: string, value: number];

export interface BarSeriesSettings {
  name?: string;
  /** Each column takes the next entry of `plotOptions.series.colors`. */
  colorByPoint?: boolean;
  color?: string;
  data: BarPoint[];
}

export interface SeriesPlotSettings {
  colors?: string[];
  animation?: boolean;
}

export interface PlotSettings {
  series?: SeriesPlotSettings;
}

/** Parts every chart of the product has. */
export interface CommonChartSettings {
  title?: TitleSettings;
  subtitle?: TitleSettings;
  legend?: LegendSettings;
  credits?: ToggleSettings;
  navigator?: ToggleSettings;
  scrollbar?: ToggleSettings;
  rangeSelector?: ToggleSettings;
}

/** The session bar chart: one series of columns over categories. */
export interface BarChartSettings extends CommonChartSettings {
  chart: FrameSettings & { type: 'column' };
  xAxis: CategoryAxisSettings;
  yAxis: ValueAxisSettings;
  series: BarSeriesSettings[];
  plotOptions?: PlotSettings;
}

/** A point in time in milliseconds since the epoch and its value; null leaves the point empty. */
export type LinePoint = [time: number, value: number | null];

export interface MarkerSettings {
  enabled?: boolean;
  radius?: number;
  symbol?: 'circle';
  fillColor?: string;
}

/** The values written at the points. */
export interface DataLabelSettings {
  enabled?: boolean;
  /** Pixels below the default place (above the point); 12 puts the value inside a marker of radius 10. */
  y?: number;
  allowOverlap?: boolean;
  color?: string;
  style?: TextStyleSettings;
}

export interface LineSeriesSettings {
  name?: string;
  color?: string;
  zIndex?: number;
  data: LinePoint[];
  marker?: MarkerSettings;
  dataLabels?: DataLabelSettings;
  /** Join the line across empty points instead of breaking it. */
  connectNulls?: boolean;
  animation?: boolean;
}

/** A stretch of the time axis shown as `breakSize` milliseconds wide. */
export interface AxisBreakSettings {
  from: number;
  to: number;
  breakSize?: number;
}

export interface TimeAxisSettings {
  type: 'datetime';
  min?: number | null;
  max?: number | null;
  tickInterval?: number;
  tickPositions?: number[];
  tickWidth?: number;
  lineWidth?: number;
  gridLineWidth?: number;
  gridLineColor?: string;
  startOnTick?: boolean;
  title?: AxisTitleSettings;
  labels?: AxisLabelSettings;
  breaks?: AxisBreakSettings[];
}

export interface LineChartValueAxisSettings extends ValueAxisSettings {
  /** On the right when true. */
  opposite?: boolean;
}

export interface LinePlotSettings extends SeriesPlotSettings {
  marker?: MarkerSettings;
  dataLabels?: DataLabelSettings;
  connectNulls?: boolean;
  lineWidth?: number;
}

/** The progress chart: lines over a time axis. */
export interface LineChartSettings extends CommonChartSettings {
  chart: FrameSettings & { type: 'line' };
  xAxis: TimeAxisSettings;
  yAxis: LineChartValueAxisSettings;
  series: LineSeriesSettings[];
  plotOptions?: { series?: LinePlotSettings };
  /** IANA zone the dates are shown in (e.g. "America/New_York"); absent: the local zone of the drawing side. */
  time?: { timezone?: string };
}

/** Every chart the converter draws. */
export type ChartSettings = BarChartSettings | LineChartSettings;
