/** The records exchanged with the backend and kept on the device; field names are the backend's. */
import type {
  FeedbackFrequency,
  GoalRecord,
  RaterRecord,
  RatesSummary as RatesSummaryRecord,
  SessionRecord,
  UserRecord,
} from '@coaching/records';

export type { DeviceRecord, FeedbackFrequency, FeedbackRequest, RaterFields, Relationship } from '@coaching/records';
/** Rater relationship codes, in the order the rater form offers them. */
export { RELATIONSHIPS } from '@coaching/records';
/** The limits the backend applies to typed texts. */
export { CONTACT_MESSAGE_LIMIT, GOAL_TEXT_LIMIT, RATER_NAME_LIMIT, USER_NAME_LIMIT } from '@coaching/records';

// The device keeps what the backend sent, and tolerates records written by older versions: fields may be missing.

export type User = Partial<Pick<UserRecord, 'key' | 'email' | 'full_name' | 'is_local_notifications'>> &
  Record<string, unknown>;

export type RatesSummary = Partial<RatesSummaryRecord>;

export interface FeedbackSession extends Omit<SessionRecord, 'id' | 'rates_summary'> {
  id?: number;
  rates_summary: RatesSummary;
  [field: string]: unknown;
}

export interface Rater extends Omit<RaterRecord, 'role' | 'role_display'> {
  role: number | string;
  role_display?: string;
}

export interface Goal extends Omit<
  GoalRecord,
  'disabled' | 'feedback_frequency' | 'feedback_sent_date' | 'raters' | 'current_feedback_session' | 'feedback_sessions'
> {
  disabled?: boolean;
  feedback_frequency: FeedbackFrequency | string;
  feedback_sent_date?: string | null;
  raters: (number | Rater)[];
  current_feedback_session: FeedbackSession | null;
  feedback_sessions: FeedbackSession[];
  /** Kept on the device only: the colour key set by the goal store. */
  color?: string;
}

/** Fields a goal create or edit may send; `disable_id` names an enabled goal to disable in the same step. */
export type GoalChanges = Partial<Omit<Goal, 'id' | 'color' | 'raters'>> & {
  raters?: number[];
  disable_id?: number;
};

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lays `patch` over `target` in place: absent fields keep their value, records on both sides
 * merge field by field, everything else (lists included) is replaced whole.
 */
export function mergeRecord<T extends object>(target: T, patch: object): T {
  const into = target as Record<string, unknown>;
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const current = into[field];
    if (isPlainRecord(current) && isPlainRecord(value)) {
      mergeRecord(current, value);
    } else {
      into[field] = value;
    }
  }
  return target;
}
