import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// Each user's `data_version` goes up with every change to the rows the goal list is built from, whoever makes
// it (API, raters' answer page, command line, another process). A cached goal list is valid only as long as
// the version it was built at is the current one. Triggers, so no write path can forget it.

/** The user owning a row of each table, as an expression of the row (`new` or `old`). */
const OWNER: Record<string, (row: string) => string> = {
  goals: (row) => `${row}.user_id`,
  raters: (row) => `${row}.user_id`,
  goal_raters: (row) => `(select user_id from goals where id = ${row}.goal_id)`,
  feedback_sessions: (row) => `(select user_id from goals where id = ${row}.goal_id)`,
  session_raters: (row) =>
    `(select g.user_id from feedback_sessions s join goals g on g.id = s.goal_id where s.id = ${row}.session_id)`,
  answers: (row) =>
    `(select g.user_id from feedback_sessions s join goals g on g.id = s.goal_id where s.id = ${row}.session_id)`,
};

const bump = (owners: string) => `update users set data_version = data_version + 1 where id in (${owners});`;

/** SQLite: one trigger per table and event, its body the statement. */
async function sqliteTriggers(db: Kysely<unknown>, table: string, owner: (row: string) => string): Promise<void> {
  const triggers = {
    insert: bump(owner('new')),
    update: bump(`${owner('old')}, ${owner('new')}`),
    delete: bump(owner('old')),
  };
  for (const [event, body] of Object.entries(triggers)) {
    await sql
      .raw(`create trigger ${table}_${event}_data_version after ${event} on ${table} begin ${body} end`)
      .execute(db);
  }
}

/** PostgreSQL: one PL/pgSQL function per table, run after each row's insert, update or delete. */
async function postgresTriggers(db: Kysely<unknown>, table: string, owner: (row: string) => string): Promise<void> {
  await sql
    .raw(
      `create function ${table}_data_version() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then ${bump(owner('new'))}
        elsif tg_op = 'UPDATE' then ${bump(`${owner('old')}, ${owner('new')}`)}
        else ${bump(owner('old'))}
        end if;
        return null;
      end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${table}_data_version after insert or update or delete on ${table}
      for each row execute function ${table}_data_version()`,
    )
    .execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('data_version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  const triggers = isPostgres(db) ? postgresTriggers : sqliteTriggers;
  for (const [table, owner] of Object.entries(OWNER)) await triggers(db, table, owner);
}
