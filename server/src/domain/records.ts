import { relationshipLabel } from '@coaching/records';
import type * as Shared from '@coaching/records';
import type { Selectable } from 'kysely';
import type { Static } from 'typebox';
import type { GoalTables } from '../db/goal-tables.js';
import type { RatesSummary } from './rates-summary.js';
import type { GoalSchema, RaterSchema, SessionSchema } from './record-schemas.js';

export type GoalRow = Selectable<GoalTables['goals']>;
export type SessionRow = Selectable<GoalTables['feedback_sessions']>;
export type RaterRow = Selectable<GoalTables['raters']>;

export type SessionRecord = Static<typeof SessionSchema>;
export type GoalRecord = Static<typeof GoalSchema>;
export type RaterRecord = Static<typeof RaterSchema>;

// What the API answers is what the app reads: the type check fails as soon as a schema and its shared shape part.
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Agrees<Check extends true> = Check;
type _SessionShape = Agrees<Same<SessionRecord, Shared.SessionRecord>>;
type _GoalShape = Agrees<Same<GoalRecord, Shared.GoalRecord>>;
type _RaterShape = Agrees<Same<RaterRecord, Shared.RaterRecord>>;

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
  return {
    id: row.id,
    title: row.title,
    enabled: row.enabled === 1,
    editable: open === null,
    notifications: row.notifications,
    // Nothing on the server hides a goal's badge.
    disabled: false,
    feedback_text: row.feedback_text,
    reminder_text: row.reminder_text,
    reminder_enabled: row.reminder_enabled === 1,
    reminder_random: row.reminder_random === 1,
    reminder_time: row.reminder_time,
    reminder_frequency: JSON.parse(row.reminder_frequency) as string[],
    feedback_enabled: row.feedback_enabled === 1,
    feedback_frequency: row.feedback_frequency,
    feedback_sent_date: row.feedback_sent_date,
    raters: raterIds,
    current_feedback_session: open,
    feedback_sessions: sessions,
  };
}

export function toRaterRecord(row: Pick<RaterRow, 'id' | 'full_name' | 'email' | 'role'>): RaterRecord {
  return {
    id: row.id,
    full_name: row.full_name,
    email: row.email,
    role: row.role,
    role_display: relationshipLabel(row.role),
  };
}
