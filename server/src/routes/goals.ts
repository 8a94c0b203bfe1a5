import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { FastifyReply } from 'fastify';
import type { Updateable } from 'kysely';
import type { GoalTables } from '../db/goal-tables.js';
import { badRequest, notFound } from '../errors.js';
import { feedbackSentDateAfter } from '../domain/feedback-schedule.js';
import { GoalListCache } from '../domain/goal-list-cache.js';
import {
  enabledGoalIds,
  foreignRaterIds,
  isSessionInProgress,
  loadGoalRecord,
  loadGoalRecords,
  nextSessionClose,
} from '../domain/goals-repository.js';
import { planEnable } from '../domain/rule-of-three.js';
import { writeTransaction } from '../domain/write-transaction.js';
import type { GoalRecord } from '../domain/records.js';
import type { RouteDeps } from '../types.js';
import { GoalSchema } from '../domain/record-schemas.js';
import { GoalCreateBody, GoalEditBody } from './goal-schemas.js';
import { ErrorBody, IdParams } from './shared-schemas.js';

const TAGS = ['goals'];
const security = [{ token: [] }];
const NEW_GOAL_DEFAULTS = {
  reminder_enabled: 0,
  reminder_random: 0,
  reminder_time: '09:00',
  reminder_frequency: JSON.stringify(['1', '1', '1', '1', '1', '1', '1']),
  feedback_enabled: 0,
  feedback_frequency: 'm',
  feedback_sent_date: null,
  notifications: 0,
};

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends JSON already serialised, as it is. */
function sendSerialized(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(body);
}

const flag = (value: boolean): number => (value ? 1 : 0);
const unique = (ids: readonly number[]): number[] => [...new Set(ids)];

async function mustFind(record: Promise<GoalRecord | undefined>): Promise<GoalRecord> {
  const goal = await record;
  if (!goal) throw notFound('Goal not found');
  return goal;
}

export const goalRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, clock }) => {
  // The list is the app's most frequent read and changes seldom: it is sent again as long as it holds.
  const goalLists = new GoalListCache();
  app.get(
    '/goals/',
    { schema: { tags: TAGS, security, response: { 200: Type.Array(GoalSchema) } } },
    async (request, reply) => {
      // The version was read with the token, before the list: a list cached under it is never older than it.
      const { id: userId, dataVersion: version } = request.authUser!;
      const now = clock.now();
      let body = goalLists.get(userId, version, now);
      if (body === undefined) {
        // The route's schema serialiser, as for any other answer; kept encoded, as it is sent.
        body = Buffer.from(reply.serialize(await loadGoalRecords(db, userId, now)) as string);
        goalLists.set(userId, { version, body, builtAt: now, validUntil: await nextSessionClose(db, userId, now) });
      }
      return sendSerialized(reply, body);
    },
  );

  app.post(
    '/goals/',
    {
      schema: {
        tags: TAGS,
        security,
        body: GoalCreateBody,
        response: { 201: GoalSchema, 400: ErrorBody },
      },
    },
    async (request, reply) => {
      const userId = request.authUser!.id;
      const { title, feedback_text, reminder_text, enabled, disable_id } = request.body;
      const now = clock.now();
      const active = enabled !== false;
      const id = await writeTransaction(db, async (trx) => {
        if (active) {
          const plan = planEnable({
            goalId: null,
            enabledIds: await enabledGoalIds(trx, userId),
            disableId: disable_id,
          });
          if (!plan.ok) throw badRequest(plan.message);
          if (plan.disable !== null)
            await trx.updateTable('goals').set({ enabled: 0 }).where('id', '=', plan.disable).execute();
        }
        const row = await trx
          .insertInto('goals')
          .values({
            ...NEW_GOAL_DEFAULTS,
            user_id: userId,
            title,
            feedback_text,
            reminder_text,
            enabled: flag(active),
            created: now.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      return reply.code(201).send(await mustFind(loadGoalRecord(db, userId, id, now)));
    },
  );

  app.patch(
    '/goals/:id/edit/',
    {
      schema: {
        tags: TAGS,
        security,
        params: IdParams,
        body: GoalEditBody,
        response: { 200: GoalSchema, 400: ErrorBody, 404: ErrorBody },
      },
    },
    async (request) => {
      const userId = request.authUser!.id;
      const goalId = request.params.id;
      const changes: Static<typeof GoalEditBody> = request.body;
      const now = clock.now();
      await writeTransaction(db, async (trx) => {
        const goal = await trx
          .selectFrom('goals')
          .selectAll()
          .where('id', '=', goalId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (!goal) throw notFound('Goal not found');

        // Raters are answering on this statement; it may change once the request has closed.
        if (
          changes.feedback_text !== undefined &&
          changes.feedback_text !== goal.feedback_text &&
          (await isSessionInProgress(trx, goalId, now))
        ) {
          throw badRequest('The feedback statement cannot change while a feedback request is in progress');
        }
        const raterIds = changes.raters === undefined ? undefined : unique(changes.raters);
        if (raterIds) {
          const foreign = await foreignRaterIds(trx, userId, raterIds);
          if (foreign.length > 0) throw badRequest(`Unknown rater id: ${foreign.join(', ')}`);
        }
        if (changes.enabled === true) {
          const plan = planEnable({
            goalId,
            enabledIds: await enabledGoalIds(trx, userId),
            disableId: changes.disable_id,
          });
          if (!plan.ok) throw badRequest(plan.message);
          if (plan.disable !== null)
            await trx.updateTable('goals').set({ enabled: 0 }).where('id', '=', plan.disable).execute();
        }

        const update: Updateable<GoalTables['goals']> = {};
        if (changes.title !== undefined) update.title = changes.title;
        if (changes.feedback_text !== undefined) update.feedback_text = changes.feedback_text;
        if (changes.reminder_text !== undefined) update.reminder_text = changes.reminder_text;
        if (changes.enabled !== undefined) update.enabled = flag(changes.enabled);
        if (changes.reminder_enabled !== undefined) update.reminder_enabled = flag(changes.reminder_enabled);
        if (changes.reminder_random !== undefined) update.reminder_random = flag(changes.reminder_random);
        if (changes.reminder_time !== undefined) update.reminder_time = changes.reminder_time;
        if (changes.reminder_frequency !== undefined)
          update.reminder_frequency = JSON.stringify(changes.reminder_frequency);
        if (changes.feedback_enabled !== undefined) update.feedback_enabled = flag(changes.feedback_enabled);
        if (changes.feedback_frequency !== undefined) update.feedback_frequency = changes.feedback_frequency;
        if (changes.notifications !== undefined) update.notifications = changes.notifications;
        update.feedback_sent_date = feedbackSentDateAfter(
          {
            feedback_enabled: goal.feedback_enabled === 1,
            feedback_frequency: goal.feedback_frequency,
            feedback_sent_date: goal.feedback_sent_date,
          },
          changes,
          now,
        );
        await trx.updateTable('goals').set(update).where('id', '=', goalId).execute();

        if (raterIds) {
          await trx.deleteFrom('goal_raters').where('goal_id', '=', goalId).execute();
          if (raterIds.length > 0) {
            await trx
              .insertInto('goal_raters')
              .values(raterIds.map((rater_id, position) => ({ goal_id: goalId, rater_id, position })))
              .execute();
          }
        }
      });
      return mustFind(loadGoalRecord(db, userId, goalId, now));
    },
  );

  app.delete(
    '/goals/:id/delete/',
    { schema: { tags: TAGS, security, params: IdParams, response: { 204: Type.Null(), 404: ErrorBody } } },
    async (request, reply) => {
      const userId = request.authUser!.id;
      // Sessions, answer links and answers go with the goal (foreign keys cascade).
      const result = await writeTransaction(db, (trx) =>
        trx.deleteFrom('goals').where('id', '=', request.params.id).where('user_id', '=', userId).executeTakeFirst(),
      );
      if (result.numDeletedRows === 0n) throw notFound('Goal not found');
      return reply.code(204).send(null);
    },
  );
};
