/*
 * Creates and edits goals, each in one write transaction of the owning user. Both paths go through
 * `enable` when a goal is to be active, which may switch another goal off to make room. Since
 * checks and writes share the transaction, a refusal at any step also undoes a goal already
 * switched off.
 */
import type { NewGoalFields } from '@coaching/records';
import type { Kysely } from 'kysely';
import { goalFieldColumns, INITIAL_GOAL_COLUMNS, type GoalFields } from '../db/goal-columns.js';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';
import { badRequest, notFound } from '../errors.js';
import { feedbackSentDateAfter } from './feedback-schedule.js';
import { enabledGoalIds, foreignRaterIds, isSessionInProgress } from './goals-repository.js';
import { planEnable } from './rule-of-three.js';
import { assertRoomForOneMore } from './user-caps.js';

/**
 * `raters` replaces the whole choice: leaving it out keeps the current raters, an empty list
 * removes them.
 */
export type GoalChanges = Partial<GoalFields> & { raters?: number[]; disable_id?: number };

/** Makes room for `goalId` (null: a new goal) among the active goals, or refuses. */
async function enable(trx: Kysely<Database>, userId: number, goalId: number | null, disableId?: number) {
  // The active ids are read inside the caller's transaction, so the plan still holds when the goal
  // is written.
  const plan = planEnable({ goalId, enabledIds: await enabledGoalIds(trx, userId), disableId });
  if (!plan.ok) throw badRequest(plan.message);
  if (plan.disable !== null)
    await trx.updateTable('goals').set({ enabled: 0 }).where('id', '=', plan.disable).execute();
}

/** Adds a goal (active unless `enabled` is false) in one transaction, unless the user keeps `cap`; gives its id. */
export async function createGoal(
  db: Kysely<Database>,
  userId: number,
  goal: NewGoalFields,
  now: Date,
  cap: number,
): Promise<number> {
  // A missing `enabled` counts as active; an explicit false skips `enable`, so `disable_id` then
  // has no effect.
  const active = goal.enabled !== false;
  return writeTransaction(db, userId, async (trx) => {
    await assertRoomForOneMore(trx, 'goals', userId, cap);
    if (active) await enable(trx, userId, null, goal.disable_id);
    const row = await trx
      .insertInto('goals')
      .values({
        ...INITIAL_GOAL_COLUMNS,
        ...goalFieldColumns({
          title: goal.title,
          feedback_text: goal.feedback_text,
          reminder_text: goal.reminder_text,
          enabled: active,
        }),
        user_id: userId,
        feedback_sent_date: null,
        created: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Applies the given fields of one of the user's goals in one transaction; 404 when it is not theirs. */
export async function editGoal(
  db: Kysely<Database>,
  userId: number,
  goalId: number,
  changes: GoalChanges,
  now: Date,
): Promise<void> {
  await writeTransaction(db, userId, async (trx) => {
    const goal = await trx
      .selectFrom('goals')
      .selectAll()
      .where('id', '=', goalId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!goal) throw notFound('Goal not found');

    // Raters are answering on this statement; it may change once the request has closed.
    if (
      changes.feedback_text !== undefined &&
      changes.feedback_text !== goal.feedback_text &&
      (await isSessionInProgress(trx, goalId, now))
    ) {
      throw badRequest('The feedback statement cannot change while a feedback request is in progress');
    }
    // Undefined must stay distinct from an empty list, because `[]` is truthy and goes on to clear
    // the stored choice below.
    const raterIds = changes.raters === undefined ? undefined : [...new Set(changes.raters)];
    if (raterIds) {
      const foreign = await foreignRaterIds(trx, userId, raterIds);
      if (foreign.length > 0) throw badRequest(`Unknown rater id: ${foreign.join(', ')}`);
    }
    if (changes.enabled === true) await enable(trx, userId, goalId, changes.disable_id);

    // Worked out from the row as it was before the update. With requests already on and the same
    // frequency sent again, the stored date is kept; a different frequency gives `now`.
    const feedback_sent_date = feedbackSentDateAfter(
      {
        feedback_enabled: goal.feedback_enabled === 1,
        feedback_frequency: goal.feedback_frequency,
        feedback_sent_date: goal.feedback_sent_date,
      },
      changes,
      now,
    );
    // `feedback_sent_date` is set even when unchanged, so the update has a column to write when
    // the changes hold nothing but raters.
    await trx
      .updateTable('goals')
      .set({ ...goalFieldColumns(changes), feedback_sent_date })
      .where('id', '=', goalId)
      .execute();

    // The old rows go first and the list is stored anew with its order: [9, 4] puts rater 9 at
    // position 0 and rater 4 at position 1.
    if (raterIds) {
      await trx.deleteFrom('goal_raters').where('goal_id', '=', goalId).execute();
      // An insert needs at least one row, so an empty list stops after the delete.
      if (raterIds.length > 0) {
        await trx
          .insertInto('goal_raters')
          .values(raterIds.map((rater_id, position) => ({ goal_id: goalId, rater_id, position })))
          .execute();
      }
    }
  });
}
