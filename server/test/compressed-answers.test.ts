/*
 * Checks which encoding an answer gets for a given Accept-Encoding, that it decodes to the same
 * bytes as the plain answer, and that small bodies go out uncompressed. One app serves the file:
 * `user` owns a goal list long enough to compress, while `newcomer` starts with nothing and gains
 * raters only in the test on other answers. The last group tests `EncodedBody` and
 * `preferredEncoding` directly, without a request.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EncodedBody, preferredEncoding } from '../src/encoded-body.js';
import {
  addGoal,
  addRater,
  createTestApp,
  requestFeedback,
  signedInCaller,
  type Caller,
  type TestApp,
} from './goals-fixtures.js';

const DAY = 24 * 60 * 60_000;
const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

let t: TestApp;
let user: Caller;
let newcomer: Caller;
beforeAll(async () => {
  t = await createTestApp();
  user = await signedInCaller(t);
  const raters = [await addRater(user), await addRater(user, 2), await addRater(user, 3)];
  for (const n of [1, 2, 3]) {
    const goal = await addGoal(user, { title: `Goal ${n}` });
    // Four sessions for each of three goals make the list long. Moving the clock 8 days after each
    // one lets it close before the same goal is asked about again.
    for (let s = 0; s < 4; s++) {
      await requestFeedback(user, goal, raters);
      t.clock.advance(8 * DAY);
    }
  }
  // Signed in after the months above, so the token is fresh.
  newcomer = await signedInCaller(t);
});
afterAll(() => t.close());

/**
 * Without `acceptEncoding` the header is left out altogether, a different case from sending
 * `identity`.
 */
const get = (caller: Caller, path: string, acceptEncoding?: string) =>
  t.app.inject({
    method: 'GET',
    url: `/api/v1/${path}`,
    headers: { ...caller.headers, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
  });

describe('the goal list', () => {
  // A missing q counts as 1, so in `br;q=0.5, gzip` gzip wins by 1 to 0.5, and q=0 refuses an
  // encoding.
  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: 'br;q=0, gzip;q=0', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('is sent as $encoding for Accept-Encoding "$accept"', async ({ accept, encoding }) => {
    const plain = (await get(user, 'goals/')).rawPayload;
    // A short list would go out plain for its size alone, and the cases that expect no encoding
    // would then prove nothing.
    expect(plain.length).toBeGreaterThan(1024);
    const answer = await get(user, 'goals/', accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on plain answers too: a shared cache has to know that another client may get other
    // bytes.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const body = encoding ? decode[encoding]!(answer.rawPayload) : answer.rawPayload;
    expect(body.equals(plain)).toBe(true);
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(plain.length / 3);
  });

  it('of a few bytes is sent as it is', async () => {
    const answer = await get(newcomer, 'goals/', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toEqual([]);
  });
});

describe('a cross-origin read', () => {
  it('of the goal list varies by origin and by encoding', async () => {
    const answer = await t.app.inject({
      method: 'GET',
      url: '/api/v1/goals/',
      headers: { ...user.headers, origin: 'capacitor://localhost', 'accept-encoding': 'gzip' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Header names in Vary are case-insensitive and separated by commas, so they are compared in
    // lower case, in whatever order they come.
    const vary = String(answer.headers.vary)
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });
});

describe('other answers', () => {
  it('are compressed by size: a short rater list not, a long one yes', async () => {
    const short = await get(newcomer, 'raters/', 'gzip');
    expect(short.headers['content-encoding']).toBeUndefined();
    for (let n = 0; n < 20; n++) await addRater(newcomer, 1, `Rater number ${n}`);
    const long = await get(newcomer, 'raters/', 'gzip');
    expect(long.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(long.rawPayload).toString())).toHaveLength(20);
  });
});

describe('an encoded body', () => {
  it('compresses each form once and keeps it', () => {
    const body = new EncodedBody(Buffer.from(JSON.stringify(Array.from({ length: 300 }, (_, id) => ({ id })))));
    const first = body.form('br');
    expect(first.encoding).toBe('br');
    // `toBe` asks for the very same Buffer, so compressing again to equal bytes would fail.
    expect(body.form('br').bytes).toBe(first.bytes);
    expect(body.form('gzip').bytes).toBe(body.form('gzip').bytes);
    expect(body.form(undefined)).toEqual({ bytes: body.identity });
  });

  // `*` stands for the encodings not named. In `*;q=0.1, gzip;q=0.5` br gets 0.1 and loses to
  // gzip; in `br;q=0, *` br is refused and gzip gets 1. On a tie br comes first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', undefined],
    ['br;q=0, *', 'gzip'],
  ])('prefers the right encoding for "%s"', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});
