/*
 * Builds the chart settings the tests start from, in the form the app sends. The bar settings are
 * the base for the share copy, which overrides a few parts, while the line settings derive their
 * axis range, ticks and breaks from the session times given. Every call returns a new settings
 * object, so a test may replace its fields without touching another test.
 */
import type { BarChartSettings, BarPoint, LineChartSettings, LinePoint } from '../src/index.js';

export const SELF = 'rgba(54, 162, 235, 1)';
export const ALL_RATERS = 'rgba(255, 99, 132, 1)';
export const PALETTE = ['rgba(255, 206, 86, 1)', 'rgba(75, 192, 192, 1)', 'rgba(153, 102, 255, 1)'];

/** The session bar chart as the app builds it, for the given rows and colours. */
export function barSettings(rows: BarPoint[], colors: string[], title: string | null = null): BarChartSettings {
  // The colours belong to the plot options and not to the rows; colorByPoint is what spreads them
  // over the columns of the single series.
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
  // The chart part is spread again so that its type and target element survive next to the added
  // bottom spacing. The title is replaced as a whole.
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

const WEEK = 7 * 24 * 3600_000;

/** A progress chart of three sessions, its empty points around them, as the share copy carries it. */
export function lineSettings(sessions: [time: number, all: number | null, self: number][]): LineChartSettings {
  // Sessions must be given in time order and there must be at least one, because the first and
  // last times set the range.
  const times = sessions.map(([time]) => time);
  // One extra time a week before the first session and one a week after the last, so three
  // sessions give five labels.
  const labels = [times[0] - WEEK, ...times, times[times.length - 1] + WEEK];
  const empty = (time: number): LinePoint => [time, null];
  // Builds one line's data from the value that pick takes out of each session, with an empty point
  // at both ends. Both series therefore have the same times.
  const points = (pick: (session: (typeof sessions)[number]) => number | null) => [
    empty(labels[0]),
    ...sessions.map((session): LinePoint => [session[0], pick(session)]),
    empty(labels[labels.length - 1]),
  ];
  // Ticks leave out the two outer labels, so only sessions get a date. For the breaks, slice(1)
  // shifts the index by one: times[index] is the session before the one in hand, and three
  // sessions give two breaks. Each starts one millisecond after a session, which keeps that
  // session's own point outside the break. A single session gives no breaks.
  return {
    title: { text: 'Jane Doe <br> listens first', style: { color: '#FFF' } },
    chart: { type: 'line', renderTo: 'line-chart__element', backgroundColor: '#2F4A5D', marginTop: 20 },
    xAxis: {
      type: 'datetime',
      min: labels[0],
      max: labels[labels.length - 1],
      tickInterval: WEEK,
      tickWidth: 0,
      lineWidth: 0,
      gridLineWidth: 2,
      gridLineColor: '#405B6E',
      tickPositions: labels.slice(1, -1),
      labels: { format: '{value:%b %e}', style: { fontWeight: 'bold', color: '#FFF', padding: '10px 0' } },
      breaks: times.slice(1).map((time, index) => ({ from: times[index] + 1, to: time, breakSize: WEEK })),
    },
    yAxis: { min: 0, max: 11, tickInterval: 1, gridLineWidth: 0, labels: { enabled: false }, title: { text: null } },
    series: [
      { name: 'All Raters', color: '#C66170', data: points(([, all]) => all) },
      { name: 'Self', color: '#2BB3EA', data: points(([, , self]) => self) },
    ],
    plotOptions: {
      series: {
        marker: { radius: 10 },
        dataLabels: {
          enabled: true,
          y: 12,
          allowOverlap: true,
          style: { fontWeight: 'bold', fontSize: '12px', color: '#FFF' },
        },
      },
    },
    legend: { enabled: true, itemStyle: { color: '#FFF' } },
    credits: { enabled: false },
  };
}
