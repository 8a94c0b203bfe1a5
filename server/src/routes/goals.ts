import { GoalCreateBody, GoalEditBody, GoalSchema } from '@coaching/records/schemas';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { writeTransaction } from '../db/write-transaction.js';
import { createGoal, editGoal } from '../domain/goal-changes.js';
import { GoalListCache } from '../domain/goal-list-cache.js';
import { loadGoalRecord, loadGoalRecords, nextSessionClose } from '../domain/goals-repository.js';
import type { GoalRecord } from '../domain/records.js';
import { userCaps } from '../domain/user-caps.js';
import { EncodedBody, preferredEncoding } from '../encoded-body.js';
import { notFound } from '../errors.js';
import type { RouteDeps } from '../route-deps.js';
import { ErrorBody, IdParams } from './shared-schemas.js';

const TAGS = ['goals'];
const security = [{ token: [] }];
const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends JSON already serialised, compressed when the client takes it and the body is worth it. */
function sendSerialized(reply: FastifyReply, body: EncodedBody, acceptEncoding: string | undefined): FastifyReply {
  const { bytes, encoding } = body.form(preferredEncoding(acceptEncoding));
  // Added to what CORS has put there (Origin).
  const vary = reply.getHeader('vary');
  reply.type(JSON_TYPE).header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(bytes);
}

async function mustFind(record: Promise<GoalRecord | undefined>): Promise<GoalRecord> {
  const goal = await record;
  if (!goal) throw notFound('Goal not found');
  return goal;
}

export const goalRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, clock, config }) => {
  const caps = userCaps(config);
  // The list is the app's most frequent read and changes seldom: it is sent again as long as it holds.
  // Kept with its compressed forms too, so that the hot path never compresses.
  const goalLists = new GoalListCache<EncodedBody>();
  app.get(
    '/goals/',
    { compress: false, schema: { tags: TAGS, security, response: { 200: Type.Array(GoalSchema) } } },
    // Not async: a cached list is sent at once, without a promise per request.
    (request, reply) => {
      // The version was read with the token, before the list: a list cached under it is never older than it.
      const { id: userId, dataVersion: version } = request.authUser!;
      const now = clock.now();
      const acceptEncoding = request.headers['accept-encoding'];
      const cached = goalLists.get(userId, version, now);
      if (cached !== undefined) {
        sendSerialized(reply, cached, acceptEncoding);
        return;
      }
      return (async () => {
        // The route's schema serialiser, as for any other answer; kept encoded, as it is sent.
        const body = new EncodedBody(Buffer.from(reply.serialize(await loadGoalRecords(db, userId, now)) as string));
        goalLists.set(userId, { version, body, builtAt: now, validUntil: await nextSessionClose(db, userId, now) });
        return sendSerialized(reply, body, acceptEncoding);
      })();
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
      const now = clock.now();
      const id = await createGoal(db, userId, request.body, now, caps.goalsPerUser);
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
      const now = clock.now();
      await editGoal(db, userId, goalId, request.body, now);
      return mustFind(loadGoalRecord(db, userId, goalId, now));
    },
  );

  app.delete(
    '/goals/:id/delete/',
    { schema: { tags: TAGS, security, params: IdParams, response: { 204: Type.Null(), 404: ErrorBody } } },
    async (request, reply) => {
      const userId = request.authUser!.id;
      // Sessions, answer links and answers go with the goal (foreign keys cascade).
      const result = await writeTransaction(db, userId, (trx) =>
        trx.deleteFrom('goals').where('id', '=', request.params.id).where('user_id', '=', userId).executeTakeFirst(),
      );
      if (result.numDeletedRows === 0n) throw notFound('Goal not found');
      return reply.code(204).send(null);
    },
  );
};
