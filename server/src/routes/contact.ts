import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { writeTransaction } from '../db/write-transaction.js';
import { enqueueJobs } from '../jobs/enqueue.js';
import type { RouteDeps } from '../types.js';
import { Empty } from './user-schemas.js';

const ContactBody = Type.Object({ msg: Type.String({ minLength: 1, maxLength: 5000 }) });

export const contactRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, clock, config, jobs }) => {
  app.post(
    '/user/contact/',
    {
      schema: { tags: ['user'], security: [{ token: [] }], body: ContactBody, response: { 200: Empty } },
    },
    async (request) => {
      const user = request.authUser!;
      const { msg } = request.body;
      const now = clock.now();
      await writeTransaction(db, user.id, async (trx) => {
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
        await enqueueJobs(trx, 'mail', [message], now, user.id);
      });
      jobs.wake();
      return {};
    },
  );
};
