/** The records exchanged with the backend and kept on the device; field names are the backend's. */

export interface User {
  key?: string;
  email?: string;
  full_name?: string;
  is_local_notifications?: boolean;
  [field: string]: unknown;
}

export interface RatesSummary {
  all?: number;
  responds?: number;
  rates?: Record<string, number>;
  comments?: string[];
}

export interface FeedbackSession {
  id?: number;
  created: string;
  self_rate: number;
  raters: number[];
  rates_summary: RatesSummary;
  [field: string]: unknown;
}

export interface Rater {
  id: number;
  full_name: string;
  email: string;
  role: number | string;
  role_display?: string;
}

/** What a rater form sends. */
export interface RaterFields {
  full_name: string;
  role: number | string;
  email: string;
}

export type FeedbackFrequency = 'w' | 'm' | '2m' | '3m';

export interface Goal {
  id: number;
  title: string;
  enabled: boolean;
  editable: boolean;
  notifications: number;
  disabled?: boolean;
  feedback_text: string;
  reminder_text: string;
  reminder_enabled: boolean;
  reminder_random: boolean;
  reminder_time: string;
  reminder_frequency: string[];
  feedback_enabled: boolean;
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

export interface FeedbackRequest {
  goal: number;
  raters: number[];
  self_rate: number;
}

export interface DeviceRecord {
  device_id: string;
  registration_id: string;
}

export interface Relationship {
  code: number;
  label: string;
}

/** Rater relationship codes, in the order the rater form offers them. */
export const RELATIONSHIPS: readonly Relationship[] = [
  { code: 1, label: 'Manager' },
  { code: 2, label: 'Peer' },
  { code: 3, label: 'Report' },
  { code: 4, label: 'Customer' },
  { code: 5, label: 'Board' },
  { code: 6, label: 'Coach' },
  { code: 7, label: 'Family' },
  { code: 8, label: 'Other' },
];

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
