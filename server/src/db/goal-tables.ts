import type { Generated } from 'kysely';
import type { GoalFieldColumns } from './goal-columns.js';

// Goals, raters, feedback sessions and the raters' answers. Flags are 0/1 integers.
export interface GoalTables {
  /** The fields a change may set have their columns from the goal field list. */
  goals: GoalFieldColumns & {
    id: Generated<number>;
    user_id: number;
    feedback_sent_date: string | null;
    created: string;
  };
  /** The raters chosen for a goal's automatic requests, in the order given. */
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
    /** created + the session's length; the session is in progress while now < closes. */
    closes: string;
    /** JSON list of the rater ids asked; kept as asked even when a rater is deleted later. */
    rater_ids: string;
    /** JSON of the rates summary, recomputed at each answer. */
    rates_summary: string;
  };
  /** One personal answer link per asked rater. */
  session_raters: {
    session_id: number;
    rater_id: number;
    /** The relationship when asked; used if the rater is deleted before answering. */
    role: number;
    /** SHA-256 of the link's token; the token itself is only in the e-mail. */
    token_hash: string;
  };
  answers: {
    id: Generated<number>;
    session_id: number;
    rater_id: number;
    /** The rater's relationship when answering, so later rater edits leave results alone. */
    role: number;
    rate: number;
    comment: string;
    created: string;
  };
}
