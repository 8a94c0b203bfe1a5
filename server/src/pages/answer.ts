import { TypeBoxValidatorCompiler, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import {
  findInvitation,
  invitationState,
  MAX_COMMENT_LENGTH,
  recordAnswer,
  type AnswerInput,
  type AnswerInvitation,
  type InvitationState,
} from '../domain/answers.js';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { enqueueJobs } from '../jobs/enqueue.js';
import type { RouteDeps } from '../route-deps.js';
import { answerErrorHandler, answerNotFound, sendHtml } from './answer-problem.js';
import { alreadyAnsweredPage, answerFormPage, closedPage, thankYouPage, unknownLinkPage } from './answer-views.js';

const TokenParams = Type.Object({ token: Type.String({ maxLength: 100 }) });
// Form fields arrive as text; they are checked by hand so that a mistake re-shows the form.
const AnswerBody = Type.Object({
  rate: Type.Optional(Type.String({ description: 'Whole number 1 to 10' })),
  comment: Type.Optional(Type.String({ maxLength: MAX_COMMENT_LENGTH })),
});
const Html = Type.String({ description: 'HTML page' });
const schemaBase = { tags: ['answer page'], produces: ['text/html'], params: TokenParams };
const responses = { 200: Html, 400: Html, 404: Html };
// Links are unguessable; this only keeps a script from hammering the page.
const rateLimit = { max: 30, timeWindow: 60_000 };

const html = sendHtml;

/** The page for a link that cannot take an answer (any more). */
function stateReply(reply: FastifyReply, state: InvitationState, invitation?: AnswerInvitation): FastifyReply {
  if (state === 'answered') return html(reply, 200, alreadyAnsweredPage());
  if (state === 'closed' && invitation) return html(reply, 200, closedPage(invitation.userName));
  return html(reply, 404, unknownLinkPage());
}

type ParsedAnswer = { ok: true; value: AnswerInput } | { ok: false; error: string; rate?: number; comment: string };

function parseAnswer(body: unknown): ParsedAnswer {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const comment = typeof fields.comment === 'string' ? fields.comment.trim() : '';
  const rateText = typeof fields.rate === 'string' ? fields.rate : '';
  const rate = /^([1-9]|10)$/.test(rateText) ? Number(rateText) : undefined;
  if (rate === undefined) return { ok: false, error: 'Please choose a rating from 1 to 10.', comment };
  if (comment.length > MAX_COMMENT_LENGTH) {
    return { ok: false, error: `Please keep the comment to ${MAX_COMMENT_LENGTH} characters at most.`, rate, comment };
  }
  return { ok: true, value: { rate, comment } };
}

export const ANSWER_PREFIX = '/answer';

/** The raters' answer page, reached from the personal link in their e-mail; registered under ANSWER_PREFIX. */
export const answerPages: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, clock, jobs }) => {
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setErrorHandler(answerErrorHandler);
  app.setNotFoundHandler(answerNotFound);

  app.get(
    '/:token',
    { config: { rateLimit }, attachValidation: true, schema: { ...schemaBase, response: responses } },
    async (request, reply) => {
      if (request.validationError) return html(reply, 404, unknownLinkPage());
      const invitation = await findInvitation(db, request.params.token, clock.now());
      const state = invitationState(invitation);
      if (state !== 'open' || !invitation) return stateReply(reply, state, invitation);
      return html(reply, 200, answerFormPage({ userName: invitation.userName, feedbackText: invitation.feedbackText }));
    },
  );

  app.post(
    '/:token',
    {
      config: { rateLimit },
      attachValidation: true,
      schema: { ...schemaBase, consumes: ['application/x-www-form-urlencoded'], body: AnswerBody, response: responses },
    },
    async (request, reply) => {
      if (request.validationError?.validationContext === 'params') return html(reply, 404, unknownLinkPage());
      const { token } = request.params;
      const now = clock.now();
      const parsed = parseAnswer(request.body);
      if (!parsed.ok) {
        const invitation = await findInvitation(db, token, now);
        const state = invitationState(invitation);
        if (state !== 'open' || !invitation) return stateReply(reply, state, invitation);
        const { error, rate, comment } = parsed;
        const page = answerFormPage({
          userName: invitation.userName,
          feedbackText: invitation.feedbackText,
          error,
          rate,
          comment,
        });
        return html(reply, 400, page);
      }
      const { state, invitation } = await recordAnswer(db, token, parsed.value, now, announceAnswer);
      if (state !== 'open' || !invitation) return stateReply(reply, state, invitation);
      jobs.wake();
      return html(reply, 200, thankYouPage(invitation.userName));
    },
  );

  /**
   * A "rate" push to each of the user's devices, stored with the answer, with the badge the app would show: the
   * unseen answers over all the user's goals, this one counted.
   */
  async function announceAnswer(trx: Kysely<Database>, invitation: AnswerInvitation): Promise<void> {
    const devices = await trx
      .selectFrom('devices')
      .select(['registration_id', 'platform'])
      .where('user_id', '=', invitation.userId)
      .execute();
    const { unseen } = await trx
      .selectFrom('goals')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('notifications'), eb.lit(0)).as('unseen'))
      .where('user_id', '=', invitation.userId)
      .executeTakeFirstOrThrow();
    const pushes = devices.map((device) => ({
      registrationId: device.registration_id,
      platform: device.platform,
      message: `New feedback on your goal: ${invitation.goalTitle}`,
      additionalData: { type: 'rate', goal: invitation.goalId },
      badge: Number(unseen),
    }));
    await enqueueJobs(trx, 'push', pushes, clock.now(), invitation.userId);
  }
};
