import type { Kysely } from 'kysely';
import { hashToken } from '../auth/tokens.js';
import type { Database } from '../db/schema.js';
import { summarise } from './rates-summary.js';
import { isInProgress } from './session-window.js';
import { lockUser, writeTransaction } from '../db/write-transaction.js';

export const MAX_COMMENT_LENGTH = 1000;

export interface AnswerInvitation {
  sessionId: number;
  raterId: number;
  goalId: number;
  goalTitle: string;
  feedbackText: string;
  userId: number;
  userName: string;
  open: boolean;
  answered: boolean;
}

export type InvitationState = 'unknown' | 'answered' | 'closed' | 'open';

export function invitationState(invitation: AnswerInvitation | undefined): InvitationState {
  if (!invitation) return 'unknown';
  if (invitation.answered) return 'answered';
  return invitation.open ? 'open' : 'closed';
}

/** The feedback request behind a rater's personal link, if the link is one. */
export async function findInvitation(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<AnswerInvitation | undefined> {
  const row = await db
    .selectFrom('session_raters as link')
    .innerJoin('feedback_sessions as session', 'session.id', 'link.session_id')
    .innerJoin('goals as goal', 'goal.id', 'session.goal_id')
    .innerJoin('users as user', 'user.id', 'goal.user_id')
    .leftJoin('answers as answer', (join) =>
      join.onRef('answer.session_id', '=', 'link.session_id').onRef('answer.rater_id', '=', 'link.rater_id'),
    )
    .select([
      'link.session_id',
      'link.rater_id',
      'session.closes',
      'goal.id as goal_id',
      'goal.title',
      'goal.feedback_text',
      'user.id as user_id',
      'user.full_name',
      'answer.id as answer_id',
    ])
    .where('link.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    sessionId: row.session_id,
    raterId: row.rater_id,
    goalId: row.goal_id,
    goalTitle: row.title,
    feedbackText: row.feedback_text,
    userId: row.user_id,
    userName: row.full_name,
    open: isInProgress(row.closes, now),
    answered: row.answer_id !== null,
  };
}

export interface AnswerInput {
  rate: number;
  comment: string;
}

/**
 * Stores a rater's one answer, refreshes the session's summary and counts it on the goal, all in one
 * transaction; the state is checked again inside it, so a double submit stores one answer. `alongside` runs
 * inside it once the answer is stored (to store the user's pushes with it).
 */
export async function recordAnswer(
  db: Kysely<Database>,
  token: string,
  input: AnswerInput,
  now: Date,
  alongside: (trx: Kysely<Database>, invitation: AnswerInvitation) => Promise<void> = async () => undefined,
): Promise<{ state: InvitationState; invitation?: AnswerInvitation }> {
  // The user is known from the link only: their row is locked once found, and the link read again after.
  return writeTransaction(db, null, async (trx) => {
    let invitation = await findInvitation(trx, token, now);
    if (invitation && (await lockUser(trx, invitation.userId))) invitation = await findInvitation(trx, token, now);
    const state = invitationState(invitation);
    if (state !== 'open' || !invitation) return { state, invitation };
    const link = await trx
      .selectFrom('session_raters')
      .leftJoin('raters', 'raters.id', 'session_raters.rater_id')
      .select(['session_raters.role as asked_role', 'raters.role as current_role'])
      .where('session_raters.session_id', '=', invitation.sessionId)
      .where('session_raters.rater_id', '=', invitation.raterId)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('answers')
      .values({
        session_id: invitation.sessionId,
        rater_id: invitation.raterId,
        // The relationship as it is now; the one from when they were asked if the rater was deleted since.
        role: link.current_role ?? link.asked_role,
        rate: input.rate,
        comment: input.comment,
        created: now.toISOString(),
      })
      .execute();
    const answers = await trx
      .selectFrom('answers')
      .select(['role', 'rate', 'comment'])
      .where('session_id', '=', invitation.sessionId)
      .orderBy('id')
      .execute();
    await trx
      .updateTable('feedback_sessions')
      .set({ rates_summary: JSON.stringify(summarise(answers)) })
      .where('id', '=', invitation.sessionId)
      .execute();
    await trx
      .updateTable('goals')
      .set((eb) => ({ notifications: eb('notifications', '+', 1) }))
      .where('id', '=', invitation.goalId)
      .execute();
    await alongside(trx, invitation);
    return { state: 'open', invitation };
  });
}
