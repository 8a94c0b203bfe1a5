import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteDeps } from '../types.js';
import { Empty } from './user-schemas.js';

const ContactBody = Type.Object({ msg: Type.String({ minLength: 1, maxLength: 5000 }) });

export const contactRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, clock, config, mailer }) => {
  app.post(
    '/user/contact/',
    {
      schema: { tags: ['user'], security: [{ token: [] }], body: ContactBody, response: { 200: Empty } },
    },
    async (request) => {
      const user = request.authUser!;
      const { msg } = request.body;
      await db
        .insertInto('contact_messages')
        .values({ user_id: user.id, msg, created: clock.now().toISOString() })
        .execute();
      await mailer.send({
        to: config.contactEmails[user.company],
        // A name is free text; keep it on one header line.
        subject: `Message from ${user.full_name.replace(/[\r\n]+/g, ' ')}`,
        text: `From: ${user.full_name} <${user.email}> (${user.company}, user ${user.id})\n\n${msg}\n`,
      });
      return {};
    },
  );
};
