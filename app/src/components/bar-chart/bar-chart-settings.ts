import type { BarChartSettings, BarPoint } from '@coaching/charts';
import { DateTime } from 'luxon';
import { APP_TIME_ZONE } from '../../environments/app-time-zone';
import { CompanyKey } from '../../environments/build-settings.model';
import type { ChartExportBody } from '../../services/chart-export.service';
import { FeedbackSession } from '../../services/records';

/** The element the chart is drawn into. */
export const BAR_CHART_ELEMENT_ID = 'bar-chart__element';

/** Catalogue texts the rows are labelled with. */
export interface BarChartTexts {
  self: string;
  allRaters: string;
}

interface CompanyColors {
  self: string;
  allRaters: string;
}

const COMPANY_COLORS: Record<CompanyKey, CompanyColors> = {
  tovik: { self: 'rgba(54, 162, 235, 1)', allRaters: 'rgba(255, 99, 132, 1)' },
  tamsel: { self: 'rgba(139, 161, 27, 1)', allRaters: 'rgba(176, 44, 44, 1)' },
};

/** The middle columns' colours, the same for every company; an eighth or later column starts again at the first. */
export const MIDDLE_PALETTE = [
  'rgba(255, 206, 86, 1)',
  'rgba(75, 192, 192, 1)',
  'rgba(153, 102, 255, 1)',
  'rgba(255, 159, 64, 1)',
  'rgba(75, 192, 192, 1)',
  'rgba(153, 102, 255, 1)',
  'rgba(255, 159, 64, 1)',
];

export const SCALE_LEGEND = '1 - Strongly Disagree &nbsp;&nbsp;&nbsp; 10 - Strongly Agree';
export const SHARE_SUBJECT = 'Feedback I’ve Received';

/** Self first, then each rated group in the summary's own key order, then all raters together. */
export function getData(session: FeedbackSession, texts: BarChartTexts): BarPoint[] {
  const summary = session.rates_summary ?? {};
  return [
    [texts.self, session.self_rate],
    ...Object.entries(summary.rates ?? {}),
    [texts.allRaters + '<br> (excl. Self)', summary.all ?? 0],
  ];
}

/** One colour per row of `getData`: self, the palette by position, all raters. */
export function getColors(rows: number, company: CompanyKey): string[] {
  const colors = company === 'tamsel' ? COMPANY_COLORS.tamsel : COMPANY_COLORS.tovik;
  const middle = Array.from(
    { length: Math.max(rows - 2, 0) },
    (_, index) => MIDDLE_PALETTE[index % MIDDLE_PALETTE.length],
  );
  return [colors.self, ...middle, colors.allRaters];
}

/** The chart of one session as drawn on the screen. */
export function barChartSettings(
  session: FeedbackSession,
  texts: BarChartTexts,
  company: CompanyKey,
): BarChartSettings {
  const data = getData(session, texts);
  return {
    title: { text: null },
    chart: { type: 'column', renderTo: BAR_CHART_ELEMENT_ID },
    xAxis: { type: 'category', title: { text: null } },
    yAxis: {
      min: 0,
      max: 10,
      tickPositions: Array.from({ length: 11 }, (_, tick) => tick),
      title: { text: null },
    },
    series: [{ name: 'Rates', colorByPoint: true, data }],
    plotOptions: { series: { colors: getColors(data.length, company) } },
    navigator: { enabled: false },
    scrollbar: { enabled: false },
    credits: { enabled: false },
    rangeSelector: { enabled: false },
    legend: { enabled: false },
  };
}

export interface ShareTitle {
  fullName: string;
  feedbackText: string;
  /** The session's creation time. */
  created: string;
}

/** The three title lines of the shared picture: name, statement, session date. */
export function shareTitle({ fullName, feedbackText, created }: ShareTitle): string {
  const date = DateTime.fromISO(created, { zone: APP_TIME_ZONE }).toFormat('MMMM d, yyyy');
  return `${fullName} <br> ${feedbackText} <br>\n${date}`;
}

/** A copy of the drawn settings completed for the picture: title, scale legend, room below. */
export function shareSettings(drawn: BarChartSettings, title: ShareTitle): BarChartSettings {
  const copy = structuredClone(drawn);
  copy.title = { ...copy.title, text: shareTitle(title), style: { textAlign: 'center' } };
  copy.chart = { ...copy.chart, spacingBottom: 40 };
  copy.subtitle = {
    text: SCALE_LEGEND,
    useHTML: true,
    y: 20,
    verticalAlign: 'bottom',
    style: { textAlign: 'center' },
  };
  return copy;
}

/** What the picture service is asked to render for the shared bar chart. */
export function barChartExportRequest(settings: BarChartSettings): ChartExportBody & { options: string } {
  return { options: JSON.stringify(settings), filename: 'bar-chart', type: 'image/png', async: true, scale: 4 };
}
