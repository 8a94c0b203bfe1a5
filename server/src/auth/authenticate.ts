import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import { committedCache } from '../db/committed-cache.js';
import { preparedRead } from '../db/prepared-read.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../errors.js';
import type { AuthUser, CompanyKey } from '../types.js';
import { requestCompany } from './company.js';
import type { TokenIdlePolicy } from './token-idle.js';
import { hashToken } from './tokens.js';

const TOKEN_PATTERN = /^Token (\S+)$/;

/** The caller as read with the token, with when the token was last used. */
type TokenRow = AuthUser & { lastUsed: string };
type TokenUser = AuthUser & { lastUsedMs: number };

// A remembered user is shared by every request of its token: no route may change it.
function tokenUser(row: TokenRow | undefined): TokenUser | undefined {
  if (!row) return undefined;
  const { lastUsed, ...user } = row;
  return Object.freeze({ ...user, lastUsedMs: Date.parse(lastUsed) });
}

/** Builds the one onRequest hook that checks the token of every signed-in API request. */
export function createAuthenticate(db: Kysely<Database>, idle: TokenIdlePolicy): onRequestHookHandler {
  // Asked on every signed-in request; the user's data version comes with it, so that a cached goal list is
  // checked without another read.
  const userOfToken = preparedRead(
    db,
    (db, tokenHash: string) =>
      db
        .selectFrom('auth_tokens')
        .innerJoin('users', 'users.id', 'auth_tokens.user_id')
        .select([
          'users.id',
          'users.company',
          'users.email',
          'users.full_name',
          'users.data_version as dataVersion',
          'auth_tokens.last_used as lastUsed',
        ])
        .where('auth_tokens.token_hash', '=', tokenHash),
    [''],
  );
  // The same tokens come again and again; their users are read again only after a commit.
  const known = committedCache<TokenUser>(db);

  /** Sets the caller on the request; the refusal otherwise. */
  function admit(
    request: FastifyRequest,
    company: CompanyKey,
    tokenHash: string,
    user: TokenUser | undefined,
  ): HttpError | undefined {
    if (!user || !idle.admit(tokenHash, user.lastUsedMs)) return new HttpError(401, 'Invalid token');
    if (user.company !== company) return new HttpError(403, 'This account belongs to another company');
    request.authUser = user;
    return undefined;
  }

  // A callback hook rather than an async one: on a SQLite file the read is synchronous, and a promise per
  // request costs more than the check itself.
  return function authenticate(request, _reply, done) {
    let company: CompanyKey;
    let token: string;
    try {
      company = requestCompany(request);
      const match = TOKEN_PATTERN.exec(request.headers.authorization ?? '');
      if (!match?.[1]) throw new HttpError(401, 'Authentication credentials were not provided');
      token = match[1];
    } catch (error) {
      return done(error as HttpError);
    }
    const tokenHash = hashToken(token);
    if (known) {
      return done(
        admit(
          request,
          company,
          tokenHash,
          known(tokenHash, () => tokenUser((userOfToken(tokenHash) as TokenRow[])[0])),
        ),
      );
    }
    const users = userOfToken(tokenHash) as TokenRow[] | Promise<TokenRow[]>;
    if (Array.isArray(users)) return done(admit(request, company, tokenHash, tokenUser(users[0])));
    users.then((rows) => done(admit(request, company, tokenHash, tokenUser(rows[0]))), done);
  };
}
