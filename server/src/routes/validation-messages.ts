import type { FastifySchemaValidationError } from 'fastify';
import { HttpError, notFound } from '../errors.js';

/** What a field must be, phrased for the person who typed it. */
export type FieldRules = Record<string, { label: string; rule: string }>;

const TEXT_65 = 'must have 1 to 65 characters';
const TRUE_OR_FALSE = 'must be true or false';

/** The API's fields, by name. */
export const API_FIELD_RULES: FieldRules = {
  title: { label: 'The title', rule: TEXT_65 },
  feedback_text: { label: 'The feedback statement', rule: TEXT_65 },
  reminder_text: { label: 'The reminder text', rule: TEXT_65 },
  enabled: { label: 'enabled', rule: TRUE_OR_FALSE },
  reminder_enabled: { label: 'reminder_enabled', rule: TRUE_OR_FALSE },
  reminder_random: { label: 'reminder_random', rule: TRUE_OR_FALSE },
  feedback_enabled: { label: 'feedback_enabled', rule: TRUE_OR_FALSE },
  reminder_time: { label: 'The reminder time', rule: 'must be hours:minutes on the 24-hour clock, such as 09:00' },
  reminder_frequency: { label: 'The reminder days', rule: 'must be a list of seven texts "1" or "0", Monday first' },
  feedback_frequency: { label: 'The feedback frequency', rule: 'must be one of "w", "m", "2m", "3m"' },
  raters: { label: 'raters', rule: 'must be a list of rater ids' },
  notifications: { label: 'notifications', rule: 'can only be set to 0' },
  disable_id: { label: 'disable_id', rule: 'must be a goal id' },
  goal: { label: 'goal', rule: 'must be a goal id' },
  self_rate: { label: 'The self-rating', rule: 'must be a whole number from 1 to 10' },
  email: { label: 'The e-mail address', rule: 'must be a text of at most 254 characters' },
  password: { label: 'The password', rule: 'must be a text of at most 1024 characters' },
  full_name: { label: 'The name', rule: 'must have 1 to 255 characters' },
  is_local_notifications: { label: 'is_local_notifications', rule: TRUE_OR_FALSE },
  msg: { label: 'msg', rule: 'must have 1 to 5000 characters' },
};

/** The rater form's fields. */
export const RATER_FIELD_RULES: FieldRules = {
  ...API_FIELD_RULES,
  full_name: { label: 'The rater name', rule: TEXT_65 },
  email: { label: 'The rater email', rule: 'must be a valid e-mail address' },
  role: { label: 'The rater relationship', rule: 'must be a code from 1 to 8' },
};

function fieldMessages(error: FastifySchemaValidationError, rules: FieldRules): string[] {
  if (error.keyword === 'required') {
    const params = error.params as { requiredProperties?: string[]; missingProperty?: string };
    const missing = params.requiredProperties ?? (params.missingProperty ? [params.missingProperty] : []);
    return missing.map((field) => `${rules[field]?.label ?? field} is required`);
  }
  const field = error.instancePath.split('/')[1];
  if (!field) return ['The request body must be a JSON object'];
  const known = rules[field];
  return [known ? `${known.label} ${known.rule}` : `${field} ${error.message ?? 'is invalid'}`];
}

/** Every distinct message of a failed validation, most useful (missing fields) first. */
export function validationMessages(
  errors: readonly FastifySchemaValidationError[],
  rules: FieldRules = API_FIELD_RULES,
): string[] {
  const ordered = [...errors].sort((a, b) => Number(b.keyword === 'required') - Number(a.keyword === 'required'));
  return [...new Set(ordered.flatMap((error) => fieldMessages(error, rules)))];
}

// A path that names no record, as for any other unknown id.
const notARecord = () => notFound();

/** Validation failures as `{ message }`, every problem named: the API's one formatter. */
export function messageErrorFormatter(errors: FastifySchemaValidationError[], part: string): Error {
  if (part === 'params') return notARecord();
  return new HttpError(400, validationMessages(errors).join('; '));
}

/** Validation failures as a JSON list of messages, the first one the most useful: the rater form's. */
export function messageListErrorFormatter(errors: FastifySchemaValidationError[], part: string): Error {
  if (part === 'params') return notARecord();
  const messages = validationMessages(errors, RATER_FIELD_RULES);
  return new HttpError(400, messages[0] ?? 'Invalid request', messages);
}
