// Throughput of GET goals/ (3 goals × 20 sessions) and POST raters/ against a bare Fastify route,
// measured in one run on loopback. Not a test: it prints figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { passwordHasher } from '../src/auth/passwords.js';
import { createUser } from '../src/auth/users.js';
import { openDatabase } from '../src/db/index.js';
import { summarise } from '../src/domain/rates-summary.js';
import type { AppConfig, Clock } from '../src/types.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 20;
const DAY = 24 * 60 * 60 * 1000;

class MovableClock implements Clock {
  private current = Date.parse('2026-01-05T10:00:00.000Z');
  now(): Date {
    return new Date(this.current);
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

async function seed(app: FastifyInstance, clock: MovableClock, dataDir: string) {
  const db = openDatabase(join(dataDir, 'app.db'));
  const hasher = passwordHasher('fast');
  await createUser(
    db,
    { company: 'tovik', email: 'bench@example.com', full_name: 'Bench User', password: 'bench-password' },
    hasher,
  );
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/user/login/',
    headers: { 'x-company': 'tovik' },
    payload: { email: 'bench@example.com', password: 'bench-password' },
  });
  const headers = { authorization: `Token ${login.json<{ key: string }>().key}`, 'x-company': 'tovik' };
  const call = async (method: 'POST' | 'PATCH', url: string, payload: object) => {
    const answer = await app.inject({ method, url: `/api/v1/${url}`, headers, payload });
    if (answer.statusCode >= 300) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    return answer.json<{ id: number }>();
  };
  const raters: number[] = [];
  for (let role = 1; role <= 8; role++) {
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
    await call('PATCH', `goals/${goal.id}/edit/`, { raters: raters.slice(0, 4), feedback_enabled: true });
    goals.push(goal.id);
  }
  // 20 sessions per goal, each closed before the next, with answers in their summaries.
  for (let s = 0; s < 20; s++) {
    for (const goal of goals)
      await call('POST', 'feedback-sessions/create/', { goal, raters, self_rate: 1 + (s % 10) });
    clock.advance(8 * DAY);
  }
  const answers = raters.map((_, i) => ({
    role: i + 1,
    rate: 1 + ((i * 3) % 10),
    comment: i % 2 ? `Comment ${i}` : '',
  }));
  await db
    .updateTable('feedback_sessions')
    .set({ rates_summary: JSON.stringify(summarise(answers)) })
    .execute();
  await db.destroy();
  return headers;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function measure(name: string, options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, workers: 2, ...options });
  const errors = result.errors + result.timeouts + result.non2xx;
  console.log(
    `  ${name}: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, ${errors} failed`,
  );
  return { rps: result.requests.average, p99: result.latency.p99, errors };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'coaching-bench-'));
  const clock = new MovableClock();
  const config: AppConfig = {
    port: 0,
    dataDir,
    publicUrl: 'http://127.0.0.1',
    contactEmails: { tovik: 'c@tovik.example', tamsel: 'c@tamsel.example' },
    mailFrom: 'bench@example.com',
    corsOrigins: [],
    enableTestHooks: false,
    trustProxy: false,
    rateLimitMax: 1_000_000_000,
  };
  const app = await buildApp({ config, clock, passwordCost: 'fast' });
  const bare = Fastify();
  bare.get('/bare', async () => ({ hello: 'world' }));
  try {
    const headers = await seed(app, clock, dataDir);
    const [apiUrl, bareUrl] = [await listen(app), await listen(bare)];
    console.log(`${DURATION_S} s each, ${CONNECTIONS} connections, loopback`);
    const reference = await measure('bare Fastify route', { url: `${bareUrl}/bare` });
    // The cheapest signed-in read: what authentication and the app's plugins cost on every request.
    const floor = await measure('GET raters/ (8 raters)', { url: `${apiUrl}/api/v1/raters/`, headers });
    const goals = await measure('GET goals/ (3 goals × 20 sessions)', { url: `${apiUrl}/api/v1/goals/`, headers });
    const rater = await measure('POST raters/', {
      url: `${apiUrl}/api/v1/raters/`,
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ full_name: 'Bench Rater', email: 'bench.rater@example.com', role: '3' }),
    });
    const ratio = (figures: Figures) => (figures.rps / reference.rps).toFixed(2);
    console.log('\nratio to the bare route (target for GET goals/: at least 0.50)');
    console.log(`  GET goals/   ${ratio(goals)}   p99 ${goals.p99} ms`);
    console.log(`  POST raters/ ${ratio(rater)}   p99 ${rater.p99} ms`);
    console.log(`  GET raters/  ${ratio(floor)}   p99 ${floor.p99} ms   (signed-in floor)`);
    if (goals.errors + rater.errors + reference.errors + floor.errors > 0)
      console.log('  (some requests failed: figures are suspect)');
  } finally {
    await app.close();
    await bare.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
