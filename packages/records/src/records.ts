import type { Static } from 'typebox';
import type {
  DeviceSchema,
  GoalCreateBody,
  GoalEditBody,
  GoalSchema,
  RaterCreateBody,
  RaterSchema,
  RatesSummarySchema,
  SessionCreateBody,
  SessionSchema,
  UserSchema,
} from './schemas.js';

// The records as the API sends and takes them; field names are the API's. Types only: the schemas stay out of
// whatever imports these.

export type RatesSummary = Static<typeof RatesSummarySchema>;
export type SessionRecord = Static<typeof SessionSchema>;
export type GoalRecord = Static<typeof GoalSchema>;
export type RaterRecord = Static<typeof RaterSchema>;
/** The signed-in user, with the sign-in key. */
export type UserRecord = Static<typeof UserSchema>;
export type DeviceRecord = Static<typeof DeviceSchema>;

/** What a goal create sends. */
export type NewGoalFields = Static<typeof GoalCreateBody>;
/** What a goal edit may send. */
export type GoalEditFields = Static<typeof GoalEditBody>;
/** What a rater form sends: the relationship as its code, or as the code's decimal text. */
export type RaterFields = Static<typeof RaterCreateBody>;
export type FeedbackRequest = Static<typeof SessionCreateBody>;
