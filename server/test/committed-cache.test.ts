/*
 * Reads one user's name through the cache and changes that name from three places: a second
 * connection in this process, the connection the cache belongs to, and a separate process. Both
 * tests fill the cache with 'First' before a change, so a later answer is right only if the cached
 * value was dropped. The database file, its tables and its single user are made anew for each
 * test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { committedCache } from '../src/db/committed-cache.js';
import { migrateToLatest, openDatabase, type Database } from '../src/db/index.js';
import { readConnection } from '../src/db/read-connection.js';

let dir: string;
let file: string;
let db: Kysely<Database>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'coaching-committed-cache-'));
  file = join(dir, 'app.db');
  db = openDatabase(file);
  await migrateToLatest(db);
  await db
    .insertInto('users')
    .values({
      company: 'tovik',
      email: 'a@example.com',
      full_name: 'First',
      password_hash: 'x',
      is_local_notifications: 1,
      created: new Date().toISOString(),
    })
    .execute();
});
afterEach(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolved to a full path because a script run with `-e` looks modules up from the working
 * directory, not from this file.
 */
const betterSqlite = createRequire(import.meta.url).resolve('better-sqlite3');

/** Renames the user from a separate process, as the command line or a second server would. */
function renameInAnotherProcess(name: string): void {
  // `JSON.stringify` turns paths and names into quoted literals, so backslashes and quotes in them
  // survive inside the script.
  const script = `const Db = require(${JSON.stringify(betterSqlite)}); const db = new Db(${JSON.stringify(file)});
    db.pragma('busy_timeout = 5000'); db.prepare('update users set full_name = ?').run(${JSON.stringify(name)});`;
  // Synchronous: the other process commits within this turn of the event loop.
  execFileSync(process.execPath, ['-e', script]);
}

/** The user's name through the cache: read on the read-only connection when not cached. */
function cachedName(): () => string | undefined {
  const cache = committedCache<string>(db)!;
  // `pluck` makes `get` return the bare column value instead of a row object.
  const read = readConnection(db)!.prepare<[], string>('select full_name from users').pluck();
  return () => cache('user', () => read.get());
}

it('gives a value changed by this process at once, even within one turn of the event loop', async () => {
  const name = cachedName();
  expect(name()).toBe('First');
  const other = openDatabase(file);
  try {
    await other.updateTable('users').set({ full_name: 'Second' }).execute();
  } finally {
    await other.destroy();
  }
  expect(name()).toBe('Second');
  await db.updateTable('users').set({ full_name: 'Third' }).execute();
  expect(name()).toBe('Third');
});

it('gives a value changed by another process from the next turn of the event loop on', async () => {
  const name = cachedName();
  expect(name()).toBe('First');
  renameInAnotherProcess('Elsewhere');
  // The new value is due only from the next turn on, so the test gives up the current one before
  // it reads.
  await nextTurn();
  expect(name()).toBe('Elsewhere');
});
