import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createFeedbackSession } from '../domain/feedback-requests.js';
import { invitationMail } from '../domain/invitation-mail.js';
import type { RouteDeps } from '../types.js';
import { SessionSchema } from '../domain/record-schemas.js';
import { SessionCreateBody } from './goal-schemas.js';
import { ErrorBody } from './shared-schemas.js';

export const feedbackSessionRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { db, clock, config, mailer } = deps;

  app.post(
    '/feedback-sessions/create/',
    {
      schema: {
        tags: ['feedback-sessions'],
        security: [{ token: [] }],
        body: SessionCreateBody,
        response: { 201: SessionSchema, 400: ErrorBody, 404: ErrorBody },
      },
    },
    async (request, reply) => {
      const user = request.authUser!;
      const created = await createFeedbackSession(db, user.id, request.body, clock.now());
      // The session is stored; a mail that fails is logged rather than undoing the request.
      const sent = await Promise.allSettled(
        created.invitations.map((invitation) =>
          mailer.send(
            invitationMail({
              to: invitation.email,
              raterName: invitation.full_name,
              userName: user.full_name,
              feedbackText: created.feedbackText,
              link: `${config.publicUrl}/answer/${invitation.token}`,
              closes: created.closes,
            }),
          ),
        ),
      );
      for (const result of sent) {
        if (result.status === 'rejected') request.log.error({ err: result.reason }, 'feedback invitation not sent');
      }
      return reply.code(201).send(created.session);
    },
  );
};
