import { sql, type Kysely } from 'kysely';
import { isPostgres, isRetryableConflict } from './dialect.js';
import type { Database } from './schema.js';
import { UserTurns } from './user-turns.js';

// A deadlock or serialization failure on PostgreSQL is retried a few times before it is reported.
const ATTEMPTS = 5;

const turns = new WeakMap<Kysely<Database>, UserTurns>();

function turnsOf(db: Kysely<Database>): UserTurns {
  let found = turns.get(db);
  if (!found) turns.set(db, (found = new UserTurns()));
  return found;
}

/**
 * Runs `work` as one write transaction whose checks still hold when it writes.
 *
 * SQLite: the database's write lock is taken at the start (BEGIN IMMEDIATE), so write transactions of every
 * process run one after another. PostgreSQL: the row of `userId` is locked at the start (`select … for update`),
 * so the write transactions of one user run one after another, each seeing what the one before committed,
 * while other users' go on at once. Every rule a write checks is one user's (three active goals, one open
 * session per goal, the caps); unique indexes keep what spans users (addresses). Pass null only when no user
 * row exists yet or the work locks the one it finds itself (`lockUser`).
 *
 * The connection is held throughout, so no other query of this process runs on it in between. On PostgreSQL one
 * user's transactions also wait their turn in this process (`UserTurns`) before they take a connection.
 */
export async function writeTransaction<T>(
  db: Kysely<Database>,
  userId: number | null,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (!isPostgres(db)) return runTransaction(db, sql`begin immediate`, work);
  if (userId === null) return retried(db, userId, work);
  return turnsOf(db).run(userId, () => retried(db, userId, work));
}

async function retried<T>(
  db: Kysely<Database>,
  userId: number | null,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runTransaction(db, sql`begin`, async (trx) => {
        if (userId !== null) await lockUser(trx, userId);
        return work(trx);
      });
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetryableConflict(error)) throw error;
    }
  }
}

/**
 * Inside a write transaction: makes other write transactions of this user wait until this one ends. True when
 * it may have waited for one (PostgreSQL), so that what was read before must be read again; SQLite's write
 * lock already covers every row.
 */
export async function lockUser(trx: Kysely<Database>, userId: number): Promise<boolean> {
  if (!isPostgres(trx)) return false;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  return true;
}

/**
 * Inside a write transaction: makes other write transactions that lock any of `names` wait until this one
 * ends, for a rule that spans users (an address's invitations from everyone). PostgreSQL's advisory locks,
 * taken in one order so that two transactions never wait for each other; SQLite's write lock covers it.
 */
export async function lockNames(trx: Kysely<Database>, names: readonly string[]): Promise<void> {
  if (!isPostgres(trx)) return;
  for (const name of [...new Set(names)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
  }
}

async function runTransaction<T>(
  db: Kysely<Database>,
  begin: ReturnType<typeof sql>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (conn) => {
    await begin.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      // SQLite ends some failed transactions itself, and a lost connection has none left: either way the work's
      // failure is the one to pass on.
      // eslint-disable-next-line no-restricted-syntax -- a failed rollback adds nothing to the work's failure
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw error;
    }
  });
}
