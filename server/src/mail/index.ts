import type { AppConfig, Clock, Mailer } from '../types.js';
import { OutboxMailer } from './outbox-mailer.js';
import { SmtpMailer } from './smtp-mailer.js';

export { OutboxMailer } from './outbox-mailer.js';

/** SMTP when `SMTP_URL` is set, otherwise the outbox folder. */
export function createMailer(config: AppConfig, clock?: Clock): Mailer {
  return config.smtpUrl ? new SmtpMailer(config.smtpUrl, config.mailFrom) : new OutboxMailer(config.dataDir, clock);
}
