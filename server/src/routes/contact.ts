/*
 * Takes a message from the signed-in user, stores it and queues a mail that forwards it to the
 * contact address of the user's company. The hourly count, the new row and the mail job share one
 * write transaction, so a message is not stored without its mail. The job sender is woken after
 * that transaction has finished.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ContactBody } from '@coaching/records/schemas';
import { writeTransaction } from '../db/write-transaction.js';
import { enqueueJobs } from '../jobs/enqueue.js';
import type { RouteDeps } from '../route-deps.js';
import { Empty } from './user-schemas.js';
import { ErrorBody } from './shared-schemas.js';
import { tryAgainLater, waitForRoom } from '../domain/window-cap.js';

const HOUR_MS = 60 * 60_000;
export const DEFAULT_CONTACT_MESSAGES_PER_HOUR = 10;

export const contactRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, clock, config, jobs }) => {
  const cap = config.maxContactMessagesPerHour ?? DEFAULT_CONTACT_MESSAGES_PER_HOUR;
  app.post(
    '/user/contact/',
    {
      schema: {
        tags: ['user'],
        security: [{ token: [] }],
        body: ContactBody,
        response: { 200: Empty, 429: ErrorBody },
      },
    },
    async (request) => {
      const user = request.authUser!;
      const { msg } = request.body;
      const now = clock.now();
      await writeTransaction(db, user.id, async (trx) => {
        // The newest `cap` rows are enough, since that many already fill the window. The
        // comparison is strict: at 12:00:00.000 a message created at 11:00:00.000 no longer
        // counts.
        const recent = await trx
          .selectFrom('contact_messages')
          .select('created')
          .where('user_id', '=', user.id)
          .where('created', '>', new Date(now.getTime() - HOUR_MS).toISOString())
          .orderBy('created', 'desc')
          .limit(cap)
          .execute();
        const wait = waitForRoom(
          recent.map((row) => row.created),
          cap,
          1,
          HOUR_MS,
          now,
        );
        // Thrown before the insert, so a refused attempt adds no row and does not lengthen the
        // wait.
        if (wait > 0) throw tryAgainLater(`You can send ${cap} messages an hour`, wait);
        await trx
          .insertInto('contact_messages')
          .values({ user_id: user.id, msg, created: now.toISOString() })
          .execute();
        const message = {
          to: config.contactEmails[user.company],
          // A name is free text; keep it on one header line.
          subject: `Message from ${user.full_name.replace(/[\r\n]+/g, ' ')}`,
          text: `From: ${user.full_name} <${user.email}> (${user.company}, user ${user.id})\n\n${msg}\n`,
        };
        // Owned by the user, unlike the account-deletion mail, which passes null to outlast the
        // account.
        await enqueueJobs(trx, 'mail', [message], now, user.id);
      });
      jobs.wake();
      return {};
    },
  );
};
