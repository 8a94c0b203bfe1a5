// The records as the API sends and takes them; field names are the API's.

export type FeedbackFrequency = 'w' | 'm' | '2m' | '3m';

export interface RatesSummary {
  responds: number;
  /** Average per relationship present, keyed by its label, in the relationship table's order. */
  rates: Record<string, number>;
  /** Average of every answer (the user's self-rating is not an answer); 0 when none. */
  all: number;
  comments: string[];
}

export interface SessionRecord {
  id: number;
  /** ISO 8601 date-time */
  created: string;
  self_rate: number;
  raters: number[];
  rates_summary: RatesSummary;
}

export interface GoalRecord {
  id: number;
  title: string;
  enabled: boolean;
  /** False while a feedback request is in progress. */
  editable: boolean;
  /** Answers received since the count was last cleared. */
  notifications: number;
  disabled: boolean;
  feedback_text: string;
  reminder_text: string;
  reminder_enabled: boolean;
  reminder_random: boolean;
  reminder_time: string;
  /** Seven texts "1" or "0", Monday first. */
  reminder_frequency: string[];
  feedback_enabled: boolean;
  feedback_frequency: string;
  feedback_sent_date: string | null;
  raters: number[];
  current_feedback_session: SessionRecord | null;
  /** Newest first. */
  feedback_sessions: SessionRecord[];
}

export interface RaterRecord {
  id: number;
  full_name: string;
  email: string;
  role: number;
  role_display: string;
}

/** What a rater form sends: the relationship as its code, or as the code's decimal text. */
export interface RaterFields {
  full_name: string;
  role: number | string;
  email: string;
}

/** The signed-in user, with the sign-in key. */
export interface UserRecord {
  key: string;
  id: number;
  email: string;
  full_name: string;
  is_local_notifications: boolean;
}

export interface FeedbackRequest {
  goal: number;
  raters: number[];
  self_rate: number;
}

export interface DeviceRecord {
  device_id: string;
  registration_id: string;
}
