import { goalRecord as wholeGoalRecord } from '@coaching/records/testing';
import { Goal } from '../services/records';

/** An enabled, editable goal with reminders and automatic feedback off; `fields` override any of it. */
export function goalRecord(fields: Partial<Goal> & { id: number }): Goal {
  return { ...wholeGoalRecord({ id: fields.id }), ...fields };
}
