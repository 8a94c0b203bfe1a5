// The rules a typed text or a choice follows, shared by the app's forms and the API's validation. Plain values
// only: the app's bundle takes these without the schema library.

/** Goal title, feedback statement and reminder text are at most this long. */
export const GOAL_TEXT_LIMIT = 65;
/** Longest rater name kept. */
export const RATER_NAME_LIMIT = 65;
/** Longest name kept for a user. */
export const USER_NAME_LIMIT = 255;
/** Longest e-mail address taken. */
export const EMAIL_LIMIT = 254;
/** Longest message of the contact form. */
export const CONTACT_MESSAGE_LIMIT = 5000;
/** The self-rating of a feedback request, whole numbers from `min` to `max`. */
export const SELF_RATE = { min: 1, max: 10 } as const;

/** A reminder's hours and minutes on the 24-hour clock; seconds may follow. */
export const REMINDER_TIME_PATTERN = '^([01]?[0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$';
