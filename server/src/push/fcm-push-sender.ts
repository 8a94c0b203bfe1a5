import { randomUUID } from 'node:crypto';
import type { Agent } from 'node:http';
import type { App, Credential } from 'firebase-admin/app';
import type { Messaging } from 'firebase-admin/messaging';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { PushMessage, PushSender } from '../types.js';
import { fcmMessage } from './fcm-message.js';
import type { ServiceAccount } from './service-account.js';

/** FCM's answer for a token whose app was uninstalled or whose registration expired. */
const UNREGISTERED = 'messaging/registration-token-not-registered';

export interface FcmOptions {
  /** Carries the requests to FCM; tests point it at a stand-in on loopback. */
  httpAgent?: Agent;
  /** In place of the service account's own token exchange with Google; for tests. */
  credential?: Credential;
}

interface Connection {
  app: App;
  messaging: Messaging;
}

/**
 * Firebase Cloud Messaging (HTTP v1). A failed send rejects, so the stored job is retried; a token FCM no
 * longer knows is removed from the devices table and its job counts as done. The Firebase library is loaded
 * with the first message, so a server that sends none does not pay for it at start.
 */
export class FcmPushSender implements PushSender {
  private connection?: Promise<Connection>;

  constructor(
    private readonly account: ServiceAccount,
    private readonly db: Kysely<Database>,
    private readonly options: FcmOptions = {},
  ) {}

  async send(push: PushMessage): Promise<void> {
    const { messaging } = await this.connect();
    try {
      await messaging.send(fcmMessage(push));
    } catch (error) {
      if (errorCode(error) !== UNREGISTERED) throw error;
      await this.db.deleteFrom('devices').where('registration_id', '=', push.registrationId).execute();
    }
  }

  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    if (!connection) return;
    const { deleteApp } = await import('firebase-admin/app');
    await deleteApp((await connection).app);
  }

  private connect(): Promise<Connection> {
    this.connection ??= this.open();
    return this.connection;
  }

  private async open(): Promise<Connection> {
    const [{ cert, initializeApp }, { getMessaging }] = await Promise.all([
      import('firebase-admin/app'),
      import('firebase-admin/messaging'),
    ]);
    const { account, options } = this;
    const app = initializeApp(
      {
        credential: options.credential ?? cert({ ...account }, options.httpAgent),
        projectId: account.projectId,
        httpAgent: options.httpAgent,
      },
      `push-${randomUUID()}`,
    );
    const messaging = getMessaging(app);
    // One HTTP/1.1 request per message, through the agent above.
    messaging.enableLegacyHttpTransport();
    return { app, messaging };
  }
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}
