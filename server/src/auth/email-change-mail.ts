import type { MailMessage } from '../types.js';

export interface EmailChange {
  full_name: string;
  oldEmail: string;
  newEmail: string;
  /** A password reset link for the old address, so that its owner can take the account back. */
  resetLink: string;
}

/** Sent to the old address when the address an account signs in with changes. */
export function emailChangedMail({ full_name, oldEmail, newEmail, resetLink }: EmailChange): MailMessage {
  return {
    to: oldEmail,
    subject: 'Your sign-in e-mail address was changed',
    text:
      `Hello ${full_name},\n\n` +
      `The e-mail address you sign in with was changed from ${oldEmail} to ${newEmail}, and every other ` +
      `device was signed out.\n\n` +
      `If you did not make this change, take your account back: open this link within 24 hours and choose a ` +
      `new password (this signs out whoever made the change):\n\n${resetLink}\n\n` +
      `Then sign in with ${newEmail} and your new password, and change the e-mail address back in the ` +
      `settings. If the link has expired, contact us.\n`,
  };
}
