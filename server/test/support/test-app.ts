import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildAppOptions } from '../../src/app.js';
import { createUser, type NewUser } from '../../src/auth/users.js';
import { passwordHasher } from '../../src/auth/passwords.js';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';
import type { AppConfig, Clock, CompanyKey } from '../../src/types.js';
import { createTestDatabase, type TestDatabase } from './test-database.js';

/** A clock the test moves by hand. */
export class FakeClock implements Clock {
  constructor(private current = new Date('2026-03-02T15:00:00.000Z')) {}
  now(): Date {
    return new Date(this.current);
  }
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export function testConfig(dataDir: string, overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    port: 8080,
    dataDir,
    publicUrl: 'http://coach.test',
    contactEmails: { tovik: 'contact@tovik.example', tamsel: 'contact@tamsel.example' },
    mailFrom: 'no-reply@coach.test',
    corsOrigins: [],
    enableTestHooks: false,
    trustProxy: false,
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  dataDir: string;
  /** The PostgreSQL database's address in the suite's PostgreSQL run; undefined on SQLite. */
  databaseUrl?: string;
  /** A second, separate connection to the app's database, as another process has; close it after use. */
  openAnother(): Kysely<Database>;
  clock: FakeClock;
  /** Adds a user (fast password hashing) and gives its id. */
  addUser(fields?: Partial<NewUser>): Promise<{ id: number } & NewUser>;
  /** Signs in through the API; gives the token. */
  signIn(user: { email: string; password: string; company?: string }): Promise<string>;
  /** Headers of a signed-in request. */
  headers(token: string, company?: CompanyKey): Record<string, string>;
  /** Delivers the jobs due, then gives the parsed JSON files of an outbox folder ("mail-outbox", "push-outbox"), oldest first. */
  outbox<T = Record<string, unknown>>(folder: string): Promise<T[]>;
  close(): Promise<void>;
  /** Removes the database and the data folder; for a test that closed the app and `db` itself. */
  removeData(): Promise<void>;
}

let counter = 0;

function givenDatabase(db: Kysely<Database>): TestDatabase {
  return {
    db,
    openAnother: () => {
      throw new Error('A test that brings its own database opens its other connections itself');
    },
    drop: async () => undefined,
  };
}

/**
 * A fresh app with its own data folder and database (SQLite, or PostgreSQL in the suite's PostgreSQL run);
 * close it in afterAll/afterEach.
 */
export async function createTestApp(
  options: { config?: Partial<AppConfig> } & Omit<BuildAppOptions, 'config'> = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'coaching-server-test-'));
  const clock = options.clock instanceof FakeClock ? options.clock : new FakeClock();
  const { config: overrides, ...rest } = options;
  // A database given by the test is the test's own; otherwise a fresh one.
  const database: TestDatabase = rest.db ? givenDatabase(rest.db) : await createTestDatabase(dataDir);
  const { db } = database;
  const app = await buildApp({ passwordCost: 'fast', clock, ...rest, db, config: testConfig(dataDir, overrides) });
  const hasher = passwordHasher('fast');
  const removeData = async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return {
    app,
    db,
    dataDir,
    databaseUrl: database.url,
    openAnother: database.openAnother,
    clock,
    async addUser(fields = {}) {
      counter += 1;
      const user: NewUser = {
        company: 'tovik',
        email: `user${counter}@example.com`,
        full_name: `User ${counter}`,
        password: 'correct horse',
        ...fields,
      };
      const id = await createUser(db, user, hasher, clock.now());
      return { id, ...user };
    },
    async signIn({ email, password, company = 'tovik' }) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/v1/user/login/',
        headers: { 'x-company': company },
        payload: { email, password },
      });
      if (answer.statusCode !== 200) throw new Error(`sign-in answered ${answer.statusCode}: ${answer.body}`);
      return answer.json<{ key: string }>().key;
    },
    headers(token, company = 'tovik') {
      return { authorization: `Token ${token}`, 'x-company': company };
    },
    async outbox<T>(folder: string) {
      await app.jobs.deliverDue();
      const dir = join(dataDir, folder);
      let names: string[] = [];
      try {
        names = readdirSync(dir).filter((name) => name.endsWith('.json'));
      } catch {
        return [];
      }
      return names.sort().map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as T);
    },
    async close() {
      await app.close();
      if (!rest.db) await db.destroy();
      await removeData();
    },
    removeData,
  };
}
