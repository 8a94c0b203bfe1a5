/*
 * Signs in two users of each company on one server, then has the other three try a user's goal and
 * rater by id before the owner sends the same request. The others must get 404, or 400 when a
 * feedback request pairs their own goal with the owner's rater. The owner's success afterwards
 * shows that the path and body were right and the object was still there. Tests that need objects
 * make fresh ones through `ownedBy`, because the app lives for the whole file and some routes
 * delete what they reach. The last group sends a token with the wrong company, or none.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addGoal, addRater, createTestApp, signedInCaller, type Caller, type TestApp } from './goals-fixtures.js';
import type { CompanyKey } from '../src/types.js';

let t: TestApp;
// Two companies, two users each.
let users: Record<'tovikA' | 'tovikB' | 'tamselA' | 'tamselB', Caller>;

beforeAll(async () => {
  t = await createTestApp();
  users = {
    tovikA: await signedInCaller(t, 'tovik'),
    tovikB: await signedInCaller(t, 'tovik'),
    tamselA: await signedInCaller(t, 'tamsel'),
    tamselB: await signedInCaller(t, 'tamsel'),
  };
});
afterAll(async () => t.close());

interface Owned {
  goal: number;
  rater: number;
}

/**
 * The goal starts disabled so that the `enable goal` route has something to change; the feedback
 * request test enables it first.
 */
async function ownedBy(owner: Caller): Promise<Owned> {
  return { goal: await addGoal(owner, { enabled: false }), rater: await addRater(owner) };
}

// Every route that reaches an object by id; the session request reaches the goal and raters.
const routes: {
  name: string;
  method: 'PATCH' | 'DELETE' | 'POST';
  /**
   * A function of the ids, because this table is built before any test has made its objects.
   */
  path: (o: Owned) => string;
  body?: (o: Owned) => object;
}[] = [
  { name: 'goal edit', method: 'PATCH', path: (o) => `goals/${o.goal}/edit/`, body: () => ({ title: 'Mine now' }) },
  { name: 'goal delete', method: 'DELETE', path: (o) => `goals/${o.goal}/delete/` },
  {
    name: 'rater edit',
    method: 'PATCH',
    path: (o) => `raters/${o.rater}/edit/`,
    body: () => ({ full_name: 'Mine now' }),
  },
  { name: 'rater delete', method: 'DELETE', path: (o) => `raters/${o.rater}/delete/` },
  {
    name: 'enable goal',
    method: 'PATCH',
    path: (o) => `goals/${o.goal}/edit/`,
    body: () => ({ enabled: true }),
  },
];

const owners = ['tovikA', 'tamselA'] as const;

describe.each(owners)('objects of %s', (ownerName) => {
  test.each(routes)('$name: only the owner gets 2xx, everybody else 404', async ({ method, path, body }) => {
    const owner = users[ownerName];
    const owned = await ownedBy(owner);
    // The others go before the owner: once the owner's delete has run, a 404 would prove nothing
    // about ownership.
    for (const [name, caller] of Object.entries(users)) {
      if (name === ownerName) continue;
      const answer = await caller.call(method, path(owned), body?.(owned));
      expect(answer.statusCode, `${name}: ${answer.body}`).toBe(404);
    }
    const answer = await owner.call(method, path(owned), body?.(owned));
    expect(answer.statusCode).toBeGreaterThanOrEqual(200);
    expect(answer.statusCode).toBeLessThan(300);
  });

  test('a feedback request for someone else’s goal is 404; with someone else’s raters 400', async () => {
    const owner = users[ownerName];
    const owned = await ownedBy(owner);
    // Enabled before the others try, so that their 404 is met on a goal its owner can use, as the
    // 201 at the end shows.
    await owner.call('PATCH', `goals/${owned.goal}/edit/`, { enabled: true });
    for (const [name, caller] of Object.entries(users)) {
      if (name === ownerName) continue;
      const own = await ownedBy(caller);
      // Only the goal is foreign here. The rater is the caller's own, so it cannot be the reason
      // for the 404.
      const foreignGoal = await caller.call('POST', 'feedback-sessions/create/', {
        goal: owned.goal,
        raters: [own.rater],
        self_rate: 5,
      });
      expect(foreignGoal.statusCode, name).toBe(404);
      const foreignRater = await caller.call('POST', 'feedback-sessions/create/', {
        goal: own.goal,
        raters: [owned.rater],
        self_rate: 5,
      });
      expect(foreignRater.statusCode, name).toBe(400);
    }
    const mine = await owner.call('POST', 'feedback-sessions/create/', {
      goal: owned.goal,
      raters: [owned.rater],
      self_rate: 5,
    });
    expect(mine.statusCode).toBe(201);
  });

  test('lists hold only the caller’s own goals and raters', async () => {
    const owner = users[ownerName];
    const owned = await ownedBy(owner);
    for (const [name, caller] of Object.entries(users)) {
      const goals = (await caller.call('GET', 'goals/')).json<{ id: number }[]>().map((goal) => goal.id);
      const raters = (await caller.call('GET', 'raters/')).json<{ id: number }[]>().map((rater) => rater.id);
      // Checks both directions: true for the owner and false for the other three, so lists that
      // came back empty for everybody would fail too.
      expect(goals.includes(owned.goal), name).toBe(name === ownerName);
      expect(raters.includes(owned.rater), name).toBe(name === ownerName);
    }
  });
});

describe('a token sent with the other company’s header', () => {
  const otherCompany: Record<CompanyKey, CompanyKey> = { tovik: 'tamsel', tamsel: 'tovik' };
  const everyRoute: {
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
    path: (o: Owned) => string;
    body?: (o: Owned) => object;
  }[] = [
    { method: 'GET', path: () => 'goals/' },
    { method: 'GET', path: () => 'raters/' },
    { method: 'POST', path: () => 'goals/', body: () => ({ title: 'a', feedback_text: 'b', reminder_text: 'c' }) },
    { method: 'POST', path: () => 'raters/', body: () => ({ full_name: 'a', email: 'a@b.cd', role: 1 }) },
    ...routes,
    {
      method: 'POST',
      path: () => 'feedback-sessions/create/',
      body: (o) => ({ goal: o.goal, raters: [o.rater], self_rate: 5 }),
    },
  ];

  test.each(owners)('is refused with 403 on every route (%s)', async (ownerName) => {
    const owner = users[ownerName];
    const owned = await ownedBy(owner);
    // `x-company` is written after the spread and so wins over the owner's own value; the token
    // stays as it was.
    const headers = { ...owner.headers, 'x-company': otherCompany[owner.company] };
    // One goal and one rater serve the whole loop, deletes included, since each call has to end in
    // 403 and so should use nothing up.
    for (const { method, path, body } of everyRoute) {
      const payload = body?.(owned);
      const answer = await t.app.inject({
        method,
        url: `/api/v1/${path(owned)}`,
        headers,
        ...(payload ? { payload } : {}),
      });
      expect(answer.statusCode, `${method} ${path(owned)}`).toBe(403);
    }
  });

  test('no token at all is 401', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/v1/goals/', headers: { 'x-company': 'tovik' } });
    expect(answer.statusCode).toBe(401);
  });
});
