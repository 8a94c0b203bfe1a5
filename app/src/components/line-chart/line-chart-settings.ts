/*
 * Builds the plain settings objects that describe the chart on screen, its two views and the
 * picture that is shared. lineChartSettings makes the full settings, and a view is a patch that
 * withView lays over them. For sharing, shareBaseSettings derives a base from the screen's
 * settings and shareSettings lays the current view over it, ready for the export request. Lines
 * are matched by position throughout, All Raters first and Self second, so the order of the series
 * must stay the same everywhere.
 */
import type { LineChartSettings, LineSeriesSettings } from '@coaching/charts';
import type { ChartExportBody } from '../../services/chart-export.service';
import { LineChartColors } from './line-chart-colors';
import { LineSeries, WEEK_MS, tickPositions } from './line-chart-series';
import { SettingsPatch, mergeSettings } from './merge-settings';

/**
 * Also handed out by the component as elementId, so renderTo and the component agree on one id.
 */
export const LINE_CHART_ELEMENT_ID = 'line-chart__element';
export const SCALE_SUBTITLE = '1 - Strongly Disagree &nbsp;&nbsp;&nbsp; 10 - Strongly Agree';
export const SHARE_SUBJECT = 'Feedback I’ve Received';
export const MARKER_RADIUS = 10;

export interface LineChartTexts {
  self: string;
  allRaters: string;
}

/**
 * The series are patches by position instead of a patch of the whole list, because mergeSettings
 * replaces lists outright.
 */
export type ViewSettings = Omit<SettingsPatch<LineChartSettings>, 'series'> & {
  series: SettingsPatch<LineSeriesSettings>[];
};

/**
 * The values 0 to 11, one step beyond the 1 to 10 scale at either end, matching the axis range of
 * the views.
 */
const VALUES = Array.from({ length: 12 }, (_, value) => value);

function line(name: string, color: string, data: LineSeriesSettings['data'], text: string): LineSeriesSettings {
  return {
    name,
    color,
    data,
    zIndex: 10,
    animation: false,
    connectNulls: false,
    marker: { enabled: true, symbol: 'circle', radius: MARKER_RADIUS },
    dataLabels: {
      enabled: true,
      y: 12,
      allowOverlap: true,
      color: text,
      style: { color: text, fontSize: '12px', fontWeight: 'bold' },
    },
  };
}

/** The window view's settings of the screen, drawn into the chart's element. */
export function lineChartSettings(
  series: LineSeries,
  colors: LineChartColors,
  texts: LineChartTexts,
): LineChartSettings {
  // The labels must not be empty, or min and max would be undefined; the component's draw returns
  // before this call when there are no sessions. The range includes the empty weeks at both ends.
  const { labels } = series;
  return {
    chart: {
      type: 'line',
      renderTo: LINE_CHART_ELEMENT_ID,
      backgroundColor: colors.background,
      pinchType: 'x',
      animation: false,
      marginLeft: 0,
      marginRight: 0,
      marginTop: 20,
      spacingBottom: 5,
    },
    title: { text: null },
    xAxis: {
      type: 'datetime',
      min: labels[0],
      max: labels[labels.length - 1],
      tickInterval: WEEK_MS,
      tickWidth: 0,
      lineWidth: 0,
      gridLineWidth: 2,
      gridLineColor: colors.grid,
      startOnTick: false,
      tickPositions: tickPositions(labels, false),
      labels: {
        format: '{value:%b %e}',
        style: { color: colors.text, fontWeight: 'bold', padding: '10px 0' },
      },
    },
    yAxis: {
      opposite: false,
      min: 0,
      max: 11,
      tickInterval: 1,
      tickPositions: VALUES,
      title: { text: null },
      gridLineWidth: 0,
      labels: { enabled: false },
    },
    series: [
      line(texts.allRaters, colors.allRaters, series.allRaters, colors.text),
      line(texts.self, colors.self, series.self, colors.text),
    ],
    plotOptions: { series: { animation: false } },
    credits: { enabled: false },
    legend: { enabled: false },
    rangeSelector: { enabled: false },
    navigator: { enabled: false },
    scrollbar: { enabled: false },
  };
}

/** The window view: about seven labels at a time, markers and values, the line broken at empty points. */
export function zoomedSettings(labels: readonly number[]): ViewSettings {
  // One patch serves both lines, so it may hold nothing that belongs to a single line, such as a
  // name, colour or data.
  const each: SettingsPatch<LineSeriesSettings> = {
    marker: { enabled: true, radius: MARKER_RADIUS },
    dataLabels: { enabled: true },
    connectNulls: false,
  };
  // These values repeat those of lineChartSettings, so laying this view over the screen's settings
  // gives the window view again. A change to one of them is needed in both places.
  return {
    chart: { pinchType: 'x', marginLeft: 0, marginRight: 0 },
    xAxis: {
      gridLineWidth: 2,
      tickInterval: WEEK_MS,
      startOnTick: false,
      tickPositions: tickPositions(labels, false),
      labels: { format: '{value:%b %e}' },
    },
    yAxis: { min: 0, max: 11, tickPositions: VALUES, gridLineWidth: 0, labels: { enabled: false } },
    series: [each, each],
  };
}

/** The overview: all labels, three dates, the value scale with grid lines, lines joined across empty points. */
export function unzoomedSettings(labels: readonly number[], colors: LineChartColors): ViewSettings {
  const each: SettingsPatch<LineSeriesSettings> = {
    marker: { enabled: false, radius: 0 },
    dataLabels: { enabled: false },
    connectNulls: true,
  };
  // tickInterval is listed as undefined on purpose: the key has to be present for the merge to
  // clear the weekly interval. The slice from 1 to 11 leaves the values 1 to 10 with grid lines,
  // without the spare steps 0 and 11.
  return {
    chart: { pinchType: '', marginLeft: 30, marginRight: 10 },
    xAxis: {
      gridLineWidth: 0,
      tickInterval: undefined,
      startOnTick: true,
      tickPositions: tickPositions(labels, true),
      labels: { format: "{value:%b '%y}" },
    },
    yAxis: {
      min: 0,
      max: 11,
      tickPositions: VALUES.slice(1, 11),
      gridLineWidth: 2,
      gridLineColor: colors.grid,
      labels: { enabled: true, style: { color: colors.text } },
    },
    series: [each, each],
  };
}

/** Lays a view over settings: each line over the line at its position, then the rest. */
export function withView(settings: LineChartSettings, view: ViewSettings): LineChartSettings {
  // The series are taken out before the merge; left in, the list of patches would replace the
  // lines and their names and data would be lost.
  const { series, ...rest } = view;
  // The view needs an entry for each line of the settings, at the same index.
  const lines = settings.series.map((line, index) => mergeSettings(line, series[index]));
  return { ...mergeSettings(settings, rest), series: lines };
}

export interface ShareTexts {
  fullName: string;
  feedbackText: string;
}

/** The picture's base: the screen's settings with the breaks, the legend, the title and the scale below. */
export function shareBaseSettings(
  settings: LineChartSettings,
  series: LineSeries,
  colors: LineChartColors,
  texts: ShareTexts,
): LineChartSettings {
  // A deep copy, because the settings passed in go on being used for the chart on screen, which
  // has no breaks, legend or title.
  const copy = structuredClone(settings);
  copy.series = copy.series.map(({ animation: _animation, ...line }) => line);
  // Sessions on day 0 and day 10 give a break from one millisecond after day 0 up to day 10, drawn
  // one week wide.
  copy.xAxis.breaks = structuredClone(series.breaks);
  copy.legend = { enabled: true, itemStyle: { color: colors.text } };
  copy.title = {
    text: `${texts.fullName} <br> ${texts.feedbackText}`,
    align: 'center',
    style: { color: colors.text },
  };
  // SCALE_SUBTITLE spaces its two halves with HTML entities, hence useHTML.
  copy.subtitle = {
    text: SCALE_SUBTITLE,
    useHTML: true,
    verticalAlign: 'bottom',
    align: 'center',
    style: { color: colors.text },
  };
  return copy;
}

/** The shown view laid over the picture's base; in the window view the range shown now. */
export function shareSettings(
  base: LineChartSettings,
  view: ViewSettings,
  overview: boolean,
  labels: readonly number[],
  shown: { min: number; max: number },
): LineChartSettings {
  // The base is cloned so that it can serve the next share too, whichever view is shown then.
  const settings = withView(structuredClone(base), view);
  // The base carries the whole range as min and max. The overview keeps it, while the window view
  // narrows it to what the user sees.
  if (!overview) {
    settings.xAxis.min = shown.min;
    settings.xAxis.max = shown.max;
  } else {
    settings.xAxis.tickPositions = tickPositions(labels, true);
  }
  // The margins are set after the view is merged, since both views bring their own (0 and 0, or 30
  // and 10), which would otherwise win.
  settings.chart.marginTop = null;
  settings.chart.marginLeft = 40;
  settings.chart.marginRight = 40;
  settings.chart.spacingBottom = 40;
  return settings;
}

export function lineChartExportRequest(settings: LineChartSettings): ChartExportBody {
  return { options: settings, filename: 'line-chart', type: 'image/png', async: true, scale: 4 };
}
