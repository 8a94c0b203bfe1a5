/*
 * Builds one message, as plain text and as HTML, for raters who share an address. Both versions
 * come from the same names, links and closing date, and only the HTML one is escaped. It sends and
 * stores nothing.
 */
import { escapeHtml } from '../escape-html.js';
import type { MailMessage } from '../types.js';

export interface InvitationMail {
  to: string;
  /** Each rater the user asks at this address, with their personal answer link. */
  raters: readonly { name: string; link: string }[];
  userName: string;
  feedbackText: string;
  closes: Date;
}

/**
 * The fixed zone keeps the printed day independent of the server's own: a closing time of
 * 2024-03-08T02:00Z reads "March 7, 2024".
 */
const DATE = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: 'America/New_York' });

/** The e-mail that brings the raters of one address to their personal answer pages. */
export function invitationMail({ to, raters, userName, feedbackText, closes }: InvitationMail): MailMessage {
  const until = DATE.format(closes);
  const names = raters.map((rater) => rater.name).join(', ');
  // A lone rater gets the bare link; two or more get one "name: link" line each, so that people
  // sharing a mailbox can tell theirs apart. An empty list would yield a mail without links.
  const links = raters.length === 1 ? raters[0]!.link : raters.map(({ name, link }) => `${name}: ${link}`).join('\n');
  const htmlLinks = raters
    .map(({ name, link }) => {
      const anchor = `<a href="${escapeHtml(link)}">${escapeHtml(link)}</a>`;
      return `<p>${raters.length === 1 ? '' : `${escapeHtml(name)}: `}${anchor}</p>`;
    })
    .join('');
  const one = raters.length === 1;
  return {
    to,
    subject: `${userName} asks for your feedback`,
    text:
      `Hello ${names},\n\n${userName} asks for your feedback on:\n\n"${feedbackText}"\n\n` +
      `Please give your rating (it takes a minute) before ${until}${one ? '' : ', each on your own link'}:\n` +
      `${links}\n\nThank you!\n`,
    html:
      `<p>Hello ${escapeHtml(names)},</p><p>${escapeHtml(userName)} asks for your feedback on:</p>` +
      `<blockquote>${escapeHtml(feedbackText)}</blockquote>` +
      `<p>Please give your rating (it takes a minute) before ${escapeHtml(until)}${one ? '' : ', each on your own link'}:</p>` +
      `${htmlLinks}<p>Thank you!</p>`,
  };
}
