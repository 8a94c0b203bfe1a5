// GET goals/ and POST raters/ on PostgreSQL, through one server process and through three processes sharing
// the database, at 64 connections, in alternating rounds. Not a test: it prints figures.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { migrateToLatest } from '../src/db/index.js';
import { openPostgres } from '../src/db/postgres.js';
import { startEmbeddedPostgres } from '../test/support/embedded-postgres.js';
import { benchConfig, MovableClock, seedBenchUser } from './bench-fixture.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = 64;
// One load generator per user, each with a third of the connections: the same load whether it goes to one
// process or is spread over three.
const USERS = 3;
const PROCESSES = 3;
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

interface Load {
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** One server process on the database; resolves once it listens. */
async function startProcess(databaseUrl: string, port: number, dataDir: string): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    RATE_LIMIT_MAX: '1000000000',
    MAX_RATERS_PER_USER: '1000000000',
    DEMO_PASSWORD: 'bench-demo-password',
    STATIC_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: 'warn',
  };
  delete env.INIT_CWD;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], { cwd: serverDir, env });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Server listening')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  return child;
}

/** The load at once from every user's generator, each aimed at `bases[user % bases.length]`. */
async function measure(bases: string[], users: Record<string, string>[], load: Load, seconds = DURATION_S) {
  const results = await Promise.all(
    users.map((headers, index) =>
      autocannon({
        url: `${bases[index % bases.length]}${load.path}`,
        method: load.method ?? 'GET',
        headers: { ...headers, ...(load.body && { 'content-type': 'application/json' }) },
        body: load.body,
        connections: Math.round(((index + 1) * CONNECTIONS) / USERS) - Math.round((index * CONNECTIONS) / USERS),
        duration: seconds,
        // Threads of their own, so that the generators are never what limits three processes.
        workers: 2,
      }),
    ),
  );
  // Requests still under way when the generators stopped end before the next turn begins.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const figures: Figures = {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    // The slowest generator's p99: at least the p99 of all requests together.
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  };
  return figures;
}

async function main(): Promise<void> {
  const postgres = await startEmbeddedPostgres({ durable: true });
  const folders: string[] = [];
  const processes: ChildProcess[] = [];
  try {
    const admin = new pg.Client(postgres.url);
    await admin.connect();
    await admin.query('create database bench');
    await admin.end();
    const databaseUrl = postgres.url.replace(/\/postgres$/, '/bench');

    // The same data as the SQLite run, for each of the users.
    const seedDir = mkdtempSync(join(tmpdir(), 'coaching-bench-pg-'));
    folders.push(seedDir);
    const db = openPostgres(databaseUrl);
    await migrateToLatest(db);
    const clock = new MovableClock();
    const app = await buildApp({ config: benchConfig(seedDir, databaseUrl), clock, passwordCost: 'fast', db });
    const users: Record<string, string>[] = [];
    for (let n = 0; n < USERS; n++) users.push(await seedBenchUser(app, clock, db, `bench${n}@example.com`));
    await app.close();
    // Signed in on the seed's clock, months back: used now, so that the processes' real clock keeps them.
    await db.updateTable('auth_tokens').set({ last_used: new Date().toISOString() }).execute();
    await db.destroy();

    const bases: string[] = [];
    for (let n = 0; n < PROCESSES; n++) {
      const dataDir = mkdtempSync(join(tmpdir(), `coaching-bench-node-${n}-`));
      folders.push(dataDir);
      const port = 20000 + Math.floor(Math.random() * 20000);
      processes.push(await startProcess(databaseUrl, port, dataDir));
      bases.push(`http://127.0.0.1:${port}`);
    }

    const loads: { name: string; load: Load }[] = [
      { name: 'GET goals/ (3 goals × 20 sessions)', load: { path: '/api/v1/goals/' } },
      {
        name: 'POST raters/',
        load: {
          path: '/api/v1/raters/',
          method: 'POST',
          body: JSON.stringify({ full_name: 'Bench Rater', email: 'bench.rater@example.com', role: '3' }),
        },
      },
    ];
    console.log(
      `\nPostgreSQL ${postgres.port}: ${ROUNDS} rounds of ${DURATION_S} s, ${CONNECTIONS} connections from ` +
        `${USERS} generators (one user each), one process, then three processes on the same database`,
    );
    // The processes' first requests compile the hot paths and fill their caches.
    await measure(bases, users, loads[0]!.load, 1);
    for (const { name, load } of loads) {
      const one: Figures[] = [];
      const three: Figures[] = [];
      const ratios: number[] = [];
      for (let round = 1; round <= ROUNDS; round++) {
        const single = await measure(bases.slice(0, 1), users, load);
        const spread = await measure(bases, users, load);
        one.push(single);
        three.push(spread);
        ratios.push(spread.rps / single.rps);
      }
      const line = (label: string, turns: Figures[]) =>
        `  ${name}, ${label}: ${Math.round(median(turns.map((t) => t.rps)))} req/s, ` +
        `p99 ${median(turns.map((t) => t.p99))} ms`;
      console.log(line('one process', one));
      console.log(line('three processes', three));
      const sorted = [...ratios].sort((a, b) => a - b);
      console.log(
        `  ${name}: three processes / one ${median(ratios).toFixed(2)} [${sorted[0]!.toFixed(2)}–` +
          `${sorted.at(-1)!.toFixed(2)}]${name.startsWith('GET') ? ' (target: at least 2.2)' : ''}`,
      );
      if ([...one, ...three].some((figures) => figures.errors > 0)) console.log('  (some requests failed)');
    }
  } finally {
    for (const child of processes) child.kill('SIGKILL');
    await postgres.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}

await main();
