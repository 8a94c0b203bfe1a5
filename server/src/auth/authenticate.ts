import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { preparedRead } from '../db/prepared-read.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../errors.js';
import type { AuthUser } from '../types.js';
import { requestCompany } from './company.js';
import { hashToken } from './tokens.js';

const TOKEN_PATTERN = /^Token (\S+)$/;

/** Builds the onRequest hook that `app.authenticate` names. */
export function createAuthenticate(db: Kysely<Database>) {
  // Asked on every signed-in request; the user's data version comes with it, so that a cached goal list is
  // checked without another read.
  const userOfToken = preparedRead(
    db,
    (db, tokenHash: string) =>
      db
        .selectFrom('auth_tokens')
        .innerJoin('users', 'users.id', 'auth_tokens.user_id')
        .select(['users.id', 'users.company', 'users.email', 'users.full_name', 'users.data_version as dataVersion'])
        .where('auth_tokens.token_hash', '=', tokenHash),
    [''],
  );
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const company = requestCompany(request);
    const match = TOKEN_PATTERN.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new HttpError(401, 'Authentication credentials were not provided');
    const [user] = await userOfToken(hashToken(match[1]));
    if (!user) throw new HttpError(401, 'Invalid token');
    if (user.company !== company) throw new HttpError(403, 'This account belongs to another company');
    request.authUser = user as AuthUser;
  };
}
