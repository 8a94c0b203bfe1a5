/*
 * Handles what a user can do without a token: signing in and asking for a password reset. A
 * sign-in passes the throttle first, then the password check, and only then is a token stored.
 * Each attempt the throttle admits is reported back as succeeded, reported as not checked, or left
 * counted as a failure. The reset route hands its work to sendPasswordReset.
 */
import { randomBytes } from 'node:crypto';
import { UserSchema } from '@coaching/records/schemas';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requestCompany } from '../auth/company.js';
import { recordDevice } from '../auth/devices.js';
import { dropBeyondCaps, signInCaps } from '../auth/sign-in-caps.js';
import type { SignInThrottle } from '../auth/shared-login-throttle.js';
import { sendPasswordReset } from '../auth/password-reset.js';
import type { QueuedHasher } from '../auth/hash-queue.js';
import { hashToken, newToken } from '../auth/tokens.js';
import type { Selectable } from 'kysely';
import type { CoreTables } from '../db/core-tables.js';
import { writeTransaction } from '../db/write-transaction.js';
import { HttpError, badRequest } from '../errors.js';
import { addressKey } from '../rate-limit.js';
import type { RouteDeps } from '../route-deps.js';
import { ErrorBody } from './shared-schemas.js';
import { Empty, LoginBody, ResetBody } from './user-schemas.js';

export interface UserRouteDeps extends RouteDeps {
  hasher: QueuedHasher;
  throttle: SignInThrottle;
}

// The app shows its own text for any refused sign-in; this one is for other clients.
const REFUSED = 'Unable to log in with provided credentials.';
const TAGS = ['user'];

/** The user routes reached before signing in. */
export const userRoutes: FastifyPluginAsyncTypebox<UserRouteDeps> = async (app, deps) => {
  const { db, clock, hasher, throttle } = deps;
  const caps = signInCaps(deps.config);
  // Unknown addresses are checked against this too, so both refusals take as long.
  const decoy = hasher.hash(randomBytes(16).toString('hex'));

  app.post(
    '/user/login/',
    {
      schema: {
        tags: TAGS,
        body: LoginBody,
        response: { 200: UserSchema, 400: ErrorBody, 429: ErrorBody },
      },
    },
    async (request, reply) => {
      const company = requestCompany(request);
      const { email, password, device_id, registration_id, platform } = request.body;
      const account = `${company}\n${email.trim().toLowerCase()}`;
      // Counted before the password is checked, so that concurrent tries cannot pass the limits together.
      const attempt = await throttle.attempt(account, request.ip);
      // A number means refusal and is the wait in seconds for Retry-After; otherwise the result is
      // the attempt to settle later.
      if (typeof attempt === 'number') {
        reply.header('Retry-After', String(attempt));
        throw new HttpError(429, 'Too many failed sign-ins; try again later');
      }
      let user: Selectable<CoreTables['users']> | undefined;
      let valid: boolean;
      try {
        // The company is part of the lookup, so the same address in another company is a different
        // account.
        user = await db
          .selectFrom('users')
          .selectAll()
          .where('company', '=', company)
          .where('email', '=', email.trim())
          .executeTakeFirst();
        // The counts are getters so that the hasher reads them as they stand when it looks. Plain
        // fields would freeze them at this moment, while other attempts may still be changing
        // them.
        const claim = {
          address: addressKey(request.ip),
          get checks() {
            return attempt.addressChecks;
          },
          get attempts() {
            return attempt.addressAttempts;
          },
        };
        valid = await hasher.verify(password, user?.password_hash ?? (await decoy), claim);
      } catch (error) {
        // A failed query or hash says nothing about the password, so the attempt is reported as
        // not checked before the error goes on.
        await attempt.notChecked();
        throw error;
      }
      // Unknown address and wrong password give the same answer. The user test is needed as well
      // as the result, since without a user the password was compared with the decoy. The attempt
      // is not settled here, so it stays counted.
      if (!user || !valid) throw badRequest(REFUSED);
      // Settled before the answer: the user's next attempt must find the account's count cleared.
      await attempt.succeeded();

      // The key itself goes only into the answer; the database gets its hash, so a lost key cannot
      // be read back.
      const key = newToken();
      const now = clock.now().toISOString();
      // The account's caps hold also against its sign-ins through other processes at the same time.
      await writeTransaction(db, user.id, async (trx) => {
        await trx
          .insertInto('auth_tokens')
          .values({ token_hash: hashToken(key), user_id: user.id, created: now, last_used: now })
          .execute();
        // A missing or empty value among the three skips the device but not the sign-in.
        if (device_id && registration_id && platform) {
          await recordDevice(trx, { device_id, user_id: user.id, registration_id, platform, updated: now });
        }
        // Runs after the inserts, so the new token and device are already there when the caps are
        // applied.
        await dropBeyondCaps(trx, user.id, caps);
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
    '/user/password/reset/',
    { schema: { tags: TAGS, body: ResetBody, response: { 200: Empty } } },
    async (request) => {
      // The answer is the same empty object whatever the call resolves to, so it does not tell
      // whether the address has an account.
      await sendPasswordReset(deps, requestCompany(request), request.body.email);
      return {};
    },
  );
};
