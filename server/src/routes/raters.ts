/*
 * Lists, creates, edits and deletes the raters of the signed-in user. Ownership is part of the
 * lookups, so another user's rater is answered exactly like an unknown id. Writes go through
 * writeTransaction under the user's id, and rows pass through toRaterRecord before they are sent.
 * Refusals with status 400 leave as a list of messages, while a missing rater keeps the common
 * error form.
 */
import { RaterCreateBody, RaterEditBody, RaterSchema } from '@coaching/records/schemas';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Updateable } from 'kysely';
import type { GoalTables } from '../db/goal-tables.js';
import type { FastifyError } from 'fastify';
import { HttpError, notFound } from '../errors.js';
import { errorHandler } from '../http-errors.js';
import { toRaterRecord } from '../domain/records.js';
import { assertRoomForOneMore, userCaps } from '../domain/user-caps.js';
import { writeTransaction } from '../db/write-transaction.js';
import type { RouteDeps } from '../route-deps.js';
import { ErrorBody, IdParams, MessageList } from './shared-schemas.js';
import { messageListErrorFormatter } from './validation-messages.js';

const TAGS = ['raters'];
const security = [{ token: [] }];
/**
 * The list, create and edit queries all select these columns, so toRaterRecord receives the same
 * row shape from each. The const assertion keeps the literal names that Kysely needs to type the
 * rows.
 */
const RATER_COLUMNS = ['id', 'full_name', 'email', 'role'] as const;

const raterNotFound = (): HttpError => notFound('Rater not found');

export const raterRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, clock, config }) => {
  const caps = userCaps(config);
  // The one exception to the API's refusals: the rater form shows the first message of a refusal as its alert header, so refusals here are lists.
  app.setSchemaErrorFormatter(messageListErrorFormatter);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A 400 that does not already carry a list, such as a body that is not valid JSON, is wrapped
    // into a list of one. Errors that carry a list, and all other statuses, go to the shared
    // handler.
    const listed = error instanceof HttpError && Array.isArray(error.body);
    if (error.statusCode === 400 && !listed) return reply.code(400).send([error.message]);
    return errorHandler(error, request, reply);
  });

  app.get(
    '/raters/',
    { schema: { tags: TAGS, security, response: { 200: Type.Array(RaterSchema) } } },
    async (request) => {
      const rows = await db
        .selectFrom('raters')
        .select(RATER_COLUMNS)
        .where('user_id', '=', request.authUser!.id)
        .orderBy('id')
        .execute();
      return rows.map(toRaterRecord);
    },
  );

  app.post(
    '/raters/',
    { schema: { tags: TAGS, security, body: RaterCreateBody, response: { 201: RaterSchema, 400: MessageList } } },
    async (request, reply) => {
      const { full_name, email, role } = request.body;
      const row = await writeTransaction(db, request.authUser!.id, async (trx) => {
        // Checked in the same transaction as the insert and before it, so a refusal by the cap
        // leaves no row behind.
        await assertRoomForOneMore(trx, 'raters', request.authUser!.id, caps.ratersPerUser);
        // The role may arrive as 3 or as "3"; Number stores 3 in both cases.
        return trx
          .insertInto('raters')
          .values({
            user_id: request.authUser!.id,
            full_name,
            email,
            role: Number(role),
            created: clock.now().toISOString(),
          })
          .returning(RATER_COLUMNS)
          .executeTakeFirstOrThrow();
      });
      return reply.code(201).send(toRaterRecord(row));
    },
  );

  app.patch(
    '/raters/:id/edit/',
    {
      schema: {
        tags: TAGS,
        security,
        params: IdParams,
        body: RaterEditBody,
        response: { 200: RaterSchema, 400: MessageList, 404: ErrorBody },
      },
    },
    async (request) => {
      const { full_name, email, role } = request.body;
      // Copies only the fields that were sent, so an absent field keeps its stored value.
      const update: Updateable<GoalTables['raters']> = {};
      if (full_name !== undefined) update.full_name = full_name;
      if (email !== undefined) update.email = email;
      if (role !== undefined) update.role = Number(role);
      const row = await writeTransaction(db, request.authUser!.id, async (trx) => {
        const where = trx
          .selectFrom('raters')
          .select(RATER_COLUMNS)
          .where('id', '=', request.params.id)
          .where('user_id', '=', request.authUser!.id);
        const found = await where.executeTakeFirst();
        // This is the ownership check for the update below, which filters by id alone and relies
        // on the row having been found here.
        if (!found) throw raterNotFound();
        // An empty edit answers with the row as it stands, since an UPDATE with nothing to set is
        // not valid SQL.
        if (Object.keys(update).length === 0) return found;
        return trx
          .updateTable('raters')
          .set(update)
          .where('id', '=', found.id)
          .returning(RATER_COLUMNS)
          .executeTakeFirstOrThrow();
      });
      return toRaterRecord(row);
    },
  );

  app.delete(
    '/raters/:id/delete/',
    { schema: { tags: TAGS, security, params: IdParams, response: { 204: Type.Null(), 404: ErrorBody } } },
    async (request, reply) => {
      // Goals drop the rater from their automatic-request lists (foreign key cascade);
      // past sessions keep its id.
      const result = await writeTransaction(db, request.authUser!.id, (trx) =>
        trx
          .deleteFrom('raters')
          .where('id', '=', request.params.id)
          .where('user_id', '=', request.authUser!.id)
          .executeTakeFirst(),
      );
      // Kysely counts rows as a bigint, hence 0n. Zero covers both an unknown id and a rater of
      // another user.
      if (result.numDeletedRows === 0n) throw raterNotFound();
      return reply.code(204).send(null);
    },
  );
};
