import type { FastifySchemaValidationError } from 'fastify';
import { HttpError } from '../errors.js';

/** What each field must be, phrased for the person who typed it. */
const FIELD_RULES: Record<string, { label: string; rule: string }> = {
  id: { label: 'The id', rule: 'must be a whole number' },
  title: { label: 'The title', rule: 'must have 1 to 65 characters' },
  feedback_text: { label: 'The feedback statement', rule: 'must have 1 to 65 characters' },
  reminder_text: { label: 'The reminder text', rule: 'must have 1 to 65 characters' },
  enabled: { label: 'enabled', rule: 'must be true or false' },
  reminder_enabled: { label: 'reminder_enabled', rule: 'must be true or false' },
  reminder_random: { label: 'reminder_random', rule: 'must be true or false' },
  feedback_enabled: { label: 'feedback_enabled', rule: 'must be true or false' },
  reminder_time: { label: 'The reminder time', rule: 'must be hours:minutes on the 24-hour clock, such as 09:00' },
  reminder_frequency: { label: 'The reminder days', rule: 'must be a list of seven texts "1" or "0", Monday first' },
  feedback_frequency: { label: 'The feedback frequency', rule: 'must be one of "w", "m", "2m", "3m"' },
  raters: { label: 'raters', rule: 'must be a list of rater ids' },
  notifications: { label: 'notifications', rule: 'can only be set to 0' },
  disable_id: { label: 'disable_id', rule: 'must be a goal id' },
  goal: { label: 'goal', rule: 'must be a goal id' },
  self_rate: { label: 'The self-rating', rule: 'must be a whole number from 1 to 10' },
  full_name: { label: 'The rater name', rule: 'must have 1 to 65 characters' },
  email: { label: 'The rater email', rule: 'must be a valid e-mail address' },
  role: { label: 'The rater relationship', rule: 'must be a code from 1 to 8' },
};

function fieldMessages(error: FastifySchemaValidationError): string[] {
  if (error.keyword === 'required') {
    const params = error.params as { requiredProperties?: string[]; missingProperty?: string };
    const missing = params.requiredProperties ?? (params.missingProperty ? [params.missingProperty] : []);
    return missing.map((field) => `${FIELD_RULES[field]?.label ?? field} is required`);
  }
  const field = error.instancePath.split('/')[1];
  if (!field) return ['The request body must be a JSON object'];
  const known = FIELD_RULES[field];
  return [known ? `${known.label} ${known.rule}` : `${field} ${error.message ?? 'is invalid'}`];
}

/** Every distinct message of a failed validation, most useful (missing fields) first. */
export function validationMessages(errors: readonly FastifySchemaValidationError[]): string[] {
  const ordered = [...errors].sort((a, b) => Number(b.keyword === 'required') - Number(a.keyword === 'required'));
  return [...new Set(ordered.flatMap(fieldMessages))];
}

/** Validation failures as `{ message }`, every problem named. */
export function messageErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  return new HttpError(400, validationMessages(errors).join('; '));
}

/** Validation failures as a JSON list of messages, the first one the most useful. */
export function messageListErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  const messages = validationMessages(errors);
  return new HttpError(400, messages[0] ?? 'Invalid request', messages);
}
