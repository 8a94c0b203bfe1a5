/*
 * Declares the API's records as TypeBox schemas, which are plain JSON Schema objects at run time.
 * They nest, the summary in the session and the session in the goal, so a change to an inner one
 * reaches the outer ones. No property is optional: a missing value is sent as null where the
 * schema allows it, not left out.
 */
import { Type } from 'typebox';

// The records the API answers with. Their types are derived from these (see records.ts).

export const RatesSummarySchema = Type.Object({
  responds: Type.Integer(),
  rates: Type.Record(Type.String(), Type.Number()),
  all: Type.Number(),
  comments: Type.Array(Type.String()),
});

export const SessionSchema = Type.Object({
  id: Type.Integer(),
  created: Type.String({ description: 'ISO 8601 date-time' }),
  self_rate: Type.Integer(),
  raters: Type.Array(Type.Integer()),
  rates_summary: RatesSummarySchema,
});

/**
 * `toGoalRecord` sets `editable` to true exactly when `current_feedback_session` is null. A
 * session in progress appears twice, there and in `feedback_sessions`.
 */
export const GoalSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  enabled: Type.Boolean(),
  editable: Type.Boolean({ description: 'False while a feedback request is in progress' }),
  notifications: Type.Integer({ description: 'Answers received since the count was last cleared' }),
  disabled: Type.Boolean(),
  feedback_text: Type.String(),
  reminder_text: Type.String(),
  reminder_enabled: Type.Boolean(),
  reminder_random: Type.Boolean(),
  reminder_time: Type.String(),
  reminder_frequency: Type.Array(Type.String()),
  feedback_enabled: Type.Boolean(),
  feedback_frequency: Type.String(),
  feedback_sent_date: Type.Union([Type.String(), Type.Null()]),
  raters: Type.Array(Type.Integer()),
  current_feedback_session: Type.Union([SessionSchema, Type.Null()]),
  feedback_sessions: Type.Array(SessionSchema, { description: 'Newest first' }),
});

export const RaterSchema = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  email: Type.String(),
  role: Type.Integer(),
  role_display: Type.String(),
});
