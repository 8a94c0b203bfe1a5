/*
 * Kills a running server while writes are in flight and checks that the writes it had acknowledged
 * are still there. In each of three rounds four writers note acknowledged ids and names in shared
 * maps, the server is killed, the database file is compared with the maps, and a server restarted
 * on the same folder is asked for its raters. The maps carry over between rounds, so later rounds
 * check earlier writes again.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import { freePort, killHard, startServer } from './support/server-process.js';

const dataDir = mkdtempSync(join(tmpdir(), 'coaching-crash-'));
let child: ChildProcess | undefined;

afterAll(() => {
  // Needed when the test fails before its own last kill and leaves a server running.
  if (child?.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Filled only from successful answers and keyed by the id the server gave, since names start over
 * in each round.
 */
interface Acknowledged {
  raters: Map<number, string>;
  goals: Map<number, string>;
}

/** Writers that keep creating raters and goals and editing goals until the server goes away. */
async function writeUntilKilled(
  base: string,
  headers: Record<string, string>,
  acked: Acknowledged,
  server: ChildProcess,
) {
  let running = true;
  let count = 0;
  // The body is read before a write counts as acknowledged: an answer cut off midway rejects and
  // is not noted.
  const post = async (path: string, method: string, body: object) => {
    const answer = await fetch(`${base}/api/v1/${path}`, { method, headers, body: JSON.stringify(body) });
    return { ok: answer.ok, json: answer.ok ? ((await answer.json()) as { id: number }) : undefined };
  };
  const writer = async (lane: number) => {
    while (running) {
      // The lanes share the counter, so no two writes in a round get the same name; lane 2 taking
      // count 5 writes `Rater 2-5`.
      count += 1;
      const n = `${lane}-${count}`;
      try {
        const rater = await post('raters/', 'POST', { full_name: `Rater ${n}`, email: `r${n}@example.com`, role: 2 });
        if (rater.ok) acked.raters.set(rater.json!.id, `Rater ${n}`);
        const goal = await post('goals/', 'POST', {
          title: `Goal ${n}`,
          feedback_text: 'f',
          reminder_text: 'r',
          enabled: false,
        });
        if (!goal.ok) continue;
        acked.goals.set(goal.json!.id, `Goal ${n}`);
        const edit = await post(`goals/${goal.json!.id}/edit/`, 'PATCH', { title: `Edited ${n}` });
        if (edit.ok) acked.goals.set(goal.json!.id, `Edited ${n}`);
      } catch {
        return; // the server is gone
      }
    }
  };
  const lanes = Promise.all([1, 2, 3, 4].map(writer));
  // Let a few hundred writes through, then pull the plug mid-stream.
  await new Promise((resolve) => setTimeout(resolve, 700 + Math.random() * 500));
  // The kill comes before `running` is cleared, after 700 to 1200 ms of writing. The other way
  // round, the writers could finish their requests and nothing would be cut off.
  await killHard(server);
  running = false;
  await lanes;
}

function checkDatabase(acked: Acknowledged): void {
  // Runs while no server is up; opening the file lets SQLite recover from what the killed process
  // left behind.
  const db = new SQLite(join(dataDir, 'app.db'));
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const raters = new Map(
      (db.prepare('select id, full_name from raters').all() as { id: number; full_name: string }[]).map((row) => [
        row.id,
        row.full_name,
      ]),
    );
    const goals = new Map(
      (db.prepare('select id, title from goals').all() as { id: number; title: string }[]).map((row) => [
        row.id,
        row.title,
      ]),
    );
    // Checked in one direction only: a row missing from the map may be a write whose answer was
    // lost.
    for (const [id, name] of acked.raters) expect(raters.get(id), `rater ${id}`).toBe(name);
    // An edit may have been stored even though its answer never arrived.
    for (const [id, title] of acked.goals) {
      // With `Goal 2-5` acknowledged, `Edited 2-5` is accepted too. Once the edit is acknowledged,
      // the old title no longer is.
      const allowed = title.startsWith('Edited') ? [title] : [title, title.replace('Goal', 'Edited')];
      expect(allowed, `goal ${id}`).toContain(goals.get(id));
    }
  } finally {
    db.close();
  }
}

test('every acknowledged write survives SIGKILL, three times over', { timeout: 60_000 }, async () => {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  child = await startServer(dataDir, port);
  const created = await fetch(`${base}/__test__/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      company: 'tovik',
      email: 'crash@example.com',
      full_name: 'Crash Test',
      password: 'crash-password',
    }),
  });
  expect(created.status).toBe(201);
  const login = await fetch(`${base}/api/v1/user/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-company': 'tovik' },
    body: JSON.stringify({ email: 'crash@example.com', password: 'crash-password' }),
  });
  // One token serves the three rounds, so the sign-in has to survive the kills as well.
  const { key } = (await login.json()) as { key: string };
  const headers = { 'content-type': 'application/json', 'x-company': 'tovik', authorization: `Token ${key}` };
  const acked: Acknowledged = { raters: new Map(), goals: new Map() };

  for (let round = 1; round <= 3; round++) {
    const before = acked.raters.size;
    await writeUntilKilled(base, headers, acked, child);
    // A round without new acknowledged writes would pass the checks below without testing
    // anything.
    expect(acked.raters.size, `writes acknowledged in round ${round}`).toBeGreaterThan(before);
    checkDatabase(acked);
    child = await startServer(dataDir, port);
    const listed = (await (await fetch(`${base}/api/v1/raters/`, { headers })).json()) as { id: number }[];
    const ids = new Set(listed.map((rater) => rater.id));
    expect([...acked.raters.keys()].filter((id) => !ids.has(id))).toEqual([]);
  }
  await killHard(child);
});
