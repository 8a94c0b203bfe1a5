import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, test } from 'vitest';
import { GoalCreateBody, GoalSchema, SessionSchema } from '../schemas.js';
import { goalRecord, newGoalFields, ratesSummary, sessionRecord } from './records.js';

// Tests and benchmarks stand in for the API with these: each must be what the API could send or take.
describe('the test records', () => {
  const session = sessionRecord({ id: 3, created: '2026-03-01T10:00:00.000Z' });
  test.each<[string, TSchema, unknown]>([
    ['a goal', GoalSchema, goalRecord({ id: 1 })],
    ['a goal with a session in progress', GoalSchema, goalRecord({ id: 2, current_feedback_session: session })],
    ['a session', SessionSchema, sessionRecord({ id: 4, created: session.created, rates_summary: ratesSummary() })],
    ['a goal create', GoalCreateBody, newGoalFields()],
  ])('%s matches its schema', (_, schema, record) => {
    expect([...Value.Errors(schema, record)]).toEqual([]);
  });
});
