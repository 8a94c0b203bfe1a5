import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, killHard, startServer } from '../support/server-process.js';

/** One server process of a cluster, on a machine (data folder) of its own. */
export interface Node {
  base: string;
  dataDir: string;
  process: ChildProcess;
  /** Another request to this process; the JSON body is sent and parsed. */
  call<T = unknown>(method: string, path: string, body?: object, headers?: Record<string, string>): Promise<Reply<T>>;
}

export interface Reply<T> {
  status: number;
  body: T;
}

export interface Cluster {
  nodes: Node[];
  /** Mails in every node's outbox folder. */
  mails(): { to: string; subject: string; text: string }[];
  stop(): Promise<void>;
}

/**
 * `count` server processes on the PostgreSQL database `databaseUrl`, started together, each with its own data
 * folder as on machines of their own; `settings` (by node index) add to a node's environment.
 */
export async function startCluster(
  databaseUrl: string,
  count = 3,
  settings: (index: number) => Record<string, string> = () => ({}),
): Promise<Cluster> {
  const nodes = await Promise.all(
    Array.from({ length: count }, async (_, index): Promise<Node> => {
      const dataDir = mkdtempSync(join(tmpdir(), `coaching-node-${index}-`));
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      const process = await startServer(dataDir, port, { DATABASE_URL: databaseUrl, ...settings(index) });
      return { base, dataDir, process, call: (...args) => call(base, ...args) };
    }),
  );
  return {
    nodes,
    mails: () => nodes.flatMap((node) => outbox(join(node.dataDir, 'mail-outbox'))),
    async stop() {
      await Promise.all(nodes.map((node) => killHard(node.process)));
      for (const node of nodes) rmSync(node.dataDir, { recursive: true, force: true });
    },
  };
}

async function call<T>(
  base: string,
  method: string,
  path: string,
  body?: object,
  headers: Record<string, string> = {},
): Promise<Reply<T>> {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: { ...(body && { 'content-type': 'application/json' }), ...headers },
    body: body && JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : undefined) as T };
}

function outbox<T>(folder: string): T[] {
  try {
    return readdirSync(folder)
      .filter((name) => name.endsWith('.json'))
      .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as T);
  } catch {
    return [];
  }
}

/** Adds an account through the test hook of `node` and signs it in; the headers of its requests. */
export async function signedIn(node: Node, email: string): Promise<Record<string, string>> {
  const password = 'a-long-password-1';
  const created = await node.call('POST', '/__test__/users', { company: 'tovik', email, full_name: 'Pat', password });
  if (created.status !== 201) throw new Error(`user not added: ${created.status} ${JSON.stringify(created.body)}`);
  const login = await node.call<{ key: string }>(
    'POST',
    '/api/v1/user/login/',
    { email, password },
    { 'x-company': 'tovik' },
  );
  return { 'x-company': 'tovik', authorization: `Token ${login.body.key}` };
}

export async function waitFor(condition: () => Promise<boolean> | boolean, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
