import { GOAL_TEXT_LIMIT } from '../../services/records';

/** Goal title, feedback statement and reminder text are at most this long. */
export { GOAL_TEXT_LIMIT };

/** A statement, not a question: no "?" and no line terminator anywhere. */
export const STATEMENT_PATTERN = /^[^?\n\r\u2028\u2029]*$/;

/** Characters left of the limit; negative once a stored text is longer. */
export function charactersLeft(text: string | null | undefined): number {
  return GOAL_TEXT_LIMIT - (text?.length ?? 0);
}
