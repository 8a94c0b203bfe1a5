/*
 * Turns an unknown value into typed chart settings, or throws `ChartSettingsError` at the first
 * field that does not fit. The chart block is read first because its type decides whether the bar
 * or the line reader handles the rest. Those readers call smaller ones for titles, axes, series
 * and points, each given a `Reader` that knows its place in the input and so can name the bad
 * field. Results are built key by key, so a key that is not read here never reaches the drawing
 * code. Most absent fields stay undefined, leaving the default to the code that draws.
 */
import { DATE_LABEL_FORMAT } from './date-format.js';
import type {
  AxisBreakSettings,
  AxisLabelSettings,
  AxisTitleSettings,
  BarChartSettings,
  BarPoint,
  BarSeriesSettings,
  ChartSettings,
  FrameSettings,
  HorizontalAlign,
  DataLabelSettings,
  LegendSettings,
  LineChartSettings,
  LinePlotSettings,
  LinePoint,
  LineSeriesSettings,
  MarkerSettings,
  PlotSettings,
  TextStyleSettings,
  TimeAxisSettings,
  TitleSettings,
  ToggleSettings,
  ValueAxisSettings,
  VerticalAlign,
} from './settings.js';
import { isTimeZone } from './zone-time.js';

/** Settings that cannot be drawn; the message names the field. */
export class ChartSettingsError extends Error {
  /**
   * Without setting `name`, the error would print as a plain "Error".
   */
  constructor(message: string) {
    super(message);
    this.name = 'ChartSettingsError';
  }
}

/**
 * Values are `unknown` on purpose: each has to pass a `Reader` check or a `typeof` test before it
 * is used as a definite type.
 */
type Fields = Record<string, unknown>;

/**
 * Colours go into the picture's markup as they are, so only plain colour forms pass:
 * "#rgb" to "#rrggbbaa", "rgb(…)"/"rgba(…)" of numbers, and colour names.
 */
const COLOR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)|[a-z]{3,20})$/i;
/**
 * Whole or decimal pixels with an optional unit: "12", "12px" and "12.5px" pass, while "-1px",
 * "1em" and "12 px" do not.
 */
const SIZE = /^\d+(\.\d+)?(px)?$/;
/**
 * The longest texts a chart of this product has: a title (the user's name, the statement, a date) and a label
 * or a name. Drawing time grows with the text, so longer ones are refused.
 */
const MAX_TEXT = 1000;
const MAX_LABEL = 100;
/**
 * One to four whole sizes with exactly one space between them: "10px 0" passes, "1.5px" does not.
 * The line chart splits the text at single spaces, so loosening this pattern means changing that
 * split too.
 */
const PADDING = /^\d+(px)?( \d+(px)?){0,3}$/;

/**
 * Checks single values and reports failures under a fixed path. Absent (undefined) input comes
 * back as undefined, and a value of the wrong kind throws. Null is refused too, except by
 * `fields`, which takes it as absent, and by the nullable readers, which keep it. A caller that
 * requires a value adds its own `?? fail(...)`.
 */
class Reader {
  constructor(private readonly path: string) {}

  /**
   * The `never` return type lets callers write `value ?? read.fail(...)` and get a type without
   * undefined.
   */
  fail(field: string, wanted: string): never {
    throw new ChartSettingsError(`${this.path}.${field} must be ${wanted}`);
  }

  /**
   * Gives a new reader one level deeper and leaves this one as it was: `at('series[0]')` on
   * "options" reports under "options.series[0]".
   */
  at(field: string): Reader {
    return new Reader(`${this.path}.${field}`);
  }

  fields(value: unknown, field: string): Fields | undefined {
    if (value === undefined || value === null) return undefined;
    // Arrays need their own test because `typeof []` is also "object".
    if (typeof value !== 'object' || Array.isArray(value)) this.fail(field, 'an object');
    return value as Fields;
  }

  /**
   * Too long a text is refused, not cut. An empty text passes, and `most` can be lowered for short
   * texts such as names.
   */
  text(value: unknown, field: string, most = MAX_TEXT): string | undefined {
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(field, 'a text');
    if (value.length > most) this.fail(field, `a text of at most ${most} characters`);
    return value;
  }

  /**
   * Null stays null here, so a caller can tell an explicitly empty text from one that was not
   * given.
   */
  nullableText(value: unknown, field: string): string | null | undefined {
    return value === null ? null : this.text(value, field);
  }

  number(value: unknown, field: string): number | undefined {
    if (value === undefined) return undefined;
    // The finite test matters even for parsed JSON, where a literal such as 1e999 becomes
    // Infinity. Sign and range are left to the caller.
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(field, 'a number');
    return value;
  }

  nullableNumber(value: unknown, field: string): number | null | undefined {
    return value === null ? null : this.number(value, field);
  }

  flag(value: unknown, field: string): boolean | undefined {
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') this.fail(field, 'true or false');
    return value;
  }

  oneOf<T extends string>(value: unknown, field: string, choices: readonly T[]): T | undefined {
    if (value === undefined) return undefined;
    // The cast only satisfies `includes`; the value is compared exactly, so "Left" is refused
    // where "left" is a choice.
    if (!choices.includes(value as T)) this.fail(field, `one of ${choices.map((c) => `"${c}"`).join(', ')}`);
    return value as T;
  }

  color(value: unknown, field: string): string | undefined {
    const text = this.text(value, field);
    // The pattern is tested on the trimmed text and the trimmed text is returned, so what goes on
    // to the drawing is exactly what matched.
    if (text !== undefined && !COLOR.test(text.trim())) this.fail(field, 'a colour such as "#2BB3EA" or "rgba(…)"');
    return text?.trim();
  }

  size(value: unknown, field: string): number | string | undefined {
    // A text keeps its form ("12px" stays a text) instead of becoming a number, since the settings
    // type allows both.
    if (typeof value === 'string') {
      if (!SIZE.test(value.trim())) this.fail(field, 'a size in pixels');
      return value.trim();
    }
    // Numbers and undefined end up here, and so does any other kind of value, which `number`
    // refuses.
    return this.number(value, field);
  }

  /**
   * Only the list itself is checked. The entries stay unknown, and each caller has to check them
   * one by one.
   */
  list(value: unknown, field: string): unknown[] | undefined {
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) this.fail(field, 'a list');
    return value;
  }
}

/**
 * The union types do not exist at run time, so their members are repeated as values. A new
 * alignment has to be added to both, or it is refused here.
 */
const HORIZONTAL: readonly HorizontalAlign[] = ['left', 'center', 'right'];
const VERTICAL: readonly VerticalAlign[] = ['top', 'middle', 'bottom'];

/**
 * Shared by titles, legend items, axis labels and data labels, which is why the field name is a
 * parameter. An absent or null style gives undefined rather than an empty object.
 */
function textStyle(read: Reader, value: unknown, field: string): TextStyleSettings | undefined {
  const style = read.fields(value, field);
  if (!style) return undefined;
  const at = read.at(field);
  const weight = style.fontWeight;
  // A weight may be a text or a number, which none of the single-kind checks covers, so it is
  // tested by hand. The cast in the result relies on this test.
  if (weight !== undefined && weight !== 'normal' && weight !== 'bold' && typeof weight !== 'number')
    at.fail('fontWeight', '"normal", "bold" or a number');
  const padding = at.text(style.padding, 'padding');
  if (padding !== undefined && !PADDING.test(padding.trim())) at.fail('padding', 'sizes in pixels such as "10px 0"');
  return {
    textAlign: at.oneOf(style.textAlign, 'textAlign', HORIZONTAL),
    color: at.color(style.color, 'color'),
    fontSize: at.size(style.fontSize, 'fontSize'),
    fontWeight: weight as TextStyleSettings['fontWeight'],
    padding: padding?.trim(),
  };
}

/**
 * Serves both title and subtitle; `field` keeps their messages apart, as in "options.subtitle.y
 * must be a number".
 */
function title(read: Reader, value: unknown, field: string): TitleSettings | undefined {
  const fields = read.fields(value, field);
  if (!fields) return undefined;
  const at = read.at(field);
  return {
    text: at.nullableText(fields.text, 'text'),
    style: textStyle(at, fields.style, 'style'),
    useHTML: at.flag(fields.useHTML, 'useHTML'),
    align: at.oneOf(fields.align, 'align', HORIZONTAL),
    verticalAlign: at.oneOf(fields.verticalAlign, 'verticalAlign', VERTICAL),
    y: at.number(fields.y, 'y'),
  };
}

function toggle(read: Reader, value: unknown, field: string): ToggleSettings | undefined {
  const fields = read.fields(value, field);
  // `fields &&` passes undefined through, so an absent block stays absent and does not turn into
  // one with an undefined `enabled`.
  return fields && { enabled: read.at(field).flag(fields.enabled, 'enabled') };
}

function legend(read: Reader, value: unknown): LegendSettings | undefined {
  const fields = read.fields(value, 'legend');
  if (!fields) return undefined;
  const at = read.at('legend');
  return { enabled: at.flag(fields.enabled, 'enabled'), itemStyle: textStyle(at, fields.itemStyle, 'itemStyle') };
}

/** Widths and heights a picture of this product can have, in pixels before scaling. */
export const FRAME_SIZE = { min: 100, max: 1200 };

function frame(read: Reader, value: unknown): FrameSettings {
  // The chart block is required. `fields` returns undefined for null as well as for a missing
  // block, so both reach the `fail`.
  const fields = read.fields(value, 'chart') ?? read.fail('chart', 'an object');
  const at = read.at('chart');
  // Null counts as no size. The limits are inclusive and the same both ways: 100 and 1200 pass, 99
  // and 1201 are refused.
  const size = (field: 'width' | 'height') => {
    const pixels = at.nullableNumber(fields[field], field) ?? undefined;
    if (pixels !== undefined && (pixels < FRAME_SIZE.min || pixels > FRAME_SIZE.max))
      at.fail(field, `from ${FRAME_SIZE.min} to ${FRAME_SIZE.max}`);
    return pixels;
  };
  // The one field in this block that must be present, because `readChartSettings` picks the chart
  // reader by it.
  const type = at.oneOf(fields.type, 'type', ['column', 'line'] as const) ?? at.fail('type', '"column" or "line"');
  // `pinchType` is not copied, so settings read here never bring in the line chart's `dataZoom`. A
  // new frame setting has to be listed here to get through.
  return {
    type,
    renderTo: at.text(fields.renderTo, 'renderTo'),
    width: size('width'),
    height: size('height'),
    backgroundColor: at.color(fields.backgroundColor, 'backgroundColor'),
    animation: at.flag(fields.animation, 'animation'),
    spacingTop: at.number(fields.spacingTop, 'spacingTop'),
    spacingRight: at.number(fields.spacingRight, 'spacingRight'),
    spacingBottom: at.number(fields.spacingBottom, 'spacingBottom'),
    spacingLeft: at.number(fields.spacingLeft, 'spacingLeft'),
    marginTop: at.nullableNumber(fields.marginTop, 'marginTop'),
    marginRight: at.nullableNumber(fields.marginRight, 'marginRight'),
    marginBottom: at.nullableNumber(fields.marginBottom, 'marginBottom'),
    marginLeft: at.nullableNumber(fields.marginLeft, 'marginLeft'),
  };
}

function axisTitle(read: Reader, value: unknown): AxisTitleSettings | undefined {
  const fields = read.fields(value, 'title');
  return fields && { text: read.at('title').nullableText(fields.text, 'text') };
}

/**
 * Used for category, value and time axes alike, so a `format` is checked on each of them, even
 * though only time axes are meant to have one.
 */
function axisLabels(read: Reader, value: unknown): AxisLabelSettings | undefined {
  const fields = read.fields(value, 'labels');
  if (!fields) return undefined;
  const at = read.at('labels');
  return {
    enabled: at.flag(fields.enabled, 'enabled'),
    style: textStyle(at, fields.style, 'style'),
    format: dateFormat(at, fields.format),
  };
}

function dateFormat(read: Reader, value: unknown): string | undefined {
  const format = read.text(value, 'format');
  // The pattern comes from the same module as the line chart's `dateTemplate`. A format form added
  // to one has to be accepted by the other.
  if (format !== undefined && !DATE_LABEL_FORMAT.test(format))
    read.fail('format', 'a date format such as "{value:%b %e}"');
  return format;
}

/** Tick positions a value axis of this product can have. */
const MAX_TICKS = 100;
/** Tick positions and breaks of a time axis: one per session, beyond any goal's life. */
const MAX_TIME_MARKS = 1100;

function numbers(read: Reader, value: unknown, field: string, most: number): number[] | undefined {
  const list = read.list(value, field);
  // The length is checked before the entries, so an oversized list is refused without walking
  // through it.
  if (list && list.length > most) read.fail(field, `at most ${most} positions`);
  // `number` lets undefined through, but a position list may have no holes, so the `??` turns that
  // into a failure naming the entry, such as "tickPositions[3]".
  return list?.map(
    (entry, index) => read.number(entry, `${field}[${index}]`) ?? read.fail(`${field}[${index}]`, 'a number'),
  );
}

function valueAxis(read: Reader, value: unknown): ValueAxisSettings {
  // A missing axis is read as an empty one, because the chart settings require a `yAxis` object;
  // its fields then all come out undefined.
  const fields = read.fields(value, 'yAxis') ?? {};
  const at = read.at('yAxis');
  return {
    min: at.nullableNumber(fields.min, 'min'),
    max: at.nullableNumber(fields.max, 'max'),
    tickPositions: numbers(at, fields.tickPositions, 'tickPositions', MAX_TICKS),
    tickInterval: at.number(fields.tickInterval, 'tickInterval'),
    title: axisTitle(at, fields.title),
    labels: axisLabels(at, fields.labels),
    gridLineWidth: at.number(fields.gridLineWidth, 'gridLineWidth'),
    gridLineColor: at.color(fields.gridLineColor, 'gridLineColor'),
  };
}

function barPoint(read: Reader, value: unknown, field: string): BarPoint {
  // Exactly two entries are required, so the destructuring below cannot meet a missing one or drop
  // an extra one.
  if (!Array.isArray(value) || value.length !== 2) read.fail(field, 'a pair of label and value');
  const [label, rate] = value as unknown[];
  if (typeof label !== 'string' && typeof label !== 'number') read.fail(`${field}[0]`, 'a label');
  // Numeric labels are allowed and measured as text: [2024, 5] becomes ["2024", 5]. The value must
  // be a number, as a column has no empty form the way a line point does.
  if (String(label).length > MAX_LABEL) read.fail(`${field}[0]`, `a label of at most ${MAX_LABEL} characters`);
  return [String(label), read.number(rate, `${field}[1]`) ?? read.fail(`${field}[1]`, 'a number')];
}

function barSeries(read: Reader, value: unknown, index: number): BarSeriesSettings {
  const field = `series[${index}]`;
  // A null entry in the series list is refused, while a series without `data` is accepted and
  // simply has no points.
  const fields = read.fields(value, field) ?? read.fail(field, 'an object');
  const at = read.at(field);
  const data = at.list(fields.data, 'data') ?? [];
  return {
    name: at.text(fields.name, 'name', MAX_LABEL),
    colorByPoint: at.flag(fields.colorByPoint, 'colorByPoint'),
    color: at.color(fields.color, 'color'),
    data: data.map((point, position) => barPoint(at, point, `data[${position}]`)),
  };
}

function plotOptions(read: Reader, value: unknown): PlotSettings | undefined {
  const fields = read.fields(value, 'plotOptions');
  if (!fields) return undefined;
  const at = read.at('plotOptions');
  const series = at.fields(fields.series, 'series');
  // An existing `plotOptions` without `series` gives an empty object, and a missing `plotOptions`
  // gives undefined. Both are valid, so readers of the result use `?.` on each level.
  if (!series) return {};
  const seriesAt = at.at('series');
  return {
    series: {
      colors: seriesAt.list(series.colors, 'colors')?.map((color, index) => {
        // An undefined entry would pass `color`, so it is refused here to keep the result a list
        // of texts.
        return seriesAt.color(color, `colors[${index}]`) ?? seriesAt.fail(`colors[${index}]`, 'a colour');
      }),
      animation: seriesAt.flag(series.animation, 'animation'),
    },
  };
}

function barChart(read: Reader, fields: Fields, chart: FrameSettings & { type: 'column' }): BarChartSettings {
  // The raw fields and the reader for the same axis go together: values come from `xAxis`, and
  // messages take their path from `xAt`. The axis may be missing, in which case its type becomes
  // "category"; any other type is refused.
  const xAxis = read.fields(fields.xAxis, 'xAxis') ?? {};
  const xAt = read.at('xAxis');
  const series = read.list(fields.series, 'series') ?? [];
  return {
    title: title(read, fields.title, 'title'),
    subtitle: title(read, fields.subtitle, 'subtitle'),
    legend: legend(read, fields.legend),
    credits: toggle(read, fields.credits, 'credits'),
    navigator: toggle(read, fields.navigator, 'navigator'),
    scrollbar: toggle(read, fields.scrollbar, 'scrollbar'),
    rangeSelector: toggle(read, fields.rangeSelector, 'rangeSelector'),
    chart,
    xAxis: {
      type: xAt.oneOf(xAxis.type, 'type', ['category'] as const) ?? 'category',
      title: axisTitle(xAt, xAxis.title),
      labels: axisLabels(xAt, xAxis.labels),
    },
    yAxis: valueAxis(read, fields.yAxis),
    series: series.map((entry, index) => barSeries(read, entry, index)),
    plotOptions: plotOptions(read, fields.plotOptions),
  };
}

/**
 * Called for a single line and for the shared line options. The reader passed in tells them apart
 * in messages: "options.series[0].marker.radius" or "options.plotOptions.series.marker.radius".
 */
function marker(read: Reader, value: unknown): MarkerSettings | undefined {
  const fields = read.fields(value, 'marker');
  if (!fields) return undefined;
  const at = read.at('marker');
  return {
    enabled: at.flag(fields.enabled, 'enabled'),
    radius: at.number(fields.radius, 'radius'),
    symbol: at.oneOf(fields.symbol, 'symbol', ['circle'] as const),
    fillColor: at.color(fields.fillColor, 'fillColor'),
  };
}

/**
 * Like `marker`, used at both levels. It fills in no defaults, because the line chart merges the
 * two levels and chooses the defaults itself.
 */
function dataLabels(read: Reader, value: unknown): DataLabelSettings | undefined {
  const fields = read.fields(value, 'dataLabels');
  if (!fields) return undefined;
  const at = read.at('dataLabels');
  return {
    enabled: at.flag(fields.enabled, 'enabled'),
    y: at.number(fields.y, 'y'),
    allowOverlap: at.flag(fields.allowOverlap, 'allowOverlap'),
    color: at.color(fields.color, 'color'),
    style: textStyle(at, fields.style, 'style'),
  };
}

function linePoint(read: Reader, value: unknown, field: string): LinePoint {
  if (!Array.isArray(value) || value.length !== 2) read.fail(field, 'a pair of time and value');
  const [time, rate] = value as unknown[];
  // The time is required, and 0 is accepted because `??` only catches null and undefined. A null
  // or undefined value becomes null, the mark of an empty point: [0, null] stays [0, null].
  return [
    read.number(time, `${field}[0]`) ?? read.fail(`${field}[0]`, 'a time'),
    read.nullableNumber(rate, `${field}[1]`) ?? null,
  ];
}

function lineSeries(read: Reader, value: unknown, index: number): LineSeriesSettings {
  const field = `series[${index}]`;
  const fields = read.fields(value, field) ?? read.fail(field, 'an object');
  // The index is used only to build paths, so a bad third point in the second line is reported
  // under "options.series[1].data[2]".
  const at = read.at(field);
  const data = at.list(fields.data, 'data') ?? [];
  return {
    name: at.text(fields.name, 'name', MAX_LABEL),
    color: at.color(fields.color, 'color'),
    zIndex: at.number(fields.zIndex, 'zIndex'),
    data: data.map((point, position) => linePoint(at, point, `data[${position}]`)),
    marker: marker(at, fields.marker),
    dataLabels: dataLabels(at, fields.dataLabels),
    connectNulls: at.flag(fields.connectNulls, 'connectNulls'),
    animation: at.flag(fields.animation, 'animation'),
  };
}

function axisBreaks(read: Reader, value: unknown): AxisBreakSettings[] | undefined {
  const list = read.list(value, 'breaks');
  // Same limit as the tick positions of the time axis, and again tested before any entry is read.
  if (list && list.length > MAX_TIME_MARKS) read.fail('breaks', `at most ${MAX_TIME_MARKS} breaks`);
  return list?.map((entry, index) => {
    const field = `breaks[${index}]`;
    const fields = read.fields(entry, field) ?? read.fail(field, 'an object');
    const at = read.at(field);
    const from = at.number(fields.from, 'from') ?? at.fail('from', 'a time');
    const to = at.number(fields.to, 'to') ?? at.fail('to', 'a time');
    // A break may have zero length, with `to` equal to `from`, but may not run backwards. Both
    // ends have to be checked as numbers first for the comparison to mean anything.
    if (to < from) at.fail('to', 'at or after from');
    return { from, to, breakSize: at.number(fields.breakSize, 'breakSize') };
  });
}

/**
 * An absent axis is read as an empty one, which gives type "datetime" and leaves the bounds open.
 * Null bounds are kept; the line chart treats them like absent ones.
 */
function timeAxis(read: Reader, value: unknown): TimeAxisSettings {
  const fields = read.fields(value, 'xAxis') ?? {};
  const at = read.at('xAxis');
  return {
    type: at.oneOf(fields.type, 'type', ['datetime'] as const) ?? 'datetime',
    min: at.nullableNumber(fields.min, 'min'),
    max: at.nullableNumber(fields.max, 'max'),
    tickInterval: at.number(fields.tickInterval, 'tickInterval'),
    tickPositions: numbers(at, fields.tickPositions, 'tickPositions', MAX_TIME_MARKS),
    tickWidth: at.number(fields.tickWidth, 'tickWidth'),
    lineWidth: at.number(fields.lineWidth, 'lineWidth'),
    gridLineWidth: at.number(fields.gridLineWidth, 'gridLineWidth'),
    gridLineColor: at.color(fields.gridLineColor, 'gridLineColor'),
    startOnTick: at.flag(fields.startOnTick, 'startOnTick'),
    title: axisTitle(at, fields.title),
    labels: axisLabels(at, fields.labels),
    breaks: axisBreaks(at, fields.breaks),
  };
}

/**
 * The line counterpart of `plotOptions`, with the same three outcomes: undefined, an empty object,
 * or checked series options. What it returns is the middle step of the line chart's fallback,
 * after the line's own setting and before the constant.
 */
function linePlotOptions(read: Reader, value: unknown): { series?: LinePlotSettings } | undefined {
  const fields = read.fields(value, 'plotOptions');
  if (!fields) return undefined;
  const at = read.at('plotOptions');
  const series = at.fields(fields.series, 'series');
  if (!series) return {};
  const seriesAt = at.at('series');
  return {
    series: {
      animation: seriesAt.flag(series.animation, 'animation'),
      marker: marker(seriesAt, series.marker),
      dataLabels: dataLabels(seriesAt, series.dataLabels),
      connectNulls: seriesAt.flag(series.connectNulls, 'connectNulls'),
      lineWidth: seriesAt.number(series.lineWidth, 'lineWidth'),
    },
  };
}

function lineChart(read: Reader, fields: Fields, chart: FrameSettings & { type: 'line' }): LineChartSettings {
  // The axis is taken here only for `opposite`, which bar charts do not have; `valueAxis` reads
  // the same input again for the fields both charts share.
  const yAxis = read.fields(fields.yAxis, 'yAxis') ?? {};
  const series = read.list(fields.series, 'series') ?? [];
  const time = read.fields(fields.time, 'time');
  const timezone = time && read.at('time').text(time.timezone, 'timezone');
  // An unknown zone is refused here, before the line chart uses it to convert times. An absent
  // zone is allowed and stays undefined, which means local time.
  if (timezone !== undefined && !isTimeZone(timezone)) read.at('time').fail('timezone', 'a time zone name');
  return {
    title: title(read, fields.title, 'title'),
    subtitle: title(read, fields.subtitle, 'subtitle'),
    legend: legend(read, fields.legend),
    credits: toggle(read, fields.credits, 'credits'),
    navigator: toggle(read, fields.navigator, 'navigator'),
    scrollbar: toggle(read, fields.scrollbar, 'scrollbar'),
    rangeSelector: toggle(read, fields.rangeSelector, 'rangeSelector'),
    chart,
    xAxis: timeAxis(read, fields.xAxis),
    yAxis: { ...valueAxis(read, fields.yAxis), opposite: read.at('yAxis').flag(yAxis.opposite, 'opposite') },
    series: series.map((entry, index) => lineSeries(read, entry, index)),
    plotOptions: linePlotOptions(read, fields.plotOptions),
    time: time && { timezone },
  };
}

/**
 * Chart settings received as data (a parsed JSON body), checked field by field into their typed form.
 * Fields the product does not use are left out; a known field of the wrong kind is refused.
 */
export function readChartSettings(value: unknown): ChartSettings {
  // Every path starts at "options", so a message reads like "options.chart.width must be from 100
  // to 1200".
  const read = new Reader('options');
  // Null needs its own test because `typeof null` is "object". The error is thrown directly, since
  // `fail` would add a field name and there is none at this level.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ChartSettingsError('options must be an object');
  const fields = value as Fields;
  const chart = frame(read, fields.chart);
  switch (chart.type) {
    case 'column':
      // Testing `chart.type` narrows that property but not the whole object, so the frame is
      // copied with the literal type the bar reader asks for. A further kind of chart needs a case
      // here as well as an entry in the choices in `frame`.
      return barChart(read, fields, { ...chart, type: 'column' });
    case 'line':
      return lineChart(read, fields, { ...chart, type: 'line' });
  }
}
