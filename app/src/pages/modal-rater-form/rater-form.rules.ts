import { ApiError } from '../../services/api.service';

/** Longest rater name the backend keeps. */
export { RATER_NAME_LIMIT } from '../../services/records';

/**
 * The header of the alert for a failed save: the first message of a 400 whose body is a list of
 * messages, else undefined, which calls for the standard error alert.
 */
export function saveFailureMessage(failure: unknown): string | undefined {
  if (!(failure instanceof ApiError) || failure.status !== 400) return undefined;
  const body = failure.body;
  if (!Array.isArray(body) || body.length === 0) return undefined;
  const [first] = body as unknown[];
  return typeof first === 'string' && first !== '' ? first : undefined;
}
