/*
 * Creates the tables in the order their foreign keys need: goals and raters, then the table
 * joining them, then sessions with their links and answers. Deleting a user cascades to goals and
 * raters, and deleting a goal cascades on through its sessions to links and answers. Deleting a
 * rater takes only the `goal_raters` rows with it. The last two tables hold `rater_id` as a plain
 * number and keep their own copy of `role`.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './dialect-forms.js';

// Goals, raters, feedback sessions, answer links and answers.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Only `feedback_sent_date` may be null, and of the fields only `notifications` has a default,
  // so an insert must give all the others. `INITIAL_GOAL_COLUMNS` supplies those that a goal's
  // create does not.
  await db.schema
    .createTable('goals')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('enabled', 'integer', (col) => col.notNull())
    .addColumn('feedback_text', 'text', (col) => col.notNull())
    .addColumn('reminder_text', 'text', (col) => col.notNull())
    .addColumn('reminder_enabled', 'integer', (col) => col.notNull())
    .addColumn('reminder_random', 'integer', (col) => col.notNull())
    .addColumn('reminder_time', 'text', (col) => col.notNull())
    .addColumn('reminder_frequency', 'text', (col) => col.notNull())
    .addColumn('feedback_enabled', 'integer', (col) => col.notNull())
    .addColumn('feedback_frequency', 'text', (col) => col.notNull())
    .addColumn('feedback_sent_date', 'text')
    .addColumn('notifications', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();
  // With `user_id` first, the index serves a lookup of all the user's goals as well as one
  // narrowed to the enabled ones.
  await db.schema.createIndex('goals_user').on('goals').columns(['user_id', 'enabled']).execute();

  // Nothing is unique but the id: the same e-mail may stand in several rows, even for one user.
  await db.schema
    .createTable('raters')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('role', 'integer', (col) => col.notNull())
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('raters_user').on('raters').column('user_id').execute();

  // The key admits a rater once per goal. `position` is not covered by it, so the database accepts
  // two raters of a goal at the same position.
  await db.schema
    .createTable('goal_raters')
    .addColumn('goal_id', 'integer', (col) => col.notNull().references('goals.id').onDelete('cascade'))
    .addColumn('rater_id', 'integer', (col) => col.notNull().references('raters.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('goal_raters_pk', ['goal_id', 'rater_id'])
    .execute();
  // The primary key starts with `goal_id` and is no help in finding rows by rater alone, which the
  // cascade from a deleted rater has to do.
  await db.schema.createIndex('goal_raters_rater').on('goal_raters').column('rater_id').execute();

  // No user is stored here: the owner is found through `goal_id`. `rater_ids` is a JSON text that
  // no foreign key can watch, so a deleted rater's id stays in it.
  await db.schema
    .createTable('feedback_sessions')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('goal_id', 'integer', (col) => col.notNull().references('goals.id').onDelete('cascade'))
    .addColumn('self_rate', 'integer', (col) => col.notNull())
    .addColumn('created', 'text', (col) => col.notNull())
    .addColumn('closes', 'text', (col) => col.notNull())
    .addColumn('rater_ids', 'text', (col) => col.notNull())
    .addColumn('rates_summary', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('feedback_sessions_goal')
    .on('feedback_sessions')
    .columns(['goal_id', 'created'])
    .execute();

  // No foreign key to raters: a deleted rater's link and past answers stay valid.
  await db.schema
    .createTable('session_raters')
    .addColumn('session_id', 'integer', (col) => col.notNull().references('feedback_sessions.id').onDelete('cascade'))
    .addColumn('rater_id', 'integer', (col) => col.notNull())
    .addColumn('role', 'integer', (col) => col.notNull())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addPrimaryKeyConstraint('session_raters_pk', ['session_id', 'rater_id'])
    .execute();

  await db.schema
    .createTable('answers')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('session_id', 'integer', (col) => col.notNull().references('feedback_sessions.id').onDelete('cascade'))
    .addColumn('rater_id', 'integer', (col) => col.notNull())
    .addColumn('role', 'integer', (col) => col.notNull())
    .addColumn('rate', 'integer', (col) => col.notNull())
    .addColumn('comment', 'text', (col) => col.notNull())
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();
  // One answer per rater and session, enforced by the database as well.
  await db.schema
    .createIndex('answers_session_rater')
    .unique()
    .on('answers')
    .columns(['session_id', 'rater_id'])
    .execute();
}
