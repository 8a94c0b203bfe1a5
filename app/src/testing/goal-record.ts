import { Goal } from '../services/records';

/** An enabled, editable goal with reminders and automatic feedback off; `fields` override any of it. */
export function goalRecord(fields: Partial<Goal> & { id: number }): Goal {
  return {
    title: `goal ${fields.id}`,
    enabled: true,
    editable: true,
    notifications: 0,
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
