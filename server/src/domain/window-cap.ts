import { HttpError } from '../errors.js';
import { waitText } from '../rate-limit.js';

/**
 * How long until `need` more uses fit under `cap` in a sliding window, given the times of the uses in the
 * window, newest first (at least the `cap` newest): 0 when they fit now, Infinity when they never can.
 */
export function waitForRoom(
  newestFirst: readonly string[],
  cap: number,
  need: number,
  windowMs: number,
  now: Date,
): number {
  if (need > cap) return Infinity;
  if (newestFirst.length + need <= cap) return 0;
  // Room for `need` opens once the use at this place (counting from the newest) leaves the window.
  const leaving = newestFirst[cap - need];
  return leaving === undefined ? 0 : Math.max(1, Date.parse(leaving) + windowMs - now.getTime());
}

/** A 429 that says when to try again, in words and in Retry-After. */
export function tryAgainLater(what: string, waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, `${what}; try again in ${waitText(seconds * 1000)}`, undefined, {
    'retry-after': String(seconds),
  });
}
