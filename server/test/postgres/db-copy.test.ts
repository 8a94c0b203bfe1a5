/*
 * Fills a server that runs on SQLite, stops it, copies its database to PostgreSQL with the
 * `db:copy` command and starts a second server on the copy. The same requests with the same
 * headers go to both servers, so the sign-ins must survive the copy as well as the rows. Both
 * servers use one data folder, one after the other. Each resource adds its cleanup when it is
 * made, and the cleanups run in reverse.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test } from 'vitest';
import { createPostgresDatabase } from '../support/test-database.js';
import { freePort, killHard, startServer } from '../support/server-process.js';
import { signedIn, type Node } from './cluster.js';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'coaching-copy-'));
const cleanups: (() => Promise<void> | void)[] = [() => rmSync(dataDir, { recursive: true, force: true })];
afterAll(async () => {
  // Newest first: the server on PostgreSQL is killed before its database is dropped, and the data
  // folder goes last.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * Starts a server on the shared data folder, where `startCluster` would give each its own. Without
 * settings it runs on the SQLite file there; with `DATABASE_URL` it runs on the copy.
 */
async function startNode(settings: Record<string, string> = {}): Promise<Node> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const process = await startServer(dataDir, port, settings);
  cleanups.push(() => killHard(process));
  return {
    base,
    dataDir,
    process,
    call: async (method, path, body, headers = {}) => {
      const answer = await fetch(`${base}${path}`, {
        method,
        headers: { ...(body && { 'content-type': 'application/json' }), ...headers },
        body: body && JSON.stringify(body),
      });
      const text = await answer.text();
      // An empty body, as with the 204 of a delete, is no valid JSON and becomes undefined.
      return { status: answer.status, body: text ? JSON.parse(text) : undefined };
    },
  };
}

/**
 * Runs the command in a process of its own and blocks until it ends. The exit status is left to
 * the caller, because the second run is meant to fail.
 */
function copy(url: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'db:copy', join(dataDir, 'app.db'), url], {
    cwd: serverDir,
    encoding: 'utf8',
    env: { ...process.env, INIT_CWD: serverDir },
  });
}

/** Goals with sessions and answers, raters, and a second user: what the copy must carry over. */
async function seed(node: Node): Promise<Record<string, string>[]> {
  const users = [await signedIn(node, 'first.user@example.com'), await signedIn(node, 'Second.User@example.com')];
  for (const headers of users) {
    // Checks for the 201 on the spot, with the path as the message, so that a failed seed does not
    // show up later as a difference between the databases.
    const post = async (path: string, body: object) => {
      const answer = await node.call<{ id: number }>('POST', `/api/v1/${path}`, body, headers);
      expect(answer.status, path).toBe(201);
      return answer.body.id;
    };
    const raters = [
      await post('raters/', { full_name: 'Ann', email: 'ann@example.com', role: 1 }),
      await post('raters/', { full_name: 'Ben', email: 'ben@example.com', role: 3 }),
    ];
    const goal = await post('goals/', { title: 'Listen', feedback_text: 'Listens', reminder_text: 'Listen!' });
    await post('goals/', { title: 'Off', feedback_text: 'f', reminder_text: 'r', enabled: false });
    const edited = await node.call('PATCH', `/api/v1/goals/${goal}/edit/`, { raters, feedback_enabled: true }, headers);
    expect(edited.status).toBe(200);
    await post('feedback-sessions/create/', { goal, raters, self_rate: 6 });
    // Made last and then deleted, so that the highest rater id handed out belongs to no listed
    // row.
    const deleted = await post('raters/', { full_name: 'Gone', email: 'gone@example.com', role: 2 });
    expect((await node.call('DELETE', `/api/v1/raters/${deleted}/delete/`, undefined, headers)).status).toBe(204);
  }
  // One rater answers on the page, from the link in the mail.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const folder = join(dataDir, 'mail-outbox');
  const mail = readdirSync(folder)
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as { to: string; text: string })
    .find((message) => message.to === 'ann@example.com')!;
  // Keeps only the path of the link, `/answer/...`, because the request must go to the port this
  // server was given. Both users have a rater Ann, and whichever mail is found first is answered.
  const path = /https?:\/\/[^/\s]+(\/answer\/[A-Za-z0-9_-]+)/.exec(mail.text)![1]!;
  const answered = await fetch(`${node.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'rate=8&comment=Well+done',
  });
  expect(answered.status).toBe(200);
  return users;
}

async function answers(node: Node, users: Record<string, string>[]) {
  return Promise.all(
    users.map(async (headers) => ({
      goals: (await node.call('GET', '/api/v1/goals/', undefined, headers)).body,
      raters: (await node.call('GET', '/api/v1/raters/', undefined, headers)).body,
    })),
  );
}

test(
  'a copy of a seeded SQLite database gives the same API answers, and ids go on past it',
  { timeout: 90_000 },
  async () => {
    const onSqlite = await startNode();
    const users = await seed(onSqlite);
    const before = await answers(onSqlite, users);
    // Stopped first, so that nothing writes to `app.db` while it is copied.
    await killHard(onSqlite.process);

    const target = await createPostgresDatabase({ migrated: false });
    cleanups.push(target.drop);
    const copied = copy(target.url);
    // Checked before the status, so that a failed copy shows its error text in the test result.
    expect(copied.stderr).toBe('');
    expect(copied.status).toBe(0);
    expect(copied.stdout).toMatch(/^users: 3$/m);

    const onPostgres = await startNode({ DATABASE_URL: target.url });
    expect(await answers(onPostgres, users)).toEqual(before);
    // New rows get ids past the copied ones, also past the deleted rater's.
    const highest = Math.max(...before.flatMap((user) => (user.raters as { id: number }[]).map((rater) => rater.id)));
    const added = await onPostgres.call<{ id: number }>(
      'POST',
      '/api/v1/raters/',
      { full_name: 'New', email: 'new@example.com', role: 1 },
      users[0],
    );
    // With ids from 1, the first user gets raters 1, 2 and the deleted 3, the second 4, 5 and the
    // deleted 6. The highest listed is 5, so the new one must be 7; a 6 would reuse the deleted
    // id.
    expect(added.body.id).toBe(highest + 2);

    const again = copy(target.url);
    // The target now holds rows, and a second copy must refuse it instead of mixing two sets of
    // data.
    expect(again.status).not.toBe(0);
    expect(again.stderr).toMatch(/The PostgreSQL database is not empty: its table \w+ has \d+ row/);
  },
);
