/*
 * Signs a user up while another process holds the database's write lock. The child reports on its
 * standard output once its own insert is done but not yet committed, and the sign-up starts then.
 * With a different address the account must be added after the child's; with the same address it
 * must be refused.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { passwordHasher } from '../src/auth/passwords.js';
import { createUser, UserInputError } from '../src/auth/users.js';
import { migrateToLatest, openDatabase, type Database } from '../src/db/index.js';

let dir: string;
let file: string;
let db: Kysely<Database>;
let writer: ChildProcess | undefined;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'coaching-create-user-'));
  file = join(dir, 'app.db');
  db = openDatabase(file);
  await migrateToLatest(db);
});
afterEach(async () => {
  // Ends the child before its database folder is removed, even when a test failed early.
  writer?.kill('SIGKILL');
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const betterSqlite = createRequire(import.meta.url).resolve('better-sqlite3');
/**
 * Uses the same company as `signUp`, so equal addresses do clash.
 */
const INSERT_USER =
  "insert into users (company, email, full_name, password_hash, is_local_notifications, created) values ('tovik', ?, 'Other', 'x', 1, ?)";

/**
 * Another process (the command line, a second server) adds a user inside a write transaction, and commits
 * it 300 ms after it holds the write lock; resolves once it holds it.
 */
function addUserInAnotherProcess(email: string): Promise<void> {
  // `begin immediate` takes the write lock at once, and the insert runs before `locked` is
  // printed. The commit follows 300 ms later, so the sign-up meets a row it cannot see yet.
  const script = `const Db = require(${JSON.stringify(betterSqlite)}); const db = new Db(${JSON.stringify(file)});
    db.pragma('busy_timeout = 5000'); db.exec('begin immediate');
    db.prepare(${JSON.stringify(INSERT_USER)}).run(${JSON.stringify(email)}, new Date().toISOString());
    process.stdout.write('locked\\n'); setTimeout(() => db.exec('commit'), 300);`;
  writer = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((locked, failed) => {
    writer!.stdout!.once('data', () => locked());
    // Matters only before the first output: once the promise is resolved, the child's normal exit
    // changes nothing.
    writer!.once('exit', (code) => failed(new Error(`the other process ended first (${code})`)));
  });
}

const signUp = (email: string) =>
  createUser(db, { company: 'tovik', email, full_name: 'Sam', password: 'a-long-password' }, passwordHasher('fast'));

describe('a sign-up while another process writes', () => {
  it('waits for the other commit and then adds the account', async () => {
    await addUserInAnotherProcess('other@example.com');
    const id = await signUp('sam@example.com');
    const emails = await db.selectFrom('users').select(['id', 'email']).orderBy('id').execute();
    // The order by id shows that the sign-up's insert came after the other commit.
    expect(emails).toEqual([
      { id: expect.any(Number), email: 'other@example.com' },
      { id, email: 'sam@example.com' },
    ]);
  });

  it('sees the address the other process has just taken, and says so', async () => {
    await addUserInAnotherProcess('sam@example.com');
    await expect(signUp('sam@example.com')).rejects.toBeInstanceOf(UserInputError);
    // The single row with the other's name shows that the refused sign-up stored nothing.
    expect(await db.selectFrom('users').select('full_name').execute()).toEqual([{ full_name: 'Other' }]);
  });
});
