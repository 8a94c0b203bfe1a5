/*
 * Posts chart options to the export route, takes the picture path from the answer, fetches that
 * path and checks the decoded PNG by its size and by counting pixels of given colours. The app in
 * `t` is started once and shared, so its data directory and clock carry over from test to test.
 * Refused requests are checked against a listing of the chart directory taken before them. The
 * rate limit test builds a separate app, so its low limit does not touch the other tests.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ALL_RATERS, PALETTE, SELF, lineSettings, sharedBarSettings } from '../../packages/charts/test/fixtures.js';
import { chartExportRoutes } from '../src/export/export-routes.js';
import { errorHandler } from '../src/http-errors.js';
import { addRateLimits } from '../src/rate-limit.js';
import { countPixels, decodePng } from './support/png.js';
import { createTestApp, FakeClock, type TestApp } from './support/test-app.js';

/**
 * The two breaks in the title give the three title lines whose pixels are counted below.
 */
const settings = sharedBarSettings(
  [
    ['Self', 7],
    ['Manager', 5],
    ['Peer', 9],
    ['All Raters<br> (excl. Self)', 7.4],
  ],
  [SELF, PALETTE[0], PALETTE[1], ALL_RATERS],
  'Jane Doe <br> considers others’ ideas before making decisions <br>\nMarch 2, 2026',
);

/**
 * A body the service accepts, with `options` as JSON text. `fields` is spread last and so
 * overrides the defaults; a field set to undefined is dropped when the body is serialised, which
 * is how the "no type" and "no options" cases leave theirs out.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  options: JSON.stringify(settings),
  filename: 'bar-chart',
  type: 'image/png',
  async: true,
  scale: 4,
  ...fields,
});

/**
 * Set in `beforeAll`, so it is still undefined while the `test.each` tables are built; only code
 * that runs inside tests and hooks may use it.
 */
let t: TestApp;
/**
 * A directory that does not exist yet counts as holding no pictures.
 */
const pictures = () => (existsSync(join(t.dataDir, 'charts')) ? readdirSync(join(t.dataDir, 'charts')) : []);

async function exportChart(payload: unknown) {
  return t.app.inject({ method: 'POST', url: '/export/', payload: payload as Record<string, unknown> });
}

/**
 * Returns the path from the answer, relative to `/export/`. The body is passed as the assertion's
 * message, so a refusal shows its reason and not just the status.
 */
async function madePicture(fields: Record<string, unknown> = {}): Promise<string> {
  const answer = await exportChart(request(fields));
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.body;
}

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => t.close());

describe('chart picture service', () => {
  test('renders the shared bar chart: a PNG of the scaled size, title text and coloured columns drawn', async () => {
    const answer = await exportChart(request());
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toMatch(/^charts\/[0-9a-f]{32}\.png$/);

    const picture = await t.app.inject({ method: 'GET', url: `/export/${answer.body}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // The whole hour is left, as the clock has not been advanced since the picture was made.
    expect(picture.headers['cache-control']).toMatch(/max-age=3600\b/);
    const png = decodePng(picture.rawPayload);
    // The chart is 600 × 400 at scale 1, so scale 4 gives 2400 × 1600.
    expect([png.width, png.height]).toEqual([2400, 1600]);

    // Title and subtitle text are greys (#333333, #666666) on white.
    const dark = (r: number, g: number, b: number) => r + g + b < 400;
    // Adds up the distances of the three channels. For [54, 162, 235], a pixel of (57, 165, 238)
    // is 9 away and counts; one 4 off in each channel is 12 away and does not.
    const near = (color: number[]) => (r: number, g: number, b: number) =>
      Math.abs(r - color[0]) + Math.abs(g - color[1]) + Math.abs(b - color[2]) < 12;
    // The three title lines are text in the top band; the subtitle in the bottom one.
    expect(countPixels(png, { x: 0, y: 0, width: 2400, height: 360 }, dark)).toBeGreaterThan(20_000);
    // The last 100 of the 1600 rows. The lighter grey, #666666, adds up to 306 and passes the
    // limit of 400; white adds up to 765.
    expect(countPixels(png, { x: 0, y: 1500, width: 2400, height: 100 }, dark)).toBeGreaterThan(2_000);
    const whole = { x: 0, y: 0, width: 2400, height: 1600 };
    for (const color of [
      [54, 162, 235],
      [255, 206, 86],
      [75, 192, 192],
      [255, 99, 132],
    ])
      expect(countPixels(png, whole, near(color))).toBeGreaterThan(50_000);
  });

  test.each([
    [1, 600, 400],
    [2.5, 1500, 1000],
  ])('options as an object at scale %d give %d × %d pixels', async (scale, width, height) => {
    // Here `options` is an object, replacing the JSON text that `request` sends by default, so
    // both accepted forms are covered.
    const path = await madePicture({ options: settings, scale });
    const png = decodePng((await t.app.inject({ method: 'GET', url: `/export/${path}` })).rawPayload);
    expect([png.width, png.height]).toEqual([width, height]);
  });
});

test('renders the progress chart: lines over a time axis with breaks, in the given zone', async () => {
  const day = 24 * 3600_000;
  // In New York this moment is still 20:30 on 2 March, so the given zone puts the first point on
  // another day than UTC does.
  const start = Date.parse('2026-03-03T01:30:00Z');
  const line = lineSettings([
    [start, 6.5, 7],
    [start + 30 * day, null, 8],
    [start + 90 * day, 7.5, 6],
  ]);
  const path = await madePicture({ options: { ...line, time: { timezone: 'America/New_York' } }, scale: 2 });
  const png = decodePng((await t.app.inject({ method: 'GET', url: `/export/${path}` })).rawPayload);
  expect([png.width, png.height]).toEqual([1200, 800]);
  // The same distance test as for the columns, against #2bb3ea. Lines cover far less than columns,
  // hence the lower count of 2,000 among 960,000 pixels.
  const self = (r: number, g: number, b: number) => Math.abs(r - 0x2b) + Math.abs(g - 0xb3) + Math.abs(b - 0xea) < 12;
  expect(countPixels(png, { x: 0, y: 0, width: 1200, height: 800 }, self)).toBeGreaterThan(2_000);
});

describe('chart picture service refusals', () => {
  let before: string[];
  // Runs after the tests above, so the pictures they stored are part of the listing and do not
  // count as written by a refused request.
  beforeAll(() => {
    before = pictures();
  });
  afterEach(() => {
    expect(pictures()).toEqual(before);
  });

  // Points one second apart, replacing the series of a valid one-point chart. The length is then
  // the only thing wrong: 1001 points is one over the limit.
  const longLine = (points: number) => ({
    ...lineSettings([[0, 5, 5]]),
    series: [{ data: Array.from({ length: points }, (_, i) => [i * 1000, 5]) }],
  });
  // `series(3, 1)` is one series too many and `series(1, 21)` one point too many, each within the
  // other limit.
  const series = (count: number, points: number) =>
    Array.from({ length: count }, () => ({ data: Array.from({ length: points }, (_, i) => [`c${i}`, 1]) }));

  // Each row gives a name, the body, the status and a part of the message. Bodies are built on the
  // valid request with one thing changed, so a refusal can be traced to that change.
  test.each<[string, unknown, number, string]>([
    ['a body that is a list', [request()], 400, 'The request must be a JSON object'],
    ['an unknown type', request({ type: 'image/svg+xml' }), 400, 'type must be "image/png"'],
    ['no type', request({ type: undefined }), 400, 'type must be "image/png"'],
    ['scale 0', request({ scale: 0 }), 400, 'scale must be a number from 1 to 4'],
    ['scale 5', request({ scale: 5 }), 400, 'scale must be a number from 1 to 4'],
    ['a scale as text', request({ scale: '4' }), 400, 'scale must be a number from 1 to 4'],
    ['async false', request({ async: false }), 400, 'async must be true'],
    ['a file name with a path', request({ filename: '../app' }), 400, 'filename must be'],
    ['no options', request({ options: undefined }), 400, 'options is required'],
    ['options that are not JSON', request({ options: '{"chart":' }), 400, 'options must be JSON text'],
    ['options that are a list', request({ options: [settings] }), 400, 'options must be an object'],
    ['options that are JSON of a number', request({ options: '42' }), 400, 'options must be an object'],
    ['options without a chart type', request({ options: { series: [] } }), 400, 'options.chart must be'],
    ['three series', request({ options: { ...settings, series: series(3, 1) } }), 400, 'at most 2 series'],
    ['too many columns', request({ options: { ...settings, series: series(1, 21) } }), 400, 'at most 20 points'],
    ['too many line points', request({ options: longLine(1001) }), 400, 'at most 1000 points'],
    ['a title too long', request({ options: { ...settings, title: { text: 'x'.repeat(1001) } } }), 400, '1000'],
    [
      'a colour that would be markup',
      request({ options: { ...settings, plotOptions: { series: { colors: ['"/><image href="/etc/x"/>'] } } } }),
      400,
      'must be a colour',
    ],
    ['a body over the limit', request({ options: 'x'.repeat(300 * 1024) }), 413, ''],
    ...[99, -5, 1e308].map((value): [string, unknown, number, string] => [
      `a column of ${value}, off the value axis`,
      request({
        options: {
          ...settings,
          series: [
            {
              data: [
                ['Self', 7],
                ['Peer', value],
              ],
            },
          ],
        },
      }),
      400,
      `options.series[0].data[1][1] must be from 0 to 10, not ${value}`,
    ]),
    [
      'a progress chart point above its value axis',
      request({ options: lineSettings([[Date.parse('2026-03-03T01:30:00Z'), 12, 7]]) }),
      400,
      'options.series[0].data[1][1] must be from 0 to 11, not 12',
    ],
  ])('refuses %s, writing nothing', async (_case, payload, status, message) => {
    const answer = await exportChart(payload);
    expect(answer.statusCode).toBe(status);
    // A part is enough: the empty string of the 413 row accepts whatever message comes with it.
    expect(answer.json<{ message: string }>().message).toContain(message);
  });

  // The first name has the right form but belongs to no picture. The encoded slash keeps
  // `..%2Fapp.db` a single path segment, so it arrives as a picture name. The three answers are
  // alike and do not tell whether such a file exists.
  test.each(['0123456789abcdef0123456789abcdef.png', '..%2Fapp.db', 'app.db'])('GET of %s is 404', async (name) => {
    const answer = await t.app.inject({ method: 'GET', url: `/export/charts/${name}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: 'No such picture' });
  });
});

test('the OpenAPI document lists the service: POST with its body, GET of a picture', async () => {
  const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/openapi.json' })).json<{
    paths: Record<string, Record<string, { requestBody?: unknown; responses: Record<string, unknown> }>>;
  }>();
  const post = doc.paths['/export/']?.post;
  // Matches a subset: `options: {}` asks only that the property is described, while the type and
  // the scale's range must agree with what the refusals above enforce.
  expect(post?.requestBody).toMatchObject({
    content: {
      'application/json': {
        schema: {
          required: expect.arrayContaining(['options', 'type']),
          properties: { options: {}, type: { enum: ['image/png'] }, scale: { minimum: 1, maximum: 4 } },
        },
      },
    },
  });
  expect(Object.keys(post?.responses ?? {})).toEqual(expect.arrayContaining(['200', '400', '429', '503']));
  const get = doc.paths['/export/charts/{name}']?.get;
  expect(get?.responses['200']).toMatchObject({ content: { 'image/png': {} } });
});

describe('chart picture lifetime and limits', () => {
  test('a picture is served for an hour, then it is gone from the answers and from the disk', async () => {
    const path = await madePicture({ scale: 1 });
    // The directory listing holds bare file names, without the `charts/` of the path.
    const name = path.replace('charts/', '');
    // 59 of the 60 minutes have passed, so the answer may be cached for the 60 seconds left and no
    // cache keeps the picture beyond its hour.
    t.clock.advance(59 * 60_000);
    const late = await t.app.inject({ method: 'GET', url: `/export/${path}` });
    expect(late.statusCode).toBe(200);
    expect(late.headers['cache-control']).toMatch(/max-age=60\b/);

    // This reaches the hour exactly, which already counts as expired.
    t.clock.advance(60_000);
    expect((await t.app.inject({ method: 'GET', url: `/export/${path}` })).statusCode).toBe(404);
    expect(pictures()).not.toContain(name);
  });

  test('a picture is sent as stored whatever encodings the client accepts, with its own cache header', async () => {
    const path = await madePicture({ scale: 1 });
    const picture = await t.app.inject({
      method: 'GET',
      url: `/export/${path}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(picture.statusCode).toBe(200);
    // With no encoding applied, the raw payload is the PNG itself and can be decoded directly
    // below.
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['cache-control']).toMatch(/^public, max-age=\d+, immutable$/);
    expect(decodePng(picture.rawPayload).width).toBe(600);
  });

  test('renders have a rate limit of their own, and a refused render writes nothing', async () => {
    // A directory of its own, beside the shared `charts`, so the count at the end starts from
    // zero.
    const dataDir = join(t.dataDir, 'limited');
    const app = Fastify().setErrorHandler(errorHandler);
    // The general limit of 1000 is far out of reach, so the 429 can only come from `renderLimit`.
    await addRateLimits(app, { max: 1000, timeWindow: 60_000 }, () => true);
    await app.register(chartExportRoutes, {
      prefix: '/export',
      dataDir,
      clock: new FakeClock(),
      renderLimit: { max: 2, timeWindow: 60_000 },
    });
    try {
      // Requests are sent one after another, which fixes the order of the statuses: with two
      // renders allowed, the third is refused.
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++)
        statuses.push(
          (await app.inject({ method: 'POST', url: '/export', payload: request({ scale: 1 }) })).statusCode,
        );
      expect(statuses).toEqual([200, 200, 429]);
      expect(readdirSync(join(dataDir, 'charts'))).toHaveLength(2);
    } finally {
      // `t.close()` knows nothing of this app, so it is closed here even when an assertion fails.
      await app.close();
    }
  });
});
