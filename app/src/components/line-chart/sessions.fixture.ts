import { DateTime } from 'luxon';
import { APP_TIME_ZONE } from '../../environments/app-time-zone';
import { FeedbackSession } from '../../services/records';

export const start = DateTime.fromISO('2026-01-05T09:00:00', { zone: APP_TIME_ZONE });

/** Sessions ten days apart (by default), newest first as the backend lists them, every one rated. */
export function sessionsOf(count: number, daysApart = 10): FeedbackSession[] {
  return Array.from({ length: count }, (_, index) => ({
    created: start.plus({ days: index * daysApart }).toISO() ?? '',
    self_rate: (index % 10) + 1,
    raters: [1],
    rates_summary: { responds: 1, rates: {}, all: (index % 9) + 2 },
  })).reverse();
}
