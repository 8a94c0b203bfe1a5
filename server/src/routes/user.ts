import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requestCompany } from '../auth/company.js';
import { recordDevice } from '../auth/devices.js';
import { emailChangedMail } from '../auth/email-change-mail.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import { sendPasswordReset } from '../auth/password-reset.js';
import type { PasswordHasher } from '../auth/passwords.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { emailTaken, isEmail } from '../auth/users.js';
import { writeTransaction } from '../domain/write-transaction.js';
import { HttpError, badRequest } from '../errors.js';
import { enqueueJobs } from '../jobs/enqueue.js';
import type { RouteDeps } from '../types.js';
import {
  Empty,
  ErrorBody,
  LoginBody,
  LogoutBody,
  ResetBody,
  SettingsBody,
  UserRecord,
  UserSettings,
} from './user-schemas.js';

export interface UserRouteDeps extends RouteDeps {
  hasher: PasswordHasher;
  throttle: LoginThrottle;
}

// The app shows its own text for any refused sign-in; this one is for other clients.
const REFUSED = 'Unable to log in with provided credentials.';
const TAGS = ['user'];
const security = [{ token: [] }];

export const userRoutes: FastifyPluginAsyncTypebox<UserRouteDeps> = async (app, deps) => {
  const { db, clock, hasher, throttle } = deps;
  // Unknown addresses are checked against this too, so both refusals take as long.
  const decoy = hasher.hash(randomBytes(16).toString('hex'));

  app.post(
    '/user/login/',
    {
      schema: {
        tags: TAGS,
        body: LoginBody,
        response: { 200: UserRecord, 400: ErrorBody, 429: ErrorBody },
      },
    },
    async (request, reply) => {
      const company = requestCompany(request);
      const { email, password, device_id, registration_id, platform } = request.body;
      const account = `${company}\n${email.trim().toLowerCase()}`;
      const wait = throttle.retryAfter(account, request.ip);
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        throw new HttpError(429, 'Too many failed sign-ins; try again later');
      }
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('company', '=', company)
        .where('email', '=', email.trim())
        .executeTakeFirst();
      const valid = await hasher.verify(password, user?.password_hash ?? (await decoy));
      if (!user || !valid) {
        throttle.recordFailure(account, request.ip);
        throw badRequest(REFUSED);
      }
      throttle.recordSuccess(account, request.ip);

      const key = newToken();
      const now = clock.now().toISOString();
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('auth_tokens')
          .values({ token_hash: hashToken(key), user_id: user.id, created: now, last_used: now })
          .execute();
        if (device_id && registration_id && platform) {
          await recordDevice(trx, { device_id, user_id: user.id, registration_id, platform, updated: now });
        }
      });
      return {
        key,
        id: user.id,
        email: user.email,
        full_name: user.full_name,
        is_local_notifications: user.is_local_notifications === 1,
      };
    },
  );

  app.post(
    '/user/logout/',
    {
      onRequest: app.authenticate,
      // A sign-out without any body is as good as one with an empty record.
      preValidation: async (request) => {
        request.body ??= {};
      },
      schema: { tags: TAGS, security, body: LogoutBody, response: { 200: Empty } },
    },
    async (request) => {
      const user = request.authUser!;
      const key = /^Token (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      const { device_id } = request.body;
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(key)).execute();
        if (device_id) {
          await trx.deleteFrom('devices').where('device_id', '=', device_id).where('user_id', '=', user.id).execute();
        }
      });
      return {};
    },
  );

  app.post(
    '/user/password/reset/',
    { schema: { tags: TAGS, body: ResetBody, response: { 200: Empty } } },
    async (request) => {
      await sendPasswordReset(deps, requestCompany(request), request.body.email);
      return {};
    },
  );

  app.patch(
    '/user/settings/update/',
    {
      onRequest: app.authenticate,
      schema: { tags: TAGS, security, body: SettingsBody, response: { 200: UserSettings, 400: ErrorBody } },
    },
    async (request) => {
      const caller = request.authUser!;
      const { email, full_name, is_local_notifications } = request.body;
      const changes: { email?: string; full_name?: string; is_local_notifications?: number } = {};
      if (email !== undefined) {
        changes.email = email.trim();
        if (!isEmail(changes.email)) throw badRequest('Enter a valid e-mail address');
      }
      if (full_name !== undefined) changes.full_name = full_name;
      if (is_local_notifications !== undefined) changes.is_local_notifications = is_local_notifications ? 1 : 0;

      const now = clock.now();
      const user = await writeTransaction(db, async (trx) => {
        if (changes.email !== undefined && (await emailTaken(trx, caller.company, changes.email, caller.id))) {
          throw badRequest('This e-mail address is already used by another account');
        }
        const before = await trx
          .selectFrom('users')
          .select(['email', 'full_name'])
          .where('id', '=', caller.id)
          .executeTakeFirstOrThrow();
        // The old address hears of it, so that a taken-over account does not change hands unnoticed.
        if (changes.email !== undefined && changes.email.toLowerCase() !== before.email.toLowerCase()) {
          const mail = emailChangedMail({
            full_name: before.full_name,
            oldEmail: before.email,
            newEmail: changes.email,
          });
          await enqueueJobs(trx, 'mail', [mail], now);
        }
        if (Object.keys(changes).length > 0) {
          await trx.updateTable('users').set(changes).where('id', '=', caller.id).execute();
        }
        return trx
          .selectFrom('users')
          .select(['id', 'email', 'full_name', 'is_local_notifications'])
          .where('id', '=', caller.id)
          .executeTakeFirstOrThrow();
      });
      deps.jobs.wake();
      return { ...user, is_local_notifications: user.is_local_notifications === 1 };
    },
  );
};
