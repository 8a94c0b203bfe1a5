import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { toGoalRecord, type GoalRecord, type GoalRow, type SessionRecord } from './records.js';

interface GoalQueryRow extends GoalRow {
  /** JSON list of the automatic-request rater ids, in their order. */
  rater_list: string;
  /** JSON list of the goal's sessions as the API shows them, newest first. */
  session_list: string;
  /** The session still open at the time asked, if any. */
  open_session_id: number | null;
}

/** Each goal's raters and sessions as JSON texts, in the database's own JSON functions. */
function goalListQuery(db: Kysely<Database>, userId: number, now: Date, goalId?: number) {
  const onlyGoal = goalId === undefined ? sql`` : sql`and g.id = ${goalId}`;
  const openSession = sql`(select s.id from feedback_sessions s where s.goal_id = g.id and s.closes > ${now.toISOString()}
        order by s.created desc limit 1) as open_session_id`;
  if (isPostgres(db)) {
    return sql<GoalQueryRow>`
    select g.*,
      coalesce((select json_agg(r.rater_id order by r.position) from goal_raters r where r.goal_id = g.id), '[]')::text
        as rater_list,
      coalesce((select json_agg(json_build_object(
          'id', s.id, 'created', s.created, 'self_rate', s.self_rate,
          'raters', s.rater_ids::json, 'rates_summary', s.rates_summary::json
        ) order by s.created desc, s.id desc)
        from feedback_sessions s where s.goal_id = g.id), '[]')::text as session_list,
      ${openSession}
    from goals g
    where g.user_id = ${userId} ${onlyGoal}
    order by g.id`;
  }
  return sql<GoalQueryRow>`
    select g.*,
      (select json_group_array(r.rater_id order by r.position) from goal_raters r where r.goal_id = g.id) as rater_list,
      (select json_group_array(json_object(
          'id', s.id, 'created', s.created, 'self_rate', s.self_rate,
          'raters', json(s.rater_ids), 'rates_summary', json(s.rates_summary)
        ) order by s.created desc, s.id desc)
        from feedback_sessions s where s.goal_id = g.id) as session_list,
      ${openSession}
    from goals g
    where g.user_id = ${userId} ${onlyGoal}
    order by g.id`;
}

/**
 * The user's goals as the API shows them (all of them, or the one `goalId`), in one query whatever the
 * number of goals and sessions: the database assembles each goal's sessions and raters as JSON, which costs
 * far less than handing over one row per session.
 */
export async function loadGoalRecords(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  goalId?: number,
): Promise<GoalRecord[]> {
  const { rows } = await goalListQuery(db, userId, now, goalId).execute(db);
  return rows.map((row) => {
    const sessions = JSON.parse(row.session_list) as SessionRecord[];
    const open = sessions.find((session) => session.id === row.open_session_id) ?? null;
    return toGoalRecord(row, sessions, open, JSON.parse(row.rater_list) as number[]);
  });
}

export async function loadGoalRecord(
  db: Kysely<Database>,
  userId: number,
  goalId: number,
  now: Date,
): Promise<GoalRecord | undefined> {
  const [goal] = await loadGoalRecords(db, userId, now, goalId);
  return goal;
}

export async function enabledGoalIds(db: Kysely<Database>, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('goals')
    .select('id')
    .where('user_id', '=', userId)
    .where('enabled', '=', 1)
    .execute();
  return rows.map((row) => row.id);
}

/** The ids among `ids` that are not raters of this user. */
export async function foreignRaterIds(db: Kysely<Database>, userId: number, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const own = await db.selectFrom('raters').select('id').where('user_id', '=', userId).where('id', 'in', ids).execute();
  const owned = new Set(own.map((row) => row.id));
  return ids.filter((id) => !owned.has(id));
}

export async function isSessionInProgress(db: Kysely<Database>, goalId: number, now: Date): Promise<boolean> {
  const open = await db
    .selectFrom('feedback_sessions')
    .select('id')
    .where('goal_id', '=', goalId)
    .where('closes', '>', now.toISOString())
    .executeTakeFirst();
  return open !== undefined;
}

/** When the earliest of the user's sessions still open at `now` closes; null when none is open. */
export async function nextSessionClose(db: Kysely<Database>, userId: number, now: Date): Promise<Date | null> {
  const row = await db
    .selectFrom('feedback_sessions')
    .innerJoin('goals', 'goals.id', 'feedback_sessions.goal_id')
    .select((eb) => eb.fn.min('feedback_sessions.closes').as('closes'))
    .where('goals.user_id', '=', userId)
    .where('feedback_sessions.closes', '>', now.toISOString())
    .executeTakeFirst();
  return row?.closes ? new Date(row.closes) : null;
}
