import { dictionary } from '@zxcvbn-ts/language-common';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './passwords.js';

// The most common passwords (about 49,000, all lower case), as zxcvbn ships them.
let common: ReadonlySet<string> | undefined;
const commonPasswords = (): ReadonlySet<string> => (common ??= new Set(dictionary['passwords-common']));

/** Why a new password is refused, as a sentence for the person choosing it; undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `The password must have at most ${MAX_PASSWORD_LENGTH} characters.`;
  if (password.trim() === '') return 'The password cannot be only spaces.';
  if (commonPasswords().has(password.toLowerCase())) {
    return 'This password is one of the most common ones; choose another.';
  }
  return undefined;
}
