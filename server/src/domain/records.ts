/*
 * Turns database rows into the records the API answers with, running no queries itself. Values
 * that no column holds, such as `editable` and `role_display`, are worked out on the way.
 */
import { relationshipLabel } from '@coaching/records';
import type { GoalRecord, RaterRecord, RatesSummary, SessionRecord } from '@coaching/records';
import type { Selectable } from 'kysely';
import { readGoalFields } from '../db/goal-columns.js';
import type { GoalTables } from '../db/goal-tables.js';

export type GoalRow = Selectable<GoalTables['goals']>;
export type SessionRow = Selectable<GoalTables['feedback_sessions']>;
export type RaterRow = Selectable<GoalTables['raters']>;

export type { GoalRecord, RaterRecord, SessionRecord };

/**
 * `goalListQuery` builds this same shape in SQL, once per database dialect, so a field added here
 * belongs in both of its branches too. `JSON.parse` throws on malformed column text, and the casts
 * check nothing.
 */
export function toSessionRecord(row: SessionRow): SessionRecord {
  return {
    id: row.id,
    created: row.created,
    self_rate: row.self_rate,
    raters: JSON.parse(row.rater_ids) as number[],
    rates_summary: JSON.parse(row.rates_summary) as RatesSummary,
  };
}

/** `sessions` newest first; `open` the one in progress, if any. */
export function toGoalRecord(
  row: GoalRow,
  sessions: SessionRecord[],
  open: SessionRecord | null,
  raterIds: number[],
): GoalRecord {
  // The spread comes first so that the keys written after it win over any of the same name.
  return {
    ...readGoalFields(row),
    id: row.id,
    editable: open === null,
    // Nothing on the server hides a goal's badge.
    disabled: false,
    feedback_sent_date: row.feedback_sent_date,
    raters: raterIds,
    current_feedback_session: open,
    feedback_sessions: sessions,
  };
}

/**
 * Asks for four columns only, so a query need not select whole rows.
 */
export function toRaterRecord(row: Pick<RaterRow, 'id' | 'full_name' | 'email' | 'role'>): RaterRecord {
  return {
    id: row.id,
    full_name: row.full_name,
    email: row.email,
    role: row.role,
    role_display: relationshipLabel(row.role),
  };
}
