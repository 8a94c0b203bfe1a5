import { DateTime } from 'luxon';
import { APP_TIME_ZONE } from '../../environments/app-time-zone';

/** A session stays in progress this many calendar days. */
export const SESSION_DAYS = 7;

/**
 * When a new request can be sent, as "M/D/YY after h:mma" (e.g. 3/12/21 after 2:05pm): seven calendar days
 * after the session's creation in the app's zone, keeping the wall-clock time across a change to summer time.
 */
export function nextRequestDateText(created: string): string {
  const next = DateTime.fromISO(created, { zone: APP_TIME_ZONE }).plus({ days: SESSION_DAYS });
  return next.toFormat("M/d/yy 'after' h:mm") + next.toFormat('a').toLowerCase();
}

export function nextRequestMessage(created: string): string {
  return `You can submit a new Feedback Request for this Goal on ${nextRequestDateText(created)}.`;
}
