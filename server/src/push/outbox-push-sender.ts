/*
 * Hands each push to the outbox file writer instead of a phone, taking the time from a clock the
 * caller can replace.
 */
import { join } from 'node:path';
import { writeOutboxFile } from '../mail/outbox-file.js';
import { systemClock, type Clock, type PushMessage, type PushSender } from '../types.js';

/** Until a push provider is configured, each message becomes `DATA_DIR/push-outbox/<time>-<random>.json`. */
export class OutboxPushSender implements PushSender {
  readonly folder: string;

  constructor(
    dataDir: string,
    private readonly clock: Clock = systemClock,
  ) {
    this.folder = join(dataDir, 'push-outbox');
  }

  async send(message: PushMessage): Promise<void> {
    // One reading serves both arguments, so they cannot disagree. `sent` follows the spread and
    // would replace a field of that name.
    const sent = this.clock.now();
    await writeOutboxFile(this.folder, sent, { ...message, sent: sent.toISOString() });
  }
}
