/*
 * Creates a feedback session for the signed-in user and queues its invitation mails. The number of
 * raters is checked before the session is created; the callback then groups the invitations by
 * address, counts them against the caps and stores the mail jobs, all through the session's own
 * `trx`. Waking the sender comes last, once the jobs are stored.
 */
import { SessionCreateBody, SessionSchema } from '@coaching/records/schemas';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createFeedbackSession } from '../domain/feedback-requests.js';
import { countInvitations, invitationCaps, recipientKey } from '../domain/invitation-caps.js';
import { invitationMail } from '../domain/invitation-mail.js';
import { assertRatersPerRequest, userCaps } from '../domain/user-caps.js';
import { enqueueJobs } from '../jobs/enqueue.js';
import type { RouteDeps } from '../route-deps.js';
import { ErrorBody } from './shared-schemas.js';

export const feedbackSessionRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { db, clock, config, jobs } = deps;
  const caps = userCaps(config);
  const invitationLimits = invitationCaps(config);

  app.post(
    '/feedback-sessions/create/',
    {
      schema: {
        tags: ['feedback-sessions'],
        security: [{ token: [] }],
        body: SessionCreateBody,
        response: { 201: SessionSchema, 400: ErrorBody, 404: ErrorBody, 429: ErrorBody },
      },
    },
    async (request, reply) => {
      const user = request.authUser!;
      assertRatersPerRequest(request.body.raters, caps.ratersPerRequest);
      const now = clock.now();
      const created = await createFeedbackSession(db, user.id, request.body, now, async (trx, session) => {
        // One e-mail per address, however many of the raters share it.
        const byAddress = new Map<string, { to: string; raters: { name: string; link: string }[] }>();
        // The first invitation under a key sets the address as written, trimmed; later ones only
        // add their name and link. Three raters of whom two share a key give two mails, one of
        // them with two links.
        for (const invitation of session.invitations) {
          const key = recipientKey(invitation.email);
          const mail = byAddress.get(key) ?? { to: invitation.email.trim(), raters: [] };
          mail.raters.push({ name: invitation.full_name, link: `${config.publicUrl}/answer/${invitation.token}` });
          byAddress.set(key, mail);
        }
        // Counts addresses, not raters: the three raters above count as two. It comes before the
        // jobs are stored, so an error here queues no mail.
        await countInvitations(trx, user.id, [...byAddress.keys()], now, invitationLimits);
        const mails = [...byAddress.values()].map((mail) =>
          invitationMail({
            ...mail,
            userName: user.full_name,
            feedbackText: session.feedbackText,
            closes: session.closes,
          }),
        );
        await enqueueJobs(trx, 'mail', mails, now, user.id);
      });
      jobs.wake();
      return reply.code(201).send(created.session);
    },
  );
};
