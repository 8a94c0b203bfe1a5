import { DateTime, DurationLike } from 'luxon';
import { APP_TIME_ZONE } from '../../environments/app-time-zone';
import { FeedbackFrequency, Goal } from '../../services/records';

export const NEXT_REQUEST_PREFIX = 'Next automatic feedback request will be sent on ';

const PERIODS: Readonly<Record<FeedbackFrequency, DurationLike>> = {
  w: { days: 7 },
  m: { months: 1 },
  '2m': { months: 2 },
  '3m': { months: 3 },
};

type SavedSchedule = Pick<Goal, 'feedback_enabled' | 'feedback_frequency' | 'feedback_sent_date'>;

/**
 * The day the next automatic request is proposed: one period after the last request of the saved schedule,
 * or after now when the frequency differs from the saved one or requests were off. Month steps keep the day
 * of the month or take the last day of a shorter month (Luxon's arithmetic: 31 January + 1 month = 28 February).
 */
export function nextRequestLine(frequency: string, saved: SavedSchedule, now: Date): string {
  const fromSaved = saved.feedback_enabled && saved.feedback_frequency === frequency && !!saved.feedback_sent_date;
  const base = DateTime.fromJSDate(fromSaved ? new Date(saved.feedback_sent_date as string) : now, {
    zone: APP_TIME_ZONE,
  });
  const period = (PERIODS as Readonly<Record<string, DurationLike | undefined>>)[frequency];
  const next = period ? base.plus(period) : base;
  return NEXT_REQUEST_PREFIX + next.toFormat("M/d/yyyy 'at 10a.m.'");
}
