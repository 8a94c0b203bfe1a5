/*
 * Turns the validator's errors into sentences for the person who filled in the form. Each error is
 * matched to a field, the field to a label and a rule, and the resulting messages are ordered and
 * stripped of repeats. Two formatters build on this: one joins the messages into a single text,
 * the other keeps them as a list and uses the rater form's wording. Both answer a malformed path
 * parameter as not found.
 */
import {
  CONTACT_MESSAGE_LIMIT,
  EMAIL_LIMIT,
  FEEDBACK_FREQUENCIES,
  GOAL_TEXT_LIMIT,
  RATER_NAME_LIMIT,
  RELATIONSHIPS,
  SELF_RATE,
  USER_NAME_LIMIT,
} from '@coaching/records';
import { GoalCreateBody, GoalEditBody } from '@coaching/records/schemas';
import type { FastifySchemaValidationError } from 'fastify';
import type { TObject } from 'typebox';
import { MAX_PASSWORD_LENGTH } from '../auth/passwords.js';
import { HttpError, notFound } from '../errors.js';
import { SettingsBody } from './user-schemas.js';

/** What a field must be, phrased for the person who typed it. */
export type FieldRules = Record<string, { label: string; rule: string }>;

const characters = (max: number) => `must have 1 to ${max} characters`;
/**
 * For example, the choices w and m give: must be one of "w", "m".
 */
const oneOf = (choices: readonly string[]) => `must be one of ${choices.map((choice) => `"${choice}"`).join(', ')}`;

/** The true-or-false fields of these bodies, each named as it is sent. */
function flagRules(...bodies: TObject[]): FieldRules {
  // Takes the flags from the schemas themselves, so a boolean added to one of these bodies gets
  // its message without an entry below. Optional fields are found too, because Type.Optional keeps
  // the schema's type.
  const flags = bodies.flatMap((body) =>
    Object.entries(body.properties).filter(([, schema]) => (schema as { type?: unknown }).type === 'boolean'),
  );
  // A flag present in several bodies, such as enabled, collapses into one entry.
  return Object.fromEntries(flags.map(([field]) => [field, { label: field, rule: 'must be true or false' }]));
}

/** The API's fields, by name. */
export const API_FIELD_RULES: FieldRules = {
  ...flagRules(GoalCreateBody, GoalEditBody, SettingsBody),
  title: { label: 'The title', rule: characters(GOAL_TEXT_LIMIT) },
  feedback_text: { label: 'The feedback statement', rule: characters(GOAL_TEXT_LIMIT) },
  reminder_text: { label: 'The reminder text', rule: characters(GOAL_TEXT_LIMIT) },
  reminder_time: { label: 'The reminder time', rule: 'must be hours:minutes on the 24-hour clock, such as 09:00' },
  reminder_frequency: { label: 'The reminder days', rule: 'must be a list of seven texts "1" or "0", Monday first' },
  feedback_frequency: { label: 'The feedback frequency', rule: oneOf(FEEDBACK_FREQUENCIES) },
  raters: { label: 'raters', rule: 'must be a list of rater ids' },
  notifications: { label: 'notifications', rule: 'can only be set to 0' },
  disable_id: { label: 'disable_id', rule: 'must be a goal id' },
  goal: { label: 'goal', rule: 'must be a goal id' },
  self_rate: { label: 'The self-rating', rule: `must be a whole number from ${SELF_RATE.min} to ${SELF_RATE.max}` },
  email: { label: 'The e-mail address', rule: `must be a text of at most ${EMAIL_LIMIT} characters` },
  password: { label: 'The password', rule: `must be a text of at most ${MAX_PASSWORD_LENGTH} characters` },
  full_name: { label: 'The name', rule: characters(USER_NAME_LIMIT) },
  msg: { label: 'msg', rule: characters(CONTACT_MESSAGE_LIMIT) },
};

/** The rater form's fields. */
export const RATER_FIELD_RULES: FieldRules = {
  ...API_FIELD_RULES,
  full_name: { label: 'The rater name', rule: characters(RATER_NAME_LIMIT) },
  email: { label: 'The rater email', rule: 'must be a valid e-mail address' },
  role: { label: 'The rater relationship', rule: `must be a code from 1 to ${RELATIONSHIPS.length}` },
};

function fieldMessages(error: FastifySchemaValidationError, rules: FieldRules): string[] {
  // For a missing field the error's path points to the enclosing object, so the names have to come
  // from the params.
  if (error.keyword === 'required') {
    const params = error.params as { requiredProperties?: string[]; missingProperty?: string };
    // Accepts both shapes a validator may report: a list of names or a single name. With neither,
    // the error yields no message.
    const missing = params.requiredProperties ?? (params.missingProperty ? [params.missingProperty] : []);
    return missing.map((field) => `${rules[field]?.label ?? field} is required`);
  }
  // The path "/reminder_frequency/3" splits into "", "reminder_frequency" and "3", so an error in
  // one element is reported for the whole field. An empty path means the body itself has the wrong
  // type.
  const field = error.instancePath.split('/')[1];
  if (!field) return ['The request body must be a JSON object'];
  const known = rules[field];
  // A field without a rule falls back to its own name and the validator's text.
  return [known ? `${known.label} ${known.rule}` : `${field} ${error.message ?? 'is invalid'}`];
}

/** Every distinct message of a failed validation, most useful (missing fields) first. */
export function validationMessages(
  errors: readonly FastifySchemaValidationError[],
  rules: FieldRules = API_FIELD_RULES,
): string[] {
  // Sorts a copy, leaving the caller's array alone. A missing field against another error gives 0
  // - 1 = -1 and moves ahead; equal kinds keep their order because the sort is stable.
  const ordered = [...errors].sort((a, b) => Number(b.keyword === 'required') - Number(a.keyword === 'required'));
  // A value that fails a union can produce one error per alternative. They all map to the same
  // sentence for the field, and the Set keeps it once.
  return [...new Set(ordered.flatMap((error) => fieldMessages(error, rules)))];
}

// A path that names no record, as for any other unknown id.
const notARecord = () => notFound();

/** Validation failures as `{ message }`, every problem named: the API's one formatter. */
export function messageErrorFormatter(errors: FastifySchemaValidationError[], part: string): Error {
  // An id such as "abc" therefore gives the not-found answer rather than a 400 about its format.
  if (part === 'params') return notARecord();
  return new HttpError(400, validationMessages(errors).join('; '));
}

/** Validation failures as a JSON list of messages, the first one the most useful: the rater form's. */
export function messageListErrorFormatter(errors: FastifySchemaValidationError[], part: string): Error {
  if (part === 'params') return notARecord();
  // The rater rules override the general ones for name and e-mail and add the role, so the wording
  // fits a rater rather than the user.
  const messages = validationMessages(errors, RATER_FIELD_RULES);
  // The first message doubles as the error's own text, while the full list is passed along as the
  // body. The raters' error handler recognises that array and does not wrap it again.
  return new HttpError(400, messages[0] ?? 'Invalid request', messages);
}
