// A real user's sign-in while 40 connections, each from an address of its own, send wrong sign-ins as fast as
// they are answered; at the production scrypt cost and hash slots, on loopback. Not a test: it prints figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { buildApp } from '../src/app.js';
import { passwordHasher } from '../src/auth/passwords.js';
import { createUser } from '../src/auth/users.js';
import { openDatabase } from '../src/db/index.js';
import type { AppConfig } from '../src/types.js';
import { listen } from './bench-fixture.js';

const FLOOD_CONNECTIONS = 40;
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 10);
// The real user signs in again this long after each answer.
const USER_PAUSE_MS = 200;
const USER = { email: 'real.user@example.com', password: 'the real password' };

interface Answer {
  status: number;
  ms: number;
  /** When it was sent, in ms since the flood began. */
  at: number;
}

// The flood's first moments: every address is new, and no server can tell the real user from the others yet.
const FIRST_WAVE_MS = 2000;

let floodStart = 0;

function post(base: string, agent: Agent, address: string, body: object): Promise<Answer> {
  const payload = JSON.stringify(body);
  const started = performance.now();
  const at = started - floodStart;
  return new Promise((resolve) => {
    const sent = request(
      `${base}/api/v1/user/login/`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          'x-company': 'tovik',
          // The server trusts loopback as its proxy, so each connection speaks for an address of its own.
          'x-forwarded-for': address,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started, at }));
      },
    );
    sent.on('error', () => resolve({ status: 0, ms: performance.now() - started, at }));
    sent.end(payload);
  });
}

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)] ?? NaN;

function byStatus(answers: Answer[]): string {
  const counts = new Map<number, number>();
  for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count} × ${status}`)
    .join(', ');
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'coaching-flood-bench-'));
  const config: AppConfig = {
    port: 0,
    dataDir,
    publicUrl: 'http://127.0.0.1',
    contactEmails: { tovik: 'c@tovik.example', tamsel: 'c@tamsel.example' },
    mailFrom: 'bench@example.com',
    corsOrigins: [],
    enableTestHooks: false,
    trustProxy: ['loopback'],
    rateLimitMax: 1_000_000_000,
  };
  // The production cost: the flood is about the time each password check takes.
  const app = await buildApp({ config });
  const db = openDatabase(join(dataDir, 'app.db'));
  await createUser(db, { company: 'tovik', full_name: 'Real User', ...USER }, passwordHasher());
  await db.destroy();
  try {
    const base = await listen(app);
    const ends = Date.now() + FLOOD_SECONDS * 1000;
    floodStart = performance.now();
    const flood: Answer[] = [];
    const flooders = Array.from({ length: FLOOD_CONNECTIONS }, async (_, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const address = `198.18.${Math.floor(i / 250)}.${(i % 250) + 1}`;
      for (let n = 0; Date.now() < ends; n++) {
        flood.push(await post(base, agent, address, { email: `guess${i}.${n}@example.com`, password: 'wrong guess' }));
      }
      agent.destroy();
    });
    const user: Answer[] = [];
    const realUser = (async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (Date.now() < ends) {
        user.push(await post(base, agent, '203.0.113.7', USER));
        await new Promise((resolve) => setTimeout(resolve, USER_PAUSE_MS));
      }
      agent.destroy();
    })();
    await Promise.all([...flooders, realUser]);

    console.log(`${FLOOD_CONNECTIONS} connections of wrong sign-ins for ${FLOOD_SECONDS} s, production scrypt cost`);
    console.log(`  flood answers: ${flood.length} (${byStatus(flood)}); 400 = a password checked`);
    const report = (what: string, answers: Answer[]) => {
      const succeeded = answers.filter((answer) => answer.status === 200).length;
      const times = answers.map((answer) => answer.ms);
      const rate = ((100 * succeeded) / Math.max(1, answers.length)).toFixed(0);
      console.log(
        `  real user, ${what}: ${succeeded} of ${answers.length} sign-ins succeeded (${rate} %) [${byStatus(answers)}];` +
          ` median ${percentile(times, 50).toFixed(0)} ms, p99 ${percentile(times, 99).toFixed(0)} ms`,
      );
    };
    report('from the start', user);
    report(
      `after the first ${FIRST_WAVE_MS / 1000} s`,
      user.filter((answer) => answer.at >= FIRST_WAVE_MS),
    );
    console.log('  (target: the real user signs in, p99 under 2000 ms)');
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
