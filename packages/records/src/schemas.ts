import { Type } from 'typebox';
import { FEEDBACK_FREQUENCIES } from './feedback-frequencies.js';
import {
  CONTACT_MESSAGE_LIMIT,
  EMAIL_LIMIT,
  GOAL_TEXT_LIMIT,
  RATER_NAME_LIMIT,
  REMINDER_TIME_PATTERN,
  SELF_RATE,
} from './limits.js';
import { RELATIONSHIPS } from './relationships.js';

// The records the API answers with and the bodies it takes; their types (records.ts) are derived from these.

export const RatesSummarySchema = Type.Object({
  responds: Type.Integer(),
  /** Average per relationship present, keyed by its label, in the relationship table's order. */
  rates: Type.Record(Type.String(), Type.Number()),
  /** Average of every answer (the user's self-rating is not an answer); 0 when none. */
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
  /** Seven texts "1" or "0", Monday first. */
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

/** The signed-in user, with the sign-in key. */
export const UserSchema = Type.Object({
  key: Type.String(),
  id: Type.Integer(),
  email: Type.String(),
  full_name: Type.String(),
  is_local_notifications: Type.Boolean(),
});

/** The phone a user signed in on, as its push registration names it. */
export const DeviceSchema = Type.Object({
  device_id: Type.String(),
  registration_id: Type.String(),
});

const GoalText = Type.String({ minLength: 1, maxLength: GOAL_TEXT_LIMIT });
const DisableId = Type.Integer({ description: 'An active goal to disable in the same step' });
const Weekday = Type.Union([Type.Literal('1'), Type.Literal('0')]);
const Frequency = Type.Union(FEEDBACK_FREQUENCIES.map((frequency) => Type.Literal(frequency)));

export const GoalCreateBody = Type.Object({
  title: GoalText,
  feedback_text: GoalText,
  reminder_text: GoalText,
  enabled: Type.Optional(Type.Boolean()),
  disable_id: Type.Optional(DisableId),
});

export const GoalEditBody = Type.Object({
  title: Type.Optional(GoalText),
  feedback_text: Type.Optional(GoalText),
  reminder_text: Type.Optional(GoalText),
  enabled: Type.Optional(Type.Boolean()),
  disable_id: Type.Optional(DisableId),
  reminder_enabled: Type.Optional(Type.Boolean()),
  reminder_random: Type.Optional(Type.Boolean()),
  reminder_time: Type.Optional(Type.String({ pattern: REMINDER_TIME_PATTERN })),
  reminder_frequency: Type.Optional(Type.Array(Weekday, { minItems: 7, maxItems: 7 })),
  feedback_enabled: Type.Optional(Type.Boolean()),
  feedback_frequency: Type.Optional(Frequency),
  raters: Type.Optional(Type.Array(Type.Integer())),
  notifications: Type.Optional(Type.Literal(0)),
});

/** A feedback request: the goal, the raters asked and the user's own rating. */
export const SessionCreateBody = Type.Object({
  goal: Type.Integer(),
  raters: Type.Array(Type.Integer(), { minItems: 1 }),
  self_rate: Type.Integer({ minimum: SELF_RATE.min, maximum: SELF_RATE.max }),
});

// Well-formed enough: one "@", no blanks, a dot in the domain.
const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
const RaterName = Type.String({ minLength: 1, maxLength: RATER_NAME_LIMIT });
const RaterEmail = Type.String({ maxLength: EMAIL_LIMIT, pattern: EMAIL_PATTERN });
const lastRole = RELATIONSHIPS.length;
// The rater form sends the code as a number, or as its decimal text when left unchanged.
const Role = Type.Union(
  [Type.Integer({ minimum: 1, maximum: lastRole }), Type.String({ pattern: `^[1-${lastRole}]$` })],
  {
    description: `Relationship code 1 to ${lastRole} (${RELATIONSHIPS.map(({ label }) => label).join(', ')})`,
  },
);

/** What a rater form sends: the relationship as its code, or as the code's decimal text. */
export const RaterCreateBody = Type.Object({ full_name: RaterName, email: RaterEmail, role: Role });
export const RaterEditBody = Type.Partial(RaterCreateBody);

export const ContactBody = Type.Object({ msg: Type.String({ minLength: 1, maxLength: CONTACT_MESSAGE_LIMIT }) });
