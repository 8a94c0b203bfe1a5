import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createFeedbackSession } from '../domain/feedback-requests.js';
import { invitationMail } from '../domain/invitation-mail.js';
import { assertRatersPerRequest, userCaps } from '../domain/user-caps.js';
import { enqueueJobs } from '../jobs/enqueue.js';
import type { RouteDeps } from '../types.js';
import { SessionSchema } from '../domain/record-schemas.js';
import { SessionCreateBody } from './goal-schemas.js';
import { ErrorBody } from './shared-schemas.js';

export const feedbackSessionRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { db, clock, config, jobs } = deps;
  const caps = userCaps(config);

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
      assertRatersPerRequest(request.body.raters, caps.ratersPerRequest);
      const now = clock.now();
      const created = await createFeedbackSession(db, user.id, request.body, now, (trx, session) =>
        enqueueJobs(
          trx,
          'mail',
          session.invitations.map((invitation) =>
            invitationMail({
              to: invitation.email,
              raterName: invitation.full_name,
              userName: user.full_name,
              feedbackText: session.feedbackText,
              link: `${config.publicUrl}/answer/${invitation.token}`,
              closes: session.closes,
            }),
          ),
          now,
          user.id,
        ),
      );
      jobs.wake();
      return reply.code(201).send(created.session);
    },
  );
};
