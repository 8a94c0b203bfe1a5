/*
 * Signs the caller out and changes the caller's settings. Both handlers work from the user
 * attached to the request and recompute the hash of the presented token, to end that one sign-in
 * or to spare it. A settings change runs in one transaction that covers the address check, the
 * notice to the old address, the end of other sign-ins and the update itself. The job runner is
 * woken only once that transaction has finished.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { emailChangedMail } from '../auth/email-change-mail.js';
import { createResetLink, TAKE_BACK_LINK_LIFETIME_MS } from '../auth/password-reset.js';
import { hashToken } from '../auth/tokens.js';
import { emailTaken, isEmail } from '../auth/users.js';
import { isUniqueViolation } from '../db/dialect.js';
import { writeTransaction } from '../db/write-transaction.js';
import { badRequest } from '../errors.js';
import { enqueueJobs } from '../jobs/enqueue.js';
import type { RouteDeps } from '../route-deps.js';
import { ErrorBody } from './shared-schemas.js';
import { Empty, LogoutBody, SettingsBody, UserSettings } from './user-schemas.js';

const TAGS = ['user'];
const security = [{ token: [] }];
/**
 * Used both by the check made in advance and when the unique index refuses, so the client sees the
 * same answer either way.
 */
const addressTaken = () => badRequest('This e-mail address is already used by another account');

/** The hash of the token the request was signed in with. */
const callerTokenHash = (request: FastifyRequest) =>
  hashToken(/^Token (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '');

/** The signed-in user's own account: sign-out and settings. */
export const userAccountRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, clock, config, jobs }) => {
  app.post(
    '/user/logout/',
    {
      // A sign-out without any body is as good as one with an empty record.
      preValidation: async (request) => {
        // This has to happen before validation, because LogoutBody is an object schema and would
        // refuse a missing body. Only null and undefined are replaced.
        request.body ??= {};
      },
      schema: { tags: TAGS, security, body: LogoutBody, response: { 200: Empty } },
    },
    async (request) => {
      const user = request.authUser!;
      const { device_id } = request.body;
      await db.transaction().execute(async (trx) => {
        // Ends only the sign-in used for this request; the user's other tokens stay valid. The
        // device goes in the same transaction, so a failure leaves both in place.
        await trx.deleteFrom('auth_tokens').where('token_hash', '=', callerTokenHash(request)).execute();
        if (device_id) {
          // The user_id condition keeps a caller from removing a device registered to somebody
          // else by sending its id.
          await trx.deleteFrom('devices').where('device_id', '=', device_id).where('user_id', '=', user.id).execute();
        }
      });
      return {};
    },
  );

  app.patch(
    '/user/settings/update/',
    {
      schema: { tags: TAGS, security, body: SettingsBody, response: { 200: UserSettings, 400: ErrorBody } },
    },
    async (request) => {
      const caller = request.authUser!;
      const { email, full_name, is_local_notifications } = request.body;
      // Holds values in their stored form, which is why the boolean becomes 1 or 0. A key is
      // present only if the field was sent.
      const changes: { email?: string; full_name?: string; is_local_notifications?: number } = {};
      if (email !== undefined) {
        changes.email = email.trim();
        if (!isEmail(changes.email)) throw badRequest('Enter a valid e-mail address');
      }
      if (full_name !== undefined) changes.full_name = full_name;
      if (is_local_notifications !== undefined) changes.is_local_notifications = is_local_notifications ? 1 : 0;

      const now = clock.now();
      const user = await writeTransaction(db, caller.id, async (trx) => {
        if (changes.email !== undefined && (await emailTaken(trx, caller.company, changes.email, caller.id))) {
          throw addressTaken();
        }
        // Read before the update, because the notice needs the old address and the old name.
        const before = await trx
          .selectFrom('users')
          .select(['email', 'full_name'])
          .where('id', '=', caller.id)
          .executeTakeFirstOrThrow();
        // The old address hears of it, with a way back, so that a taken-over account does not change hands
        // unnoticed; every other sign-in ends, so whoever holds only the old password or a stolen token is out.
        if (changes.email !== undefined && changes.email.toLowerCase() !== before.email.toLowerCase()) {
          const expires = new Date(now.getTime() + TAKE_BACK_LINK_LIFETIME_MS);
          const mail = emailChangedMail({
            full_name: before.full_name,
            oldEmail: before.email,
            newEmail: changes.email,
            resetLink: await createResetLink(trx, config.publicUrl, caller.id, expires),
          });
          // Queued through the same transaction, so the notice exists only if the new address is
          // committed too.
          await enqueueJobs(trx, 'mail', [mail], now, caller.id);
          await trx
            .deleteFrom('auth_tokens')
            .where('user_id', '=', caller.id)
            .where('token_hash', '!=', callerTokenHash(request))
            .execute();
        }
        // With no field sent there is nothing to set, and the current settings are simply
        // returned.
        if (Object.keys(changes).length > 0) {
          // Another account may take the address at the same time, through another process: the unique
          // index refuses the second.
          await trx
            .updateTable('users')
            .set(changes)
            .where('id', '=', caller.id)
            .execute()
            .catch((error: unknown) => {
              // Throwing here rejects the whole transaction, so the queued notice and the deleted
              // tokens are rolled back along with the update.
              throw isUniqueViolation(error) ? addressTaken() : error;
            });
        }
        return trx
          .selectFrom('users')
          .select(['id', 'email', 'full_name', 'is_local_notifications'])
          .where('id', '=', caller.id)
          .executeTakeFirstOrThrow();
      });
      // Called after the commit, so that the runner can see the new row. It is called even when no
      // mail was queued.
      jobs.wake();
      return { ...user, is_local_notifications: user.is_local_notifications === 1 };
    },
  );
};
