/*
 * Sets up goals, raters and feedback sessions over the HTTP API as a signed-in user, so test data
 * passes through the same routes as real requests. A test signs a `Caller` in first and hands it
 * to the other helpers, which throw on a status other than 201, so a failed setup stops the test
 * there.
 */
import { newGoalFields } from '@coaching/records/testing';
import type { LightMyRequestResponse } from 'fastify';
import { createTestApp, type TestApp } from './support/test-app.js';
import type { CompanyKey } from '../src/types.js';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface Caller {
  id: number;
  fullName: string;
  company: CompanyKey;
  /** The signed-in request headers (token and company). */
  headers: Record<string, string>;
  call(method: Method, path: string, payload?: unknown): Promise<LightMyRequestResponse>;
}

export const GOAL = newGoalFields();

/** A signed-in user of `company` whose calls go to /api/v1/. */
export async function signedInCaller(t: TestApp, company: CompanyKey = 'tovik', fullName?: string): Promise<Caller> {
  // The name is passed on only when given, which leaves the default to `addUser`; an empty string
  // counts as not given.
  const user = await t.addUser({ company, ...(fullName ? { full_name: fullName } : {}) });
  const token = await t.signIn({ email: user.email, password: user.password, company });
  const headers = t.headers(token, company);
  return {
    id: user.id,
    fullName: user.full_name,
    company,
    headers,
    // Paths have no leading slash: `goals/` becomes `/api/v1/goals/`. Without a payload the
    // request has no body.
    call: (method, path, payload) =>
      t.app.inject({
        method,
        url: `/api/v1/${path}`,
        headers,
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      }),
  };
}

export async function addGoal(caller: Caller, fields: Record<string, unknown> = {}): Promise<number> {
  // `fields` comes last, so it overrides the defaults in `GOAL`.
  const answer = await caller.call('POST', 'goals/', { ...GOAL, ...fields });
  if (answer.statusCode !== 201) throw new Error(`goal create answered ${answer.statusCode}: ${answer.body}`);
  return answer.json<{ id: number }>().id;
}

export async function addRater(caller: Caller, role = 1, name = 'Rita Rater'): Promise<number> {
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const answer = await caller.call('POST', 'raters/', { full_name: name, email, role });
  if (answer.statusCode !== 201) throw new Error(`rater create answered ${answer.statusCode}: ${answer.body}`);
  return answer.json<{ id: number }>().id;
}

/**
 * `raters` holds the ids that `addRater` returns, and the goal must belong to an earlier `addGoal`
 * call.
 */
export async function requestFeedback(caller: Caller, goal: number, raters: number[], self_rate = 6) {
  const answer = await caller.call('POST', 'feedback-sessions/create/', { goal, raters, self_rate });
  if (answer.statusCode !== 201) throw new Error(`session create answered ${answer.statusCode}: ${answer.body}`);
  return answer.json<{ id: number; created: string }>();
}

export { createTestApp, type TestApp };
