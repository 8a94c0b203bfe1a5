import { escapeHtml } from '../pages/layout.js';
import type { MailMessage } from '../types.js';

export interface InvitationMail {
  to: string;
  raterName: string;
  userName: string;
  feedbackText: string;
  link: string;
  closes: Date;
}

const DATE = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: 'America/New_York' });

/** The e-mail that brings a rater to their personal answer page. */
export function invitationMail({ to, raterName, userName, feedbackText, link, closes }: InvitationMail): MailMessage {
  const until = DATE.format(closes);
  return {
    to,
    subject: `${userName} asks for your feedback`,
    text:
      `Hello ${raterName},\n\n${userName} asks for your feedback on:\n\n"${feedbackText}"\n\n` +
      `Please give your rating (it takes a minute) before ${until}:\n${link}\n\nThank you!\n`,
    html:
      `<p>Hello ${escapeHtml(raterName)},</p><p>${escapeHtml(userName)} asks for your feedback on:</p>` +
      `<blockquote>${escapeHtml(feedbackText)}</blockquote>` +
      `<p>Please give your rating (it takes a minute) before ${escapeHtml(until)}:</p>` +
      `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p><p>Thank you!</p>`,
  };
}
