import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { constants, getPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SELF, barSettings } from '../../packages/charts/test/fixtures.js';
import type { PictureLimits } from '../src/export/picture-queue.js';
import type { Misbehaviour } from './support/stand-in-render-worker.js';
import { createTestApp, type TestApp } from './support/test-app.js';

const STAND_IN = new URL('./support/stand-in-render-worker.ts', import.meta.url);
const bar = barSettings([['Self', 7]], [SELF]);
const work = mkdtempSync(join(tmpdir(), 'coaching-picture-queue-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let files = 0;
/**
 * The counter keeps names apart between tests (`release-0`, `pid-1`, `release-2`). A pid file left
 * by an earlier test would otherwise end a wait for the next drawing at once.
 */
const fileName = (what: string) => join(work, `${what}-${files++}`);

/** An app whose picture workers are the stand-in, with the given pool and queue. */
function appWith(pictures: Partial<PictureLimits>): Promise<TestApp> {
  return createTestApp({
    renderWorker: STAND_IN,
    config: {
      pictureWorkers: pictures.workers,
      pictureQueueMax: pictures.waiting,
      pictureTimeLimitMs: pictures.timeLimitMs,
    },
  });
}

/** Sent at once (an injected request starts when it is awaited). */
async function ask(t: TestApp, options: unknown, address = '203.0.113.1') {
  // Returning the inject chain from an async function makes the promise call its `then`, and that
  // sends the request. A caller can therefore keep the promise and go on while the picture is
  // held.
  return t.app.inject({
    method: 'POST',
    url: '/export/',
    remoteAddress: address,
    payload: { options, type: 'image/png', async: true, scale: 1 },
  });
}

async function until(check: () => boolean, what: string): Promise<void> {
  // 500 tries 10 ms apart give up after about five seconds, and the error names what was awaited.
  for (let tries = 0; tries < 500; tries++) {
    if (check()) return;
    await sleep(10);
  }
  throw new Error(`gave up waiting for ${what}`);
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the process exists, and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the picture queue', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await appWith({ workers: 1, waiting: 1 });
  });
  afterAll(() => t.close());

  test('draws one picture per worker, lets the queue wait, and refuses the rest at once with 503', async () => {
    const release = fileName('release');
    const pidFile = fileName('pid');
    const held: Misbehaviour = { standIn: 'wait', until: release, pidFile };
    const drawing = ask(t, held, '203.0.113.1');
    // Only now is the single worker surely taken and the pid there to read.
    await until(() => existsSync(pidFile), 'the first picture to be drawing');
    // Drawing yields the cores to the server's own thread (a lower start is kept).
    const background = Math.max(getPriority(), constants.priority.PRIORITY_BELOW_NORMAL);
    expect(getPriority(Number(readFileSync(pidFile, 'utf8')))).toBe(background);
    // This takes the one waiting place, so the next request finds 1 + 1 places full. Three
    // different addresses keep the limit per address out of the result.
    const waiting = ask(t, held, '203.0.113.2');
    const refused = await ask(t, bar, '203.0.113.3');
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('2');
    expect(refused.json()).toEqual({
      message: 'Too many pictures are being drawn right now; try again in a few seconds',
    });

    // Both held pictures wait for this same file, so one write lets them finish one after the
    // other.
    writeFileSync(release, '');
    expect((await drawing).statusCode).toBe(200);
    expect((await waiting).statusCode).toBe(200);
    // The queue is empty again: a real picture is drawn.
    const after = await ask(t, bar, '203.0.113.3');
    expect(after.statusCode, after.body).toBe(200);
  });

  test('gives one address at most two places; a third is refused with 429', async () => {
    // One worker and four waiting places make five, so the third request cannot be refused for
    // lack of room.
    const wide = await appWith({ workers: 1, waiting: 4 });
    try {
      const release = fileName('release');
      const pidFile = fileName('pid');
      const held: Misbehaviour = { standIn: 'wait', until: release, pidFile };
      const first = ask(wide, held);
      await until(() => existsSync(pidFile), 'the first picture to be drawing');
      const second = ask(wide, held);
      const third = await ask(wide, bar);
      expect(third.statusCode).toBe(429);
      expect(third.headers['retry-after']).toBe('1');
      expect(third.json().message).toBe(
        'Your earlier pictures are still being drawn; wait for them before asking for another',
      );
      // Another address still has room.
      const other = ask(wide, bar, '198.51.100.7');
      // The release has to come before `other` is awaited: the only worker is held until then, and
      // `other` waits behind it.
      writeFileSync(release, '');
      expect([(await first).statusCode, (await second).statusCode, (await other).statusCode]).toEqual([200, 200, 200]);
    } finally {
      await wide.close();
    }
  });

  test('a bad request in the queue gives its place back', async () => {
    const wrong = await ask(t, { ...bar, series: [{ data: [['Self', 99]] }] });
    expect(wrong.statusCode).toBe(400);
    // Two pictures at once need both places, the worker and the waiting one. Had the bad request
    // kept its place, one of these would get 503.
    const statuses = await Promise.all([ask(t, bar), ask(t, bar, '203.0.113.9')]);
    expect(statuses.map((answer) => answer.statusCode)).toEqual([200, 200]);
  });
});

describe('pictures that go wrong in their worker', () => {
  test('a drawing past its time limit is stopped with 503, its worker replaced', async () => {
    const t = await appWith({ workers: 1, timeLimitMs: 400 });
    try {
      const pidFile = fileName('pid');
      // `ask` takes unknown options, so `satisfies` is what has the compiler check the
      // misbehaviour.
      const stuck = await ask(t, { standIn: 'hang', pidFile } satisfies Misbehaviour);
      expect(stuck.statusCode).toBe(503);
      expect(stuck.json()).toEqual({
        message: 'The picture took too long to draw; ask for a smaller scale, or try again later',
      });
      const pid = Number(readFileSync(pidFile, 'utf8'));
      // The answer may arrive before the process has ended, hence the polling.
      await until(() => !isRunning(pid), 'the stuck worker to end');
      // With a pool of one, this picture can only be drawn by a new worker.
      const next = await ask(t, bar);
      expect(next.statusCode, next.body).toBe(200);
    } finally {
      await t.close();
    }
  });

  test('a worker whose renderer aborts fails its picture alone, with 500, and is replaced', async () => {
    const t = await appWith({ workers: 1 });
    try {
      const pidFile = fileName('pid');
      const crashed = await ask(t, { standIn: 'abort', pidFile } satisfies Misbehaviour);
      expect(crashed.statusCode).toBe(500);
      expect(crashed.json()).toEqual({ message: 'Internal server error' });
      // Checked without polling: the process must be gone by the time the 500 arrives.
      expect(isRunning(Number(readFileSync(pidFile, 'utf8')))).toBe(false);
      const next = await ask(t, bar);
      expect(next.statusCode, next.body).toBe(200);
    } finally {
      await t.close();
    }
  });

  test('closing the server ends its picture workers, even one in the middle of a drawing', async () => {
    const t = await appWith({ workers: 2 });
    const pidFile = fileName('pid');
    // Not awaited here, since the drawing never ends by itself; its answer is collected after the
    // close.
    const stuck = ask(t, { standIn: 'hang', pidFile } satisfies Misbehaviour);
    await until(() => existsSync(pidFile), 'the picture to be drawing');
    const pid = Number(readFileSync(pidFile, 'utf8'));
    await t.close();
    // `close` may resolve only after the workers have ended, or this check would still find the
    // process.
    expect(isRunning(pid)).toBe(false);
    expect((await stuck).statusCode).toBeGreaterThanOrEqual(500);
  });
});
