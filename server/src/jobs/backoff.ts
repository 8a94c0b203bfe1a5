const FIRST_RETRY_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

/** After this many failed attempts a job is given up (state "failed") and logged. */
export const MAX_ATTEMPTS = 10;

/** The wait before attempt `failures + 1`: doubling from 30 seconds up to an hour. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_WAIT_MS);
}
