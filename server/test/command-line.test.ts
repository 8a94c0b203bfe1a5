/*
 * Runs the `user:add` command as a real child process and then reads the users table directly to
 * see what it stored. The process and the tests share one temporary database, so users added by
 * one test are still there for the next. The demo account is seeded by a direct call instead, in a
 * database of its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordHasher } from '../src/auth/passwords.js';
import { migrateToLatest } from '../src/db/index.js';
import { seedDemoUser } from '../src/demo-seed.js';
import { createTestDatabase, type TestDatabase } from './support/test-database.js';

/**
 * The directory above this test's own; the child runs there, so `src/main.ts` resolves wherever
 * the tests were started.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'coaching-cli-'));
// The command line writes to the same database as the server: app.db in DATA_DIR, or DATABASE_URL's.
let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase(dataDir);
});
afterAll(async () => {
  // The connection is closed before the database is dropped, as a database still in use may refuse
  // that. The directory goes last, since it may hold the database file.
  await database.db.destroy();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Waits for the command to end and returns its status and output. `input` becomes its standard
 * input, empty unless given.
 */
function userAdd(args: string[], input = '') {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
  delete env.INIT_CWD;
  // An inherited DATABASE_URL would send the command to another database than the one `storedUser`
  // reads. It is set again only when the test database has a URL.
  delete env.DATABASE_URL;
  if (database.url) env.DATABASE_URL = database.url;
  // The arguments go to the process as a list, without a shell, so the password made of spaces
  // arrives unchanged.
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'user:add', ...args], {
    cwd: serverDir,
    env,
    input,
    encoding: 'utf8',
  });
}

async function storedUser(email: string) {
  return database.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

describe('user:add', () => {
  it('adds a user with --password or with the password from standard input', async () => {
    const given = userAdd([
      '--company',
      'tovik',
      '--email',
      'cli@example.com',
      '--name',
      'Cli User',
      '--password',
      'cli-secret',
    ]);
    expect(given.status, given.stderr).toBe(0);
    // The line break ends the piped password and is not part of it: the check below succeeds
    // without it.
    const piped = userAdd(['--company', 'tamsel', '--email', 'pipe@example.com', '--name', 'Pipe'], 'piped-secret\n');
    expect(piped.status, piped.stderr).toBe(0);

    const cli = await storedUser('cli@example.com');
    expect(cli).toMatchObject({ company: 'tovik', full_name: 'Cli User' });
    // The hash starts with its scheme and parameters, so a change to either shows here.
    expect(cli!.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await passwordHasher().verify('cli-secret', cli!.password_hash)).toBe(true);
    const pipe = await storedUser('pipe@example.com');
    expect(await passwordHasher().verify('piped-secret', pipe!.password_hash)).toBe(true);
  });

  // The last row needs the user stored by the test above, and shows that addresses differing only
  // in case count as the same. Other rows can share an address because none of them is stored.
  it.each([
    [
      'an unknown company',
      ['--company', 'acme', '--email', 'a@example.com', '--name', 'A', '--password', 'long-enough'],
      /company/i,
    ],
    [
      'a malformed e-mail',
      ['--company', 'tovik', '--email', 'nope', '--name', 'A', '--password', 'long-enough'],
      /e-mail/i,
    ],
    [
      'a short password',
      ['--company', 'tovik', '--email', 'b@example.com', '--name', 'B', '--password', 'short'],
      /8 characters/,
    ],
    [
      'a common password',
      ['--company', 'tovik', '--email', 'b@example.com', '--name', 'B', '--password', 'Password1'],
      /most common/,
    ],
    [
      'a password of only spaces',
      ['--company', 'tovik', '--email', 'b@example.com', '--name', 'B', '--password', '          '],
      /only spaces/,
    ],
    ['a missing name', ['--company', 'tovik', '--email', 'c@example.com', '--password', 'long-enough'], /--name/],
    ['an unknown option', ['--company', 'tovik', '--colour', 'red'], /colour/],
    [
      'an address already used',
      ['--company', 'tovik', '--email', 'CLI@example.com', '--name', 'Again', '--password', 'long-enough'],
      /already exists/,
    ],
  ])('refuses %s with a message and a non-zero exit', (_case, args, message) => {
    const result = userAdd(args);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toMatch(message);
    // No stack trace lines: a refusal is a plain message, not an uncaught error.
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });
});

describe('the demo account', () => {
  it('is created once, with a generated password kept in a private file, and never changed later', async () => {
    // A separate database, so the demo user is its only row; the queries below have no `where` and
    // rely on that.
    const dir = mkdtempSync(join(tmpdir(), 'coaching-demo-'));
    const demoDatabase = await createTestDatabase(dir);
    const { db } = demoDatabase;
    try {
      await migrateToLatest(db);
      // No password is given, so one is generated.
      const first = await seedDemoUser(db, dir, 'demo@example.com', undefined);
      expect(first).toMatchObject({ created: true, generated: true });
      // Narrows the type for the compiler, which the assertion above does not do; `password` is
      // read from the created result.
      if (!first.created) throw new Error('not created');
      expect(first.password.length).toBeGreaterThanOrEqual(16);
      const file = join(dir, 'demo-credentials.txt');
      expect(readFileSync(file, 'utf8')).toContain(first.password);
      // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600, read
      // and write for the owner alone.
      expect(statSync(file).mode & 0o777).toBe(0o600);

      const hash = (await db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow()).password_hash;
      // A second call with another password reports the existing account and gives back no
      // password. The single unchanged row below shows that the new one was ignored.
      expect(await seedDemoUser(db, dir, 'demo@example.com', 'another-password')).toEqual({
        created: false,
        email: 'demo@example.com',
      });
      const after = await db.selectFrom('users').select(['password_hash', 'company', 'full_name']).execute();
      expect(after).toEqual([{ password_hash: hash, company: 'tovik', full_name: 'Demo User' }]);
    } finally {
      await db.destroy();
      await demoDatabase.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
