import { join } from 'node:path';
import { systemClock, type Clock, type MailMessage, type Mailer } from '../types.js';
import { writeOutboxFile } from './outbox-file.js';

/** Without an SMTP server, each message becomes `DATA_DIR/mail-outbox/<time>-<random>.json`. */
export class OutboxMailer implements Mailer {
  readonly folder: string;

  constructor(
    dataDir: string,
    private readonly clock: Clock = systemClock,
  ) {
    this.folder = join(dataDir, 'mail-outbox');
  }

  async send(message: MailMessage): Promise<void> {
    const sent = this.clock.now();
    await writeOutboxFile(this.folder, sent, {
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html ?? null,
      sent: sent.toISOString(),
      ...(message.messageId ? { messageId: message.messageId } : {}),
    });
  }
}
