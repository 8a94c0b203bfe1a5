// The chart picture service under load, as `npm run bench:export` runs it after the single pictures: the server
// in a process of its own (as it runs in production), 80 of the largest progress charts asked at once from 80
// addresses, while another user reads GET goals/ every 100 ms. It prints figures; not a test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { freePort, startServer } from '../test/support/server-process.js';
import { largestProgressChart } from './largest-progress-chart.js';

const PICTURES = 80;
const READ_EVERY_MS = 100;
const QUIET_MS = 3000;
const MEMORY_EVERY_MS = 50;
const SCALE = 4;
const TARGETS = { readP99Ms: 50, refusedMs: 50, pssMb: 500 };

/** Peak PSS of the process and all its descendants (the picture workers), in MB, until told to stop. */
const SAMPLER = `
const { parentPort, workerData } = require('node:worker_threads');
const { readFileSync } = require('node:fs');
const family = (pid) => {
  try {
    const children = readFileSync('/proc/' + pid + '/task/' + pid + '/children', 'utf8').trim().split(/\\s+/).filter(Boolean);
    return [pid, ...children.flatMap((child) => family(Number(child)))];
  } catch {
    return [];
  }
};
// Proportional set size: each shared page counted in part, as the kernel reckons it.
const pss = (pid) => {
  try {
    return Number(/^Pss:\\s+(\\d+) kB/m.exec(readFileSync('/proc/' + pid + '/smaps_rollup', 'utf8'))[1]) / 1024;
  } catch {
    return 0;
  }
};
let total = 0;
const each = new Map();
const timer = setInterval(() => {
  let sum = 0;
  for (const pid of family(workerData.pid)) {
    const mb = pss(pid);
    sum += mb;
    each.set(pid, Math.max(each.get(pid) ?? 0, mb));
  }
  total = Math.max(total, sum);
}, workerData.every);
parentPort.once('message', () => {
  clearInterval(timer);
  parentPort.postMessage({ total, each: [...each.values()] });
});
`;

/**
 * The 80 requests, sent at once from a thread of their own (each from an address of its own, written as a
 * proxy on loopback would), so that the client's work of sending them does not hold up the reader. Each is
 * timed from when its connection is open and its headers and body are written, to its answer's headers:
 * node:http writes a request whole at once, where fetch streams each body through its own writer, so that
 * most of the time from the first call to the last request on the wire was the client's own.
 */
const BURST = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, body, count } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
const ask = (index) =>
  new Promise((resolve, reject) => {
    let sent;
    const request = http.request(url, {
      method: 'POST',
      agent,
      headers: {
        'content-type': 'application/json',
        'content-length': body.length,
        'x-forwarded-for': '10.0.' + (index >> 8) + '.' + ((index & 255) + 1),
      },
    });
    request.once('socket', (socket) => {
      const write = () => {
        sent = performance.now();
        request.end(body);
      };
      if (socket.connecting) socket.once('connect', write);
      else write();
    });
    request.once('response', (answer) => {
      const ms = performance.now() - sent;
      answer.resume();
      answer.once('end', () => resolve({ status: answer.statusCode, ms }));
    });
    request.once('error', reject);
  });
Promise.all(Array.from({ length: count }, (_, index) => ask(index))).then((answers) => {
  agent.destroy();
  parentPort.postMessage(answers);
});
`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

async function signedIn(base: string): Promise<Record<string, string>> {
  const login = await fetch(`${base}/api/v1/user/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-company': 'tovik' },
    body: JSON.stringify({ email: 'demo@example.com', password: 'demo-password' }),
  });
  const { key } = (await login.json()) as { key: string };
  const headers = { authorization: `Token ${key}`, 'x-company': 'tovik', 'content-type': 'application/json' };
  for (let n = 1; n <= 3; n++) {
    const body = JSON.stringify({ title: `Goal ${n}`, feedback_text: `Statement ${n}`, reminder_text: 'Practise' });
    await fetch(`${base}/api/v1/goals/`, { method: 'POST', headers, body });
  }
  return headers;
}

interface Answer {
  status: number;
  ms: number;
}

/** True when the targets are met. */
export async function underLoad(): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'coaching-export-load-'));
  const port = await freePort();
  // Each picture comes from an address of its own, written by the "proxy" on loopback.
  const server = await startServer(dataDir, port, { TRUST_PROXY: 'loopback' });
  const base = `http://127.0.0.1:${port}`;
  try {
    const headers = await signedIn(base);
    // Encoded once, so that the 80 requests leave as fast as the client can write them.
    const body = Buffer.from(
      JSON.stringify({ options: largestProgressChart(), type: 'image/png', async: true, scale: SCALE }),
    );
    const ask = async (address: string): Promise<Answer> => {
      const started = performance.now();
      const answer = await fetch(`${base}/export/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body,
      });
      const ms = performance.now() - started;
      await answer.arrayBuffer();
      return { status: answer.status, ms };
    };
    // The pool starts with its first picture; a running server has started it long before.
    const first = await ask('192.0.2.1');
    if (first.status !== 200) throw new Error(`the first picture was answered ${first.status}`);

    // One read every 100 ms whether or not the one before has been answered, so that a stall of the server
    // shows in every read it holds up, not in one.
    const readEvery100Ms = (reads: number[], going: () => boolean) =>
      new Promise<void>((resolve, reject) => {
        const pending: Promise<void>[] = [];
        const read = async () => {
          const started = performance.now();
          const answer = await fetch(`${base}/api/v1/goals/`, { headers });
          await answer.arrayBuffer();
          if (answer.status !== 200) throw new Error(`GET goals/ answered ${answer.status}`);
          reads.push(performance.now() - started);
        };
        const timer = setInterval(() => {
          if (going()) return void pending.push(read());
          clearInterval(timer);
          Promise.all(pending).then(() => resolve(), reject);
        }, READ_EVERY_MS);
      });
    // The same reads without pictures first: what the machine gives the server on its own, in this run.
    const quiet: number[] = [];
    const quietUntil = performance.now() + QUIET_MS;
    await readEvery100Ms(quiet, () => performance.now() < quietUntil);
    const reads: number[] = [];
    let reading = true;
    const reader = readEvery100Ms(reads, () => reading);
    // Reading smaps_rollup takes the kernel a while for a large process: done on a thread of its own, so that
    // the reads' timings are not held up by it.
    const sampler = new Worker(SAMPLER, { eval: true, workerData: { pid: server.pid, every: MEMORY_EVERY_MS } });
    const peaks = new Promise<{ total: number; each: number[] }>((resolve) => sampler.once('message', resolve));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = performance.now();
    const burst = new Worker(BURST, { eval: true, workerData: { url: `${base}/export/`, body, count: PICTURES } });
    const answers = await new Promise<Answer[]>((resolve, reject) => {
      burst.once('message', resolve);
      burst.once('error', reject);
    });
    await burst.terminate();
    const allMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 300));
    reading = false;
    await reader;
    sampler.postMessage('stop');
    const { total: peak, each } = await peaks;
    await sampler.terminate();

    const count = (status: number) => answers.filter((answer) => answer.status === status).length;
    const refused = answers.filter((answer) => answer.status === 503 || answer.status === 429);
    const drawn = answers.filter((answer) => answer.status === 200);
    const slowestRefusal = Math.max(0, ...refused.map((answer) => answer.ms));
    const readP99 = percentile(reads, 0.99);
    const other = answers.filter((answer) => ![200, 429, 503].includes(answer.status));
    console.log(
      `Under load: ${PICTURES} of the largest progress charts (1200 × 1200 at scale ${SCALE}, 2 × 1000 points, ` +
        `999 breaks) at once from ${PICTURES} addresses, another user reading GET goals/ every ${READ_EVERY_MS} ms`,
    );
    console.log(
      `  pictures: ${count(200)} drawn (the last after ${(Math.max(...drawn.map((a) => a.ms)) / 1000).toFixed(1)} s), ` +
        `${count(503)} refused with 503, ${count(429)} with 429, ${other.length} other; all answered in ${(allMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `  refusals answered in: median ${percentile(
        refused.map((a) => a.ms),
        0.5,
      ).toFixed(1)} ms, ` + `slowest ${slowestRefusal.toFixed(1)} ms`,
    );
    console.log(
      `  GET goals/ without pictures, just before (${quiet.length} reads): median ` +
        `${percentile(quiet, 0.5).toFixed(1)} ms, p99 ${percentile(quiet, 0.99).toFixed(1)} ms`,
    );
    console.log(
      `  GET goals/ (${reads.length} reads): median ${percentile(reads, 0.5).toFixed(1)} ms, ` +
        `p99 ${readP99.toFixed(1)} ms, slowest ${Math.max(...reads).toFixed(1)} ms`,
    );
    console.log(
      `  memory of the server and its picture workers (PSS, peak): ${peak.toFixed(0)} MB ` +
        `(each process at its peak: ${each.map((mb) => mb.toFixed(0)).join(', ')} MB)`,
    );
    console.log(
      `  (targets: GET goals/ p99 at most ${TARGETS.readP99Ms} ms, every refusal within ${TARGETS.refusedMs} ms, ` +
        `PSS at most ${TARGETS.pssMb} MB)`,
    );
    const met =
      readP99 <= TARGETS.readP99Ms &&
      slowestRefusal <= TARGETS.refusedMs &&
      peak <= TARGETS.pssMb &&
      other.length === 0 &&
      drawn.length > 0;
    if (!met) console.log('  TARGET MISSED');
    return met;
  } finally {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
