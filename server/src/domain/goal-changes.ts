import type { Kysely, Updateable } from 'kysely';
import type { GoalTables } from '../db/goal-tables.js';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';
import { badRequest, notFound } from '../errors.js';
import { feedbackSentDateAfter } from './feedback-schedule.js';
import { enabledGoalIds, foreignRaterIds, isSessionInProgress } from './goals-repository.js';
import type { GoalRecord } from './records.js';
import { planEnable } from './rule-of-three.js';
import { assertRoomForOneMore } from './user-caps.js';

export interface NewGoal {
  title: string;
  feedback_text: string;
  reminder_text: string;
  enabled?: boolean;
  /** An active goal to disable in the same step. */
  disable_id?: number;
}

/** The goal's own fields that a change may set. */
type GoalFields = Pick<
  GoalRecord,
  | 'title'
  | 'feedback_text'
  | 'reminder_text'
  | 'enabled'
  | 'reminder_enabled'
  | 'reminder_random'
  | 'reminder_time'
  | 'reminder_frequency'
  | 'feedback_enabled'
  | 'feedback_frequency'
  | 'notifications'
>;

export type GoalChanges = Partial<GoalFields> & { raters?: number[]; disable_id?: number };

type GoalColumns = Updateable<GoalTables['goals']>;

const flag = (value: boolean): number => (value ? 1 : 0);
const asIs = <T>(value: T): T => value;

/** How each field of a change is stored. */
const COLUMNS: { [Field in keyof GoalFields]: (value: GoalFields[Field]) => GoalColumns[Field] } = {
  title: asIs,
  feedback_text: asIs,
  reminder_text: asIs,
  enabled: flag,
  reminder_enabled: flag,
  reminder_random: flag,
  reminder_time: asIs,
  reminder_frequency: (days) => JSON.stringify(days),
  feedback_enabled: flag,
  feedback_frequency: asIs,
  notifications: asIs,
};

function storedColumns(changes: GoalChanges): GoalColumns {
  const update: Record<string, unknown> = {};
  for (const field of Object.keys(COLUMNS) as (keyof GoalFields)[]) {
    const value = changes[field];
    if (value !== undefined) update[field] = (COLUMNS[field] as (value: unknown) => unknown)(value);
  }
  return update as GoalColumns;
}

const NEW_GOAL_DEFAULTS = {
  reminder_enabled: 0,
  reminder_random: 0,
  reminder_time: '09:00',
  reminder_frequency: JSON.stringify(['1', '1', '1', '1', '1', '1', '1']),
  feedback_enabled: 0,
  feedback_frequency: 'm',
  feedback_sent_date: null,
  notifications: 0,
};

/** Makes room for `goalId` (null: a new goal) among the active goals, or refuses. */
async function enable(trx: Kysely<Database>, userId: number, goalId: number | null, disableId?: number) {
  const plan = planEnable({ goalId, enabledIds: await enabledGoalIds(trx, userId), disableId });
  if (!plan.ok) throw badRequest(plan.message);
  if (plan.disable !== null)
    await trx.updateTable('goals').set({ enabled: 0 }).where('id', '=', plan.disable).execute();
}

/** Adds a goal (active unless `enabled` is false) in one transaction, unless the user keeps `cap`; gives its id. */
export async function createGoal(
  db: Kysely<Database>,
  userId: number,
  goal: NewGoal,
  now: Date,
  cap: number,
): Promise<number> {
  const active = goal.enabled !== false;
  return writeTransaction(db, userId, async (trx) => {
    await assertRoomForOneMore(trx, 'goals', userId, cap);
    if (active) await enable(trx, userId, null, goal.disable_id);
    const row = await trx
      .insertInto('goals')
      .values({
        ...NEW_GOAL_DEFAULTS,
        user_id: userId,
        title: goal.title,
        feedback_text: goal.feedback_text,
        reminder_text: goal.reminder_text,
        enabled: flag(active),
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
    const raterIds = changes.raters === undefined ? undefined : [...new Set(changes.raters)];
    if (raterIds) {
      const foreign = await foreignRaterIds(trx, userId, raterIds);
      if (foreign.length > 0) throw badRequest(`Unknown rater id: ${foreign.join(', ')}`);
    }
    if (changes.enabled === true) await enable(trx, userId, goalId, changes.disable_id);

    const feedback_sent_date = feedbackSentDateAfter(
      {
        feedback_enabled: goal.feedback_enabled === 1,
        feedback_frequency: goal.feedback_frequency,
        feedback_sent_date: goal.feedback_sent_date,
      },
      changes,
      now,
    );
    await trx
      .updateTable('goals')
      .set({ ...storedColumns(changes), feedback_sent_date })
      .where('id', '=', goalId)
      .execute();

    if (raterIds) {
      await trx.deleteFrom('goal_raters').where('goal_id', '=', goalId).execute();
      if (raterIds.length > 0) {
        await trx
          .insertInto('goal_raters')
          .values(raterIds.map((rater_id, position) => ({ goal_id: goalId, rater_id, position })))
          .execute();
      }
    }
  });
}
