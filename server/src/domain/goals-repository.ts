import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { toGoalRecord, type GoalRecord, type SessionRow } from './records.js';

/**
 * The user's goals as the API shows them (all of them, or the one `goalId`), in three queries whatever
 * the number of goals and sessions.
 */
export async function loadGoalRecords(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  goalId?: number,
): Promise<GoalRecord[]> {
  let goalQuery = db.selectFrom('goals').selectAll().where('user_id', '=', userId);
  if (goalId !== undefined) goalQuery = goalQuery.where('id', '=', goalId);
  const goals = await goalQuery.orderBy('id').execute();
  if (goals.length === 0) return [];
  const ids = goals.map((goal) => goal.id);
  const [sessions, raters] = await Promise.all([
    db
      .selectFrom('feedback_sessions')
      .selectAll()
      .where('goal_id', 'in', ids)
      .orderBy('goal_id')
      .orderBy('created', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('goal_raters')
      .select(['goal_id', 'rater_id'])
      .where('goal_id', 'in', ids)
      .orderBy('goal_id')
      .orderBy('position')
      .execute(),
  ]);
  const sessionsByGoal = new Map<number, SessionRow[]>();
  for (const session of sessions) {
    const list = sessionsByGoal.get(session.goal_id) ?? [];
    list.push(session);
    sessionsByGoal.set(session.goal_id, list);
  }
  const ratersByGoal = new Map<number, number[]>();
  for (const { goal_id, rater_id } of raters) {
    const list = ratersByGoal.get(goal_id) ?? [];
    list.push(rater_id);
    ratersByGoal.set(goal_id, list);
  }
  return goals.map((goal) =>
    toGoalRecord(goal, sessionsByGoal.get(goal.id) ?? [], ratersByGoal.get(goal.id) ?? [], now),
  );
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
