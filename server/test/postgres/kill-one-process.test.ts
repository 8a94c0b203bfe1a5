/*
 * Kills one of three server processes while it holds claimed mail jobs and takes a stream of
 * writes, then looks for losses through another process and in the database. The kill waits until
 * both invitations show as claimed and the writers have run for a while. Afterwards each
 * acknowledged rater must be listed under its id, and each invitation must lie once in the
 * outboxes.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPostgres } from '../../src/db/postgres.js';
import type { Database } from '../../src/db/schema.js';
import { killHard } from '../support/server-process.js';
import { createPostgresDatabase } from '../support/test-database.js';
import { signedIn, startCluster, waitFor, type Cluster, type Node } from './cluster.js';

// An SMTP server that takes connections and never answers: the first process's deliveries hang there, so
// that the jobs it has claimed are still claimed when it is killed.
let silentSmtp: Server;
/**
 * Closing a server does not end its open connections, so they are kept here to be destroyed at the
 * end.
 */
const sockets = new Set<Socket>();
let cluster: Cluster;
let db: Kysely<Database>;
let drop: () => Promise<void>;

beforeAll(async () => {
  silentSmtp = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => silentSmtp.listen(0, '127.0.0.1', resolve));
  const { port } = silentSmtp.address() as { port: number };
  const database = await createPostgresDatabase();
  drop = database.drop;
  // Claims of two seconds run out soon enough for the others to take over within the test. Only
  // the first process gets the silent server; the others' mails are found in their outbox folders.
  cluster = await startCluster(database.url, 3, (index) => ({
    JOB_CLAIM_SECONDS: '2',
    ...(index === 0 && { SMTP_URL: `smtp://127.0.0.1:${port}` }),
  }));
  db = openPostgres(database.url, { poolSize: 2 });
}, 60_000);

afterAll(async () => {
  // The processes and the pool let go of the database before it is dropped. The `?.` covers a
  // setup that failed halfway.
  await cluster?.stop();
  await db?.destroy();
  await drop?.();
  for (const socket of sockets) socket.destroy();
  silentSmtp?.close();
});

/** Writers adding raters through `node` until it goes away; the acknowledged ones by id. */
async function addRatersUntilKilled(node: Node, headers: Record<string, string>, acked: Map<number, string>) {
  let count = 0;
  const lane = async (name: string) => {
    for (;;) {
      // Shared by the four lanes, so no two raters get the same name: they begin with a-1, b-2,
      // c-3 and d-4.
      count += 1;
      const full_name = `Rater ${name}-${count}`;
      try {
        const answer = await node.call<{ id: number }>(
          'POST',
          '/api/v1/raters/',
          { full_name, email: 'r@example.com', role: 2 },
          headers,
        );
        // Only a 201 counts as acknowledged. A write cut off by the kill may or may not be stored,
        // and neither is an error.
        if (answer.status === 201) acked.set(answer.body.id, full_name);
      } catch {
        return; // the process is gone
      }
    }
  };
  return Promise.all(['a', 'b', 'c', 'd'].map(lane));
}

test(
  'a SIGKILL of one process under a stream of writes loses no acknowledged write, and the others send its jobs',
  { timeout: 60_000 },
  async () => {
    const [first, second] = cluster.nodes as [Node, Node, Node];
    const headers = await signedIn(first, 'killed@example.com');
    const post = async (path: string, body: object) =>
      (await first.call<{ id: number }>('POST', `/api/v1/${path}`, body, headers)).body.id;
    const raters = [
      await post('raters/', { full_name: 'Ann', email: 'ann@example.com', role: 1 }),
      await post('raters/', { full_name: 'Ben', email: 'ben@example.com', role: 2 }),
    ];
    const goal = await post('goals/', { title: 'G1', feedback_text: 'f', reminder_text: 'r' });
    await post('feedback-sessions/create/', { goal, raters, self_rate: 4 });
    // The first process woke its sender at once and is stuck in the SMTP greeting with the invitations.
    await waitFor(async () => {
      // A claimed job stays `pending` with its due time moved ahead, so the two pending jobs due
      // later than now are the claimed invitations.
      const claimed = await db
        .selectFrom('jobs')
        .select('id')
        .where('state', '=', 'pending')
        .where('due', '>', new Date().toISOString())
        .execute();
      return claimed.length === 2;
    });

    const acked = new Map<number, string>();
    const writing = addRatersUntilKilled(first, headers, acked);
    await new Promise((resolve) => setTimeout(resolve, 800));
    await killHard(first.process);
    // Lets all lanes end, so that `acked` no longer changes when it is compared.
    await writing;
    // With an empty map the comparison below would pass without checking anything.
    expect(acked.size).toBeGreaterThan(10);

    const listed = (
      await second.call<{ id: number; full_name: string }[]>('GET', '/api/v1/raters/', undefined, headers)
    ).body;
    const stored = new Map(listed.map((rater) => [rater.id, rater.full_name]));
    for (const [id, name] of acked) expect(stored.get(id), `rater ${id}`).toBe(name);

    // Once the dead process's claims run out, the others send each invitation, once.
    await waitFor(async () => {
      const left = await db.selectFrom('jobs').select('id').where('state', '!=', 'done').execute();
      return left.length === 0;
    });
    const invitations = cluster.mails().filter((mail) => ['ann@example.com', 'ben@example.com'].includes(mail.to));
    expect(invitations).toHaveLength(2);
    // Two mails to Ann and none to Ben would pass the count above, but not this.
    expect(new Set(invitations.map((mail) => mail.to)).size).toBe(2);
  },
);
