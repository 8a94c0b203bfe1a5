/*
 * Sends requests to different server processes, often at the same moment, and checks that reads
 * and limits hold as they would with a single one. `api` ties a process to one user's headers, and
 * `spread` deals simultaneous calls out over the processes in turn. The groups share the cluster
 * and its database, so tests that need an account use email addresses of their own. `db` is the
 * test's own connection, for looking at tables and storing jobs without going through a server.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_RATERS, PALETTE, SELF, sharedBarSettings } from '../../../packages/charts/test/fixtures.js';
import { openPostgres } from '../../src/db/postgres.js';
import type { Database } from '../../src/db/schema.js';
import { migrations } from '../../src/db/migrations/index.js';
import { enqueueJobs } from '../../src/jobs/enqueue.js';
import { createPostgresDatabase } from '../support/test-database.js';
import { signedIn, startCluster, waitFor, type Cluster, type Node } from './cluster.js';

// Three server processes on one PostgreSQL database, started together on an empty one.
let cluster: Cluster;
let db: Kysely<Database>;
let drop: () => Promise<void>;

beforeAll(async () => {
  // Left unmigrated, so that the three processes meet over the migrations as they start.
  const database = await createPostgresDatabase({ migrated: false });
  drop = database.drop;
  // Behind a proxy on loopback, so that a test can send sign-ins from addresses of its choice.
  cluster = await startCluster(database.url, 3, () => ({ TRUST_PROXY: 'loopback' }));
  db = openPostgres(database.url, { poolSize: 2 });
}, 60_000);

afterAll(async () => {
  // Servers first, then the test's pool, so that no connection is left when the database is
  // dropped.
  await cluster?.stop();
  await db?.destroy();
  await drop?.();
});

/**
 * The same headers work with any of the processes, since a sign-in made through one is accepted by
 * the others.
 */
const api = (node: Node, headers: Record<string, string>) => ({
  get: <T>(path: string) => node.call<T>('GET', `/api/v1/${path}`, undefined, headers),
  post: <T>(path: string, body: object) => node.call<T>('POST', `/api/v1/${path}`, body, headers),
  patch: <T>(path: string, body: object) => node.call<T>('PATCH', `/api/v1/${path}`, body, headers),
});

/** `count` calls at once, spread over the three processes in turn. */
const spread = <T>(count: number, call: (node: Node, index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => call(cluster.nodes[index % 3]!, index)));

describe('three processes started together on an empty database', () => {
  it('apply each migration once and all serve', async () => {
    // Kysely's own record of applied migrations; it is not part of the `Database` type, hence the
    // casts.
    const applied = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    expect(applied).toHaveLength(Object.keys(migrations).length);
    for (const node of cluster.nodes) expect((await node.call('GET', '/api/docs/openapi.json')).status).toBe(200);
  });
});

describe('what one process writes', () => {
  it('is read through the others at once, the cached goal list included', async () => {
    const headers = await signedIn(cluster.nodes[0]!, 'reader@example.com');
    const [a, b, c] = cluster.nodes.map((node) => api(node, headers));
    const goal = await a!.post<{ id: number }>('goals/', { title: 'T0', feedback_text: 'f', reminder_text: 'r' });
    expect(goal.status).toBe(201);
    const titles = async (node: ReturnType<typeof api>) =>
      (await node.get<{ title: string }[]>('goals/')).body.map((listed) => listed.title);
    // This first read gives every process the chance to cache the list. Without it, the edits
    // below could not uncover a stale copy.
    for (const reader of [a!, b!, c!]) expect(await titles(reader)).toEqual(['T0']);
    for (let n = 1; n <= 12; n++) {
      // The writer changes each round: n = 1 has b write and c and a read, n = 3 has a write. Over
      // twelve rounds each process writes four times.
      const [writer, ...readers] = [
        [a!, b!, c!],
        [b!, c!, a!],
        [c!, a!, b!],
      ][n % 3]!;
      expect((await writer!.patch(`goals/${goal.body.id}/edit/`, { title: `T${n}` })).status).toBe(200);
      // Read with no pause after the edit is answered, so a cache that catches up a little later
      // would fail here.
      for (const reader of readers) expect(await titles(reader!)).toEqual([`T${n}`]);
    }
    const rater = await c!.post<{ id: number }>('raters/', { full_name: 'R', email: 'r@example.com', role: 1 });
    expect((await a!.get<{ id: number }[]>('raters/')).body.map((listed) => listed.id)).toEqual([rater.body.id]);
  });
});

describe('rules checked by writes hold when the writes come through different processes at once', () => {
  it('leaves at most three goals active', async () => {
    const headers = await signedIn(cluster.nodes[1]!, 'three@example.com');
    // Nine goals are three for each process. A check that saw only its own process's writes would
    // let all nine through; the limit has to hold in the shared database.
    const answers = await spread(9, (node, n) =>
      api(node, headers).post('goals/', { title: `G${n}`, feedback_text: 'f', reminder_text: 'r' }),
    );
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(3);
    expect(answers.filter((answer) => answer.status === 400)).toHaveLength(6);
    const listed = (await api(cluster.nodes[2]!, headers).get<{ enabled: boolean }[]>('goals/')).body;
    expect(listed.filter((goal) => goal.enabled)).toHaveLength(3);
  });

  it('opens one feedback request per goal', async () => {
    const headers = await signedIn(cluster.nodes[2]!, 'one-session@example.com');
    const writer = api(cluster.nodes[0]!, headers);
    const goal = (await writer.post<{ id: number }>('goals/', { title: 'G', feedback_text: 'f', reminder_text: 'r' }))
      .body;
    const rater = (await writer.post<{ id: number }>('raters/', { full_name: 'R', email: 'r@example.com', role: 2 }))
      .body;
    const answers = await spread(6, (node) =>
      api(node, headers).post('feedback-sessions/create/', { goal: goal.id, raters: [rater.id], self_rate: 5 }),
    );
    // Sorted because any of the six calls may be the one that wins.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 400, 400, 400, 400, 400]);
    // Counted in the table too, since the answers alone would not show a second row stored by a
    // refused call.
    const sessions = await db.selectFrom('feedback_sessions').select('id').where('goal_id', '=', goal.id).execute();
    expect(sessions).toHaveLength(1);
  });

  it('gives an address to one account only, whatever its case', async () => {
    const answers = await spread(6, (node, n) =>
      node.call<{ message?: string }>('POST', '/__test__/users', {
        company: 'tovik',
        email: n % 2 ? 'Same.Person@Example.com' : 'same.person@example.com',
        full_name: 'Sam',
        password: 'a-long-password-2',
      }),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 400, 400, 400, 400, 400]);
    // The losers must get the ordinary message about a taken address, also when they lose the race
    // at the last moment.
    for (const refused of answers.filter((answer) => answer.status === 400)) {
      expect(refused.body.message).toMatch(/already exists/);
    }
  });

  it('keeps an account within its hourly contact messages', async () => {
    const headers = await signedIn(cluster.nodes[0]!, 'talkative@example.com');
    // Five messages reach each process, fewer than the ten allowed, so counting per process would
    // refuse none of the fifteen.
    const answers = await spread(15, (node, n) => api(node, headers).post('user/contact/', { msg: `Message ${n}` }));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
  });

  it('lets one of two accounts changing to the same address at once have it', async () => {
    const first = await signedIn(cluster.nodes[0]!, 'first.change@example.com');
    const second = await signedIn(cluster.nodes[1]!, 'second.change@example.com');
    const change = (node: Node, headers: Record<string, string>) =>
      node.call('PATCH', '/api/v1/user/settings/update/', { email: 'wanted@example.com' }, headers);
    // The two changes go through different processes, and neither goes through the one its account
    // signed in with.
    const answers = await Promise.all([change(cluster.nodes[1]!, first), change(cluster.nodes[2]!, second)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
  });
});

describe('the sign-in throttles', () => {
  // The servers trust a proxy on loopback, where these requests come from, so `x-forwarded-for`
  // decides which address an attempt counts for.
  const signIn = (node: Node, email: string, password: string, from = '203.0.113.7') =>
    node.call('POST', '/api/v1/user/login/', { email, password }, { 'x-company': 'tovik', 'x-forwarded-for': from });

  it('hold for one account and address when the attempts are spread over the three processes at once', async () => {
    await signedIn(cluster.nodes[0]!, 'guessed@example.com');
    // Thirty attempts are ten for each process, just the number allowed. Separate counts would
    // refuse none; a shared one lets ten reach the password check and stops twenty.
    const answers = await spread(30, (node) => signIn(node, 'guessed@example.com', 'wrong-password-1'));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 400)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
    // The right password waits too, whichever process it reaches.
    for (const node of cluster.nodes)
      expect((await signIn(node, 'guessed@example.com', 'a-long-password-1')).status).toBe(429);
  });

  it('hold for one account over many addresses spread over the three processes', async () => {
    await signedIn(cluster.nodes[1]!, 'spread@example.com');
    // Each attempt has an address of its own, from .1 to .30, so the limit for an account and
    // address together is never reached. What refuses the last ten is a limit of twenty for the
    // account alone.
    const answers = await spread(30, (node, n) =>
      signIn(node, 'spread@example.com', 'wrong-password-2', `198.51.100.${n + 1}`),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 400)).toHaveLength(20);
    expect(statuses.filter((status) => status === 429)).toHaveLength(10);
  });
});

describe('a chart picture', () => {
  it('made through one process is fetched through the others', { timeout: 30_000 }, async () => {
    const [maker, ...others] = cluster.nodes as [Node, Node, Node];
    const settings = sharedBarSettings(
      [
        ['Self', 7],
        ['Peer', 9],
      ],
      [SELF, PALETTE[0], ALL_RATERS],
      'Pat <br> listens first',
    );
    // Sent with plain `fetch`, because `node.call` parses the answer as JSON and this one is a
    // bare path.
    const made = await fetch(`${maker.base}/export/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ options: settings, filename: 'bar', type: 'image/png', async: true, scale: 1 }),
    });
    expect(made.status).toBe(200);
    const path = await made.text();
    expect(path).toMatch(/^charts\/[0-9a-f]{32}\.png$/);
    // The maker is asked as well and comes first, so its bytes are what the other two are compared
    // with.
    const fetched = await Promise.all(
      [maker, ...others].map(async (node) => {
        const answer = await fetch(`${node.base}/export/${path}`);
        return {
          status: answer.status,
          type: answer.headers.get('content-type'),
          bytes: Buffer.from(await answer.arrayBuffer()),
        };
      }),
    );
    for (const picture of fetched) expect(picture).toMatchObject({ status: 200, type: 'image/png' });
    expect(fetched[1]!.bytes.equals(fetched[0]!.bytes)).toBe(true);
    expect(fetched[2]!.bytes.equals(fetched[0]!.bytes)).toBe(true);
    // A PNG file begins with the byte 0x89 followed by the letters PNG, which are bytes 1 to 3.
    expect(fetched[0]!.bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('stored jobs', () => {
  it('are each sent once while every process sends', async () => {
    const headers = await signedIn(cluster.nodes[0]!, 'jobs@example.com');
    // Each job has its own recipient, so that a mail sent twice can be told from two different
    // ones.
    const mails = Array.from({ length: 120 }, (_, n) => ({
      to: `job${n}@example.com`,
      subject: `Job ${n}`,
      text: 't',
    }));
    // Written straight to the table, not through a server, so that all 120 are waiting before the
    // messages below wake the senders.
    await enqueueJobs(db, 'mail', mails, new Date(), null);
    // A contact message wakes the sender of the process it reaches: all three go for the same jobs at once.
    await spread(3, (node) => node.call('POST', '/api/v1/user/contact/', { msg: 'hello from the jobs test' }, headers));
    // Looks at the whole table, so jobs left by earlier tests must be done as well.
    await waitFor(async () => {
      const left = await db.selectFrom('jobs').select('id').where('state', '!=', 'done').execute();
      return left.length === 0;
    });
    const sent = cluster.mails();
    // The outboxes also hold mails of earlier tests, which the subject keeps out.
    const jobMails = sent.filter((mail) => mail.subject.startsWith('Job '));
    expect(jobMails).toHaveLength(120);
    // Together with the count this finds a lost job hidden by a double one: 119 jobs with one sent
    // twice make 120 mails but only 119 recipients.
    expect(new Set(jobMails.map((mail) => mail.to)).size).toBe(120);
    expect(sent.filter((mail) => mail.text.includes('hello from the jobs test'))).toHaveLength(3);
  });
});
