import { sql, type Kysely } from 'kysely';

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

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('data_version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  for (const [table, owner] of Object.entries(OWNER)) {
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
}
