// A module of its own, so that only the screens that offer the choice bundle it.

/** How often automatic feedback is requested: weekly, monthly, every two months, every three months. */
export const FEEDBACK_FREQUENCIES = ['w', 'm', '2m', '3m'] as const;
export type FeedbackFrequency = (typeof FEEDBACK_FREQUENCIES)[number];
