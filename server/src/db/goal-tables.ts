import type { Generated } from 'kysely';

// Goals, raters, feedback sessions and the raters' answers.
export interface GoalTables {
  goals: {
    id: Generated<number>;
    user_id: number;
    title: string;
    enabled: number;
    feedback_text: string;
    reminder_text: string;
    reminder_enabled: number;
    reminder_random: number;
    reminder_time: string;
    /** JSON list of seven "1"/"0" texts, Monday first. */
    reminder_frequency: string;
    feedback_enabled: number;
    feedback_frequency: string;
    feedback_sent_date: string | null;
    notifications: number;
    created: string;
  };
  goal_raters: {
    goal_id: number;
    rater_id: number;
    position: number;
  };
  raters: {
    id: Generated<number>;
    user_id: number;
    full_name: string;
    email: string;
    role: number;
    created: string;
  };
  feedback_sessions: {
    id: Generated<number>;
    goal_id: number;
    self_rate: number;
    created: string;
    closes: string;
    /** JSON of the rates summary, recomputed at each answer. */
    rates_summary: string;
  };
  session_raters: {
    session_id: number;
    rater_id: number;
    position: number;
    /** Hash of the rater's personal answer link token. */
    token_hash: string;
    answered: number;
  };
  answers: {
    id: Generated<number>;
    session_id: number;
    rater_id: number;
    role: number;
    rate: number;
    comment: string;
    created: string;
  };
}
