import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AppConfig, Clock, PushSender } from '../types.js';
import { FcmPushSender } from './fcm-push-sender.js';
import { OutboxPushSender } from './outbox-push-sender.js';
import { readServiceAccount } from './service-account.js';

export { FcmPushSender } from './fcm-push-sender.js';
export { OutboxPushSender } from './outbox-push-sender.js';

/** FCM when a service-account file is configured, otherwise the outbox folder. */
export function createPushSender(config: AppConfig, db: Kysely<Database>, clock?: Clock): PushSender {
  if (!config.fcmServiceAccountFile) return new OutboxPushSender(config.dataDir, clock);
  return new FcmPushSender(readServiceAccount(config.fcmServiceAccountFile), db);
}

/** Ends what a sender holds open (FCM's app instance); the outbox holds nothing. */
export async function closePushSender(sender: PushSender): Promise<void> {
  if (sender instanceof FcmPushSender) await sender.close();
}
