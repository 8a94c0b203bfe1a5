/*
 * Turns a user's request for feedback into a stored session, with one link row and one fresh token
 * per rater. The checks on the goal, on a running session and on the raters come before the first
 * insert, inside the same write transaction. The plain tokens leave through the returned
 * invitations, while the link rows get their hashes.
 */
import type { Kysely } from 'kysely';
import { hashToken, newToken } from '../auth/tokens.js';
import type { Database } from '../db/schema.js';
import { badRequest, notFound } from '../errors.js';
import { foreignRaterIds, isSessionInProgress } from './goals-repository.js';
import { EMPTY_SUMMARY } from './rates-summary.js';
import { toSessionRecord, type SessionRecord } from './records.js';
import { sessionCloses } from './session-window.js';
import { writeTransaction } from '../db/write-transaction.js';

export interface FeedbackRequest {
  goal: number;
  raters: number[];
  self_rate: number;
}

/** Who is to be asked, with the personal token of each (only its hash is stored). */
export interface RaterInvitation {
  token: string;
  full_name: string;
  email: string;
}

export interface CreatedSession {
  session: SessionRecord;
  feedbackText: string;
  closes: Date;
  invitations: RaterInvitation[];
}

/**
 * Opens a feedback session for one of the user's active goals, in one transaction; `alongside` runs inside it
 * with the new session (to store its invitations' e-mails with it).
 */
export async function createFeedbackSession(
  db: Kysely<Database>,
  userId: number,
  request: FeedbackRequest,
  now: Date,
  alongside: (trx: Kysely<Database>, created: CreatedSession) => Promise<void> = async () => undefined,
): Promise<CreatedSession> {
  // Drops repeats but keeps the order of first mention: [7, 3, 7] becomes [7, 3]. A repeated id
  // would otherwise get two links and two invitations.
  const raterIds = [...new Set(request.raters)];
  return writeTransaction(db, userId, async (trx) => {
    const goal = await trx
      .selectFrom('goals')
      .select(['id', 'enabled', 'feedback_text', 'feedback_enabled'])
      .where('id', '=', request.goal)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!goal) throw notFound('Goal not found');
    if (goal.enabled !== 1) throw badRequest('Feedback can only be requested for an active goal');
    // Checked while the user's write lock is held, so two requests sent at once cannot both find
    // the goal free.
    if (await isSessionInProgress(trx, goal.id, now)) {
      throw badRequest('A feedback request for this goal is already in progress');
    }
    const foreign = await foreignRaterIds(trx, userId, raterIds);
    if (foreign.length > 0) throw badRequest(`Unknown rater id: ${foreign.join(', ')}`);
    const raters = await trx
      .selectFrom('raters')
      .select(['id', 'full_name', 'email', 'role'])
      .where('id', 'in', raterIds)
      .execute();
    // The `in` query promises no row order; the map lets the loop below follow `raterIds` instead.
    const byId = new Map(raters.map((rater) => [rater.id, rater]));

    const createdAt = now.toISOString();
    const closes = sessionCloses(now);
    const row = await trx
      .insertInto('feedback_sessions')
      .values({
        goal_id: goal.id,
        self_rate: request.self_rate,
        created: createdAt,
        closes: closes.toISOString(),
        rater_ids: JSON.stringify(raterIds),
        rates_summary: JSON.stringify(EMPTY_SUMMARY),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const invitations: RaterInvitation[] = [];
    for (const raterId of raterIds) {
      // The `!` relies on the refusal of foreign ids above.
      const rater = byId.get(raterId)!;
      const token = newToken();
      // The role is copied to the link so that `recordAnswer` still has one if the rater is
      // deleted before answering.
      await trx
        .insertInto('session_raters')
        .values({ session_id: row.id, rater_id: raterId, role: rater.role, token_hash: hashToken(token) })
        .execute();
      invitations.push({ token, full_name: rater.full_name, email: rater.email });
    }
    // The automatic schedule counts from the latest request.
    if (goal.feedback_enabled === 1) {
      await trx.updateTable('goals').set({ feedback_sent_date: createdAt }).where('id', '=', goal.id).execute();
    }
    const created = { session: toSessionRecord(row), feedbackText: goal.feedback_text, closes, invitations };
    // A throw here rolls back the session and its links. On PostgreSQL a retried conflict runs
    // this whole callback again with new tokens, so `alongside` should keep its effects to `trx`.
    await alongside(trx, created);
    return created;
  });
}
