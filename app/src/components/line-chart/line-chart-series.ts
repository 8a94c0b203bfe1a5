import type { AxisBreakSettings, LinePoint } from '@coaching/charts';
import { DateTime } from 'luxon';
import { APP_TIME_ZONE } from '../../environments/app-time-zone';
import { FeedbackSession } from '../../services/records';

/** A fixed week: the width every stretch between two sessions is shown with. */
export const WEEK_MS = 7 * 24 * 3600_000;
/** Up to this many labels are padded with empty weeks for a goal of few sessions. */
const PADDED_LABELS = 7;
const FEW_SESSIONS = 6;

/** The points of both lines over the same time labels, empty points as null. */
export interface LineSeries {
  labels: number[];
  allRaters: LinePoint[];
  self: LinePoint[];
  breaks: AxisBreakSettings[];
}

function sessionTime(session: FeedbackSession): number {
  return DateTime.fromISO(session.created, { zone: APP_TIME_ZONE }).toMillis();
}

/** Calendar days in the app's time zone, so a week across a clock change stays on the same hour. */
export function addDays(time: number, days: number): number {
  return DateTime.fromMillis(time, { zone: APP_TIME_ZONE }).plus({ days }).toMillis();
}

/** A combined rating of 0 means nobody answered: no point rather than a drop to the axis. */
function allRatersValue(session: FeedbackSession): number | null {
  const all = session.rates_summary?.all;
  return typeof all === 'number' && all !== 0 ? all : null;
}

function selfValue(session: FeedbackSession): number | null {
  return typeof session.self_rate === 'number' ? session.self_rate : null;
}

/**
 * The sessions oldest first, with one empty week before them and empty weeks after (up to 7 labels with
 * few sessions, one otherwise); each gap between two sessions is a break shown one week wide.
 */
export function buildSeries(sessions: readonly FeedbackSession[]): LineSeries {
  const sorted = sessions
    .map((session, order) => ({ session, order, time: sessionTime(session) }))
    .sort((a, b) => a.time - b.time || a.order - b.order);
  const series: LineSeries = { labels: [], allRaters: [], self: [], breaks: [] };
  if (sorted.length === 0) return series;
  const empty = (time: number) => {
    series.labels.push(time);
    series.allRaters.push([time, null]);
    series.self.push([time, null]);
  };
  sorted.forEach(({ session, time }, index) => {
    if (index > 0) series.breaks.push({ from: sorted[index - 1].time + 1, to: time, breakSize: WEEK_MS });
    series.labels.push(time);
    series.allRaters.push([time, allRatersValue(session)]);
    series.self.push([time, selfValue(session)]);
  });
  const last = () => series.labels[series.labels.length - 1];
  if (sorted.length < FEW_SESSIONS) {
    while (series.labels.length < PADDED_LABELS) empty(addDays(last(), 7));
  } else {
    empty(addDays(last(), 7));
  }
  const first = addDays(series.labels[0], -7);
  series.labels.unshift(first);
  series.allRaters.unshift([first, null]);
  series.self.unshift([first, null]);
  return series;
}

/** Window view: every label but the empty first and last; overview: the second, the middle and the one before last. */
export function tickPositions(labels: readonly number[], overview: boolean): number[] {
  const n = labels.length;
  if (!overview) return labels.slice(1, -1);
  return [labels[1], labels[Math.round(n / 2)], labels[n - 2]];
}
