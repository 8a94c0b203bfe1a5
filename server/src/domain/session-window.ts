/** A feedback request stays open this long; the next one can be asked for from its closing date. */
export const SESSION_LENGTH_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

export function sessionCloses(created: Date): Date {
  return new Date(created.getTime() + SESSION_LENGTH_DAYS * DAY_MS);
}

export function isInProgress(closes: string, now: Date): boolean {
  return now.getTime() < Date.parse(closes);
}
