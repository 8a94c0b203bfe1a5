/*
 * Declares the request bodies for creating a goal, editing a goal and opening a session, as
 * TypeBox schemas that serve both as runtime checks and as the source of static types. The three
 * share small building blocks, so a text limit or a frequency code is changed in one place.
 */
import { Type } from 'typebox';

const Text65 = Type.String({ minLength: 1, maxLength: 65 });
/**
 * Flags travel as the texts "1" and "0", not as numbers or booleans.
 */
const Weekday = Type.Union([Type.Literal('1'), Type.Literal('0')]);
const Frequency = Type.Union([Type.Literal('w'), Type.Literal('m'), Type.Literal('2m'), Type.Literal('3m')]);
// Hours and minutes on the 24-hour clock; seconds may follow.
const TIME_PATTERN = '^([01]?[0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$';

export const GoalCreateBody = Type.Object({
  title: Text65,
  feedback_text: Text65,
  reminder_text: Text65,
  enabled: Type.Optional(Type.Boolean()),
  disable_id: Type.Optional(Type.Integer({ description: 'An active goal to disable in the same step' })),
});

/**
 * Every field is optional, so an empty object passes. When reminder_frequency is sent it must hold
 * exactly seven flags.
 */
export const GoalEditBody = Type.Object({
  title: Type.Optional(Text65),
  feedback_text: Type.Optional(Text65),
  reminder_text: Type.Optional(Text65),
  enabled: Type.Optional(Type.Boolean()),
  disable_id: Type.Optional(Type.Integer({ description: 'An active goal to disable in the same step' })),
  reminder_enabled: Type.Optional(Type.Boolean()),
  reminder_random: Type.Optional(Type.Boolean()),
  reminder_time: Type.Optional(Type.String({ pattern: TIME_PATTERN })),
  reminder_frequency: Type.Optional(Type.Array(Weekday, { minItems: 7, maxItems: 7 })),
  feedback_enabled: Type.Optional(Type.Boolean()),
  feedback_frequency: Type.Optional(Frequency),
  raters: Type.Optional(Type.Array(Type.Integer())),
  notifications: Type.Optional(Type.Literal(0)),
});

export const SessionCreateBody = Type.Object({
  goal: Type.Integer(),
  raters: Type.Array(Type.Integer(), { minItems: 1 }),
  self_rate: Type.Integer({ minimum: 1, maximum: 10 }),
});
