import type { MailMessage } from '../types.js';

/** Sent to the old address when the address an account signs in with changes. */
export function emailChangedMail(user: { full_name: string; oldEmail: string; newEmail: string }): MailMessage {
  return {
    to: user.oldEmail,
    subject: 'Your sign-in e-mail address was changed',
    text:
      `Hello ${user.full_name},\n\n` +
      `The e-mail address you sign in with was changed from ${user.oldEmail} to ${user.newEmail}.\n\n` +
      `If you did not make this change, contact us at once and reset your password.\n`,
  };
}
