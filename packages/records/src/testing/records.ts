import type { GoalRecord, NewGoalFields, RatesSummary, SessionRecord } from '../records.js';

// Whole records for tests and benchmarks, each a plain default that `fields` override. Never imported by
// production code.

/** An enabled, editable goal with reminders and automatic feedback off. */
export function goalRecord(fields: Partial<GoalRecord> & Pick<GoalRecord, 'id'>): GoalRecord {
  return {
    title: `goal ${fields.id}`,
    enabled: true,
    editable: true,
    notifications: 0,
    disabled: false,
    feedback_text: 'listens',
    reminder_text: `practise ${fields.id}`,
    reminder_enabled: false,
    reminder_random: false,
    reminder_time: '08:30:00',
    reminder_frequency: ['1', '1', '1', '1', '1', '1', '1'],
    feedback_enabled: false,
    feedback_frequency: 'w',
    feedback_sent_date: null,
    raters: [],
    current_feedback_session: null,
    feedback_sessions: [],
    ...fields,
  };
}

/** A summary of no answers. */
export function ratesSummary(fields: Partial<RatesSummary> = {}): RatesSummary {
  return { responds: 0, rates: {}, all: 0, comments: [], ...fields };
}

/** A feedback session that asked no one, created at `created`. */
export function sessionRecord(fields: Partial<SessionRecord> & Pick<SessionRecord, 'id' | 'created'>): SessionRecord {
  return { self_rate: 5, raters: [], rates_summary: ratesSummary(), ...fields };
}

/** What a goal create sends. */
export function newGoalFields(fields: Partial<NewGoalFields> = {}): NewGoalFields {
  return { title: 'Listen first', feedback_text: 'Listens before answering', reminder_text: 'Listen!', ...fields };
}
