/*
 * Checks that invitations stored with a feedback request still go out when the server dies before
 * sending them. Sending is paused, a session for four raters is created and the server is killed;
 * a second start must deliver the mails, and a third must add none. The results are read from
 * outside the server: mails from files in the outbox folder, job states from the database file.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import { freePort, killHard, startServer } from './support/server-process.js';

const dataDir = mkdtempSync(join(tmpdir(), 'coaching-crash-outbox-'));
let child: ChildProcess | undefined;

afterAll(() => {
  if (child?.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Gives an empty list while the folder does not exist, and also when a file is caught half written
 * and does not parse, so a polling caller simply tries again.
 */
function mails(): Mail[] {
  const folder = join(dataDir, 'mail-outbox');
  try {
    return readdirSync(folder)
      .filter((name) => name.endsWith('.json'))
      .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as Mail);
  } catch {
    return [];
  }
}

/** Jobs the sender has not yet marked done, read from the database file as another process would. */
function unfinishedJobs(): number {
  // Read-only and `fileMustExist` keep the polling from changing the database or creating an empty
  // one.
  const db = new SQLite(join(dataDir, 'app.db'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("select count(*) as n from jobs where state != 'done'").get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Checks at once and then about every 50 ms; a condition still false after `ms` throws instead of
 * using up the test's own timeout.
 */
async function waitFor(condition: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('invitations committed before a SIGKILL arrive exactly once after the restart', { timeout: 60_000 }, async () => {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  child = await startServer(dataDir, port);
  const json = { 'content-type': 'application/json' };
  const created = await fetch(`${base}/__test__/users`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      company: 'tovik',
      email: 'kill@example.com',
      full_name: 'Kim Kill',
      password: 'kill-password',
    }),
  });
  expect(created.status).toBe(201);
  const login = await fetch(`${base}/api/v1/user/login/`, {
    method: 'POST',
    headers: { ...json, 'x-company': 'tovik' },
    body: JSON.stringify({ email: 'kill@example.com', password: 'kill-password' }),
  });
  const { key } = (await login.json()) as { key: string };
  const headers = { ...json, 'x-company': 'tovik', authorization: `Token ${key}` };
  const post = async (path: string, body: object) => {
    const answer = await fetch(`${base}/api/v1/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    expect(answer.status, path).toBe(201);
    return (await answer.json()) as { id: number };
  };
  const raters: number[] = [];
  for (const n of [1, 2, 3, 4]) {
    raters.push((await post('raters/', { full_name: `Rater ${n}`, email: `rater${n}@example.com`, role: n })).id);
  }
  const goal = await post('goals/', { title: 'Ask', feedback_text: 'Asks well', reminder_text: 'Ask' });

  // The sender stops as a crash right after the commit would stop it.
  expect((await fetch(`${base}/__test__/jobs/pause`, { method: 'POST' })).status).toBe(204);
  // Has to follow the pause, or mails could leave before the kill and the restart would have
  // nothing to prove.
  await post('feedback-sessions/create/', { goal: goal.id, raters, self_rate: 5 });
  expect(mails()).toEqual([]);
  await killHard(child);

  child = await startServer(dataDir, port);
  // `>=` lets a surplus mail through here; the exact list is compared at the end.
  await waitFor(() => mails().length >= raters.length);
  // Delivery is at least once: a kill between a delivery and its "done" mark would send that one again.
  // Once every mark has landed, a second restart sends nothing again.
  await waitFor(() => unfinishedJobs() === 0);
  await killHard(child);
  child = await startServer(dataDir, port);
  // There is no event to wait for when nothing should happen, so a third server gets a fixed half
  // second to send something.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await killHard(child);

  const received = mails();
  // Sorted because the order of delivery does not matter. A mail sent twice would make the list
  // longer than four and fail.
  expect(received.map((mail) => mail.to).sort()).toEqual(raters.map((_, i) => `rater${i + 1}@example.com`));
  const links = received.map((mail) => /\/answer\/[\w-]+/.exec(mail.text)?.[0]);
  // Two mails with the same link, or two without one, would bring the set below four.
  expect(new Set(links).size).toBe(raters.length);
});
