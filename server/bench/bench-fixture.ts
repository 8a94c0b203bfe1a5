// The benchmarked app and its data: one user with 8 raters and 3 goals × 20 feedback sessions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.js';
import { passwordHasher } from '../src/auth/passwords.js';
import { createUser } from '../src/auth/users.js';
import { openDatabase } from '../src/db/index.js';
import { summarise } from '../src/domain/rates-summary.js';
import type { Database } from '../src/db/schema.js';
import type { AppConfig, Clock } from '../src/types.js';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Time that stands still until advance is called, so the seeded sessions can be spread over months
 * without waiting.
 */
export class MovableClock implements Clock {
  private current = Date.parse('2026-01-05T10:00:00.000Z');
  now(): Date {
    // A new Date on each call, so a caller that changes its copy does not move the clock.
    return new Date(this.current);
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

/**
 * Port 0 lets the system pick a free port, which is then read back from the listening server to
 * build the base URL.
 */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() is null when the server is not listening and a string for a pipe or socket path;
  // neither has a port.
  if (!address || typeof address === 'string') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Adds a user with 8 raters and 3 goals × 20 closed feedback sessions through `app` (whose database `db` is)
 * and signs it in; the headers of its requests. The clock is moved on by 160 days.
 */
export async function seedBenchUser(
  app: FastifyInstance,
  clock: MovableClock,
  db: Kysely<Database>,
  email = 'bench@example.com',
): Promise<Record<string, string>> {
  // The user is created straight in the database, then signs in through the app with the same
  // password.
  const hasher = passwordHasher('fast');
  await createUser(db, { company: 'tovik', email, full_name: 'Bench User', password: 'bench-password' }, hasher);
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/user/login/',
    headers: { 'x-company': 'tovik' },
    payload: { email, password: 'bench-password' },
  });
  const headers = { authorization: `Token ${login.json<{ key: string }>().key}`, 'x-company': 'tovik' };
  // Any status from 300 up throws with the URL and body, so a benchmark does not go on with half
  // its data.
  const call = async (method: 'POST' | 'PATCH', url: string, payload: object) => {
    const answer = await app.inject({ method, url: `/api/v1/${url}`, headers, payload });
    if (answer.statusCode >= 300) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    return answer.json<{ id: number }>();
  };
  const raters: number[] = [];
  for (let role = 1; role <= 8; role++) {
    // Awaited one by one, so the ids are in role order: raters[0] has role 1.
    raters.push(
      (await call('POST', 'raters/', { full_name: `Rater ${role}`, email: `r${role}@example.com`, role })).id,
    );
  }
  const goals: number[] = [];
  for (let n = 1; n <= 3; n++) {
    const goal = await call('POST', 'goals/', {
      title: `Goal ${n}`,
      feedback_text: `Statement ${n}`,
      reminder_text: 'Practise',
    });
    // The goal itself gets the first four raters, while the sessions below are created with all
    // eight.
    await call('PATCH', `goals/${goal.id}/edit/`, { raters: raters.slice(0, 4), feedback_enabled: true });
    goals.push(goal.id);
  }
  // 20 sessions per goal, each closed before the next, with answers in their summaries.
  for (let s = 0; s < 20; s++) {
    // The self rate runs from 1 to 10 and then repeats, so 20 sessions pass through the range
    // twice.
    for (const goal of goals)
      await call('POST', 'feedback-sessions/create/', { goal, raters, self_rate: 1 + (s % 10) });
    // Moved once per round, after all three goals have their session: 20 rounds of 8 days make the
    // 160 days.
    clock.advance(8 * DAY);
  }
  // For i from 0 to 7 the rates are 1, 4, 7, 10, 3, 6, 9, 2: all different and within 1 to 10.
  // Every second answer has a comment, the others an empty one.
  const answers = raters.map((_, i) => ({
    role: i + 1,
    rate: 1 + ((i * 3) % 10),
    comment: i % 2 ? `Comment ${i}` : '',
  }));
  // Written directly to the table, with the same summary for every session of these goals. The
  // filter on goal ids leaves other users' sessions alone when several users are seeded.
  await db
    .updateTable('feedback_sessions')
    .set({ rates_summary: JSON.stringify(summarise(answers)) })
    .where('goal_id', 'in', goals)
    .execute();
  return headers;
}

/**
 * A seeded app ready for requests. The caller owns it and must call close, which also deletes its
 * data folder.
 */
export interface BenchApp {
  app: FastifyInstance;
  /** Headers of the seeded user's signed-in requests. */
  headers: Record<string, string>;
  close(): Promise<void>;
}

/** The benchmarked app's settings: no request limit, and room for the raters POST raters/ adds. */
export function benchConfig(dataDir: string, databaseUrl?: string): AppConfig {
  return {
    port: 0,
    dataDir,
    databaseUrl,
    publicUrl: 'http://127.0.0.1',
    contactEmails: { tovik: 'c@tovik.example', tamsel: 'c@tamsel.example' },
    mailFrom: 'bench@example.com',
    corsOrigins: [],
    enableTestHooks: false,
    trustProxy: false,
    rateLimitMax: 1_000_000_000,
    // POST raters/ adds thousands.
    maxRatersPerUser: 1_000_000_000,
  };
}

export async function startBenchApp(): Promise<BenchApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'coaching-bench-'));
  const clock = new MovableClock();
  const config = benchConfig(dataDir);
  const app = await buildApp({ config, clock, passwordCost: 'fast' });
  // A second connection to the app's database file, needed only for seeding and closed before the
  // app is handed over.
  const db = openDatabase(join(dataDir, 'app.db'));
  const headers = await seedBenchUser(app, clock, db);
  await db.destroy();
  return {
    app,
    headers,
    async close() {
      // The app is closed first, so that it has finished with its files before the folder is
      // removed.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
