/*
 * Checks how the server behaves around its endpoints: error answers as JSON, the size limit for
 * bodies, the static front end, CORS and the OpenAPI document. A temporary directory with two
 * small files stands in for the built front end, and one extra route throws on purpose. One app
 * and one signed-in user serve all tests, which send their requests through inject and need no
 * network port. The directory must exist before the app is created, because its path is part of
 * the configuration.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.js';

let t: TestApp;
let key: string;
/**
 * Created while the module loads, ahead of beforeAll. The random suffix keeps runs at the same
 * time out of each other's files.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'coaching-static-'));
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
writeFileSync(join(staticDir, 'main.js'), 'console.log(1)');

beforeAll(async () => {
  t = await createTestApp({ config: { staticDir, corsOrigins: ['https://extra.example'] } });
  // Gives the tests a certain way to cause a server fault. The error text contains a path, so any
  // leak of it into the answer would show.
  t.app.get('/api/v1/__fault', async () => {
    throw new Error('database exploded at /secret/path');
  });
  key = await t.signIn(await t.addUser({ email: 'http@example.com', password: 'http-secret' }));
});
afterAll(async () => {
  // The app is closed first because it serves files from the directory that is removed next.
  await t.close();
  rmSync(staticDir, { recursive: true, force: true });
});

type Method = 'POST' | 'PATCH';
const json = { 'content-type': 'application/json' };

describe('refused bodies answer 400 with a message, never 5xx', () => {
  // Columns are the case name, method, path, raw payload and extra headers. Payloads are raw text
  // so that broken JSON can be sent, and undefined means no body. The lists, null and nested
  // objects are valid JSON of the wrong type, which must be caught before code treats them as
  // text. The password of 2000 characters stays far below the body limit, so it must be refused as
  // a value with 400 and not for its size with 413.
  it.each<[string, Method, string, string | undefined, Record<string, string>]>([
    ['sign-in without a body', 'POST', '/api/v1/user/login/', undefined, {}],
    ['sign-in with broken JSON', 'POST', '/api/v1/user/login/', '{"email": ', json],
    ['sign-in with an empty JSON body', 'POST', '/api/v1/user/login/', '', json],
    ['sign-in with a list', 'POST', '/api/v1/user/login/', '[]', json],
    ['sign-in with null', 'POST', '/api/v1/user/login/', 'null', json],
    ['sign-in without a password', 'POST', '/api/v1/user/login/', '{"email":"a@b.example"}', json],
    ['sign-in with an object as e-mail', 'POST', '/api/v1/user/login/', '{"email":{},"password":"x"}', json],
    [
      'sign-in with a huge password',
      'POST',
      '/api/v1/user/login/',
      JSON.stringify({ email: 'a', password: 'p'.repeat(2000) }),
      json,
    ],
    ['reset with a number list', 'POST', '/api/v1/user/password/reset/', '{"email":[1,2]}', json],
    ['settings with an object as name', 'PATCH', '/api/v1/user/settings/update/', '{"full_name":{"a":1}}', json],
    ['contact with an object', 'POST', '/api/v1/user/contact/', '{"msg":{"a":1}}', json],
    [
      'contact as form data',
      'POST',
      '/api/v1/user/contact/',
      'msg=',
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
  ])('%s', async (_case, method, url, payload, headers) => {
    // The case's headers are spread last, so its content type wins over one set by the common
    // headers.
    const answer = await t.app.inject({ method, url, payload, headers: { ...t.headers(key), ...headers } });
    expect(answer.statusCode).toBe(400);
    // An exact match: the answer has the message and no other field.
    expect(answer.json()).toEqual({ message: expect.any(String) });
    expect(answer.json().message.length).toBeGreaterThan(0);
  });

  // Unlike form data, which is refused with 400 in the table above, this type is turned away for
  // the type itself.
  it('answers 415 JSON to a body of an unknown type', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/contact/',
      headers: { ...t.headers(key), 'content-type': 'text/csv' },
      payload: 'msg',
    });
    expect(answer.statusCode).toBe(415);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });
});

describe('errors', () => {
  it('refuses a body over 64 kB with 413 JSON', async () => {
    // The text alone is 65 × 1024 = 66,560 characters, past the limit of 64 × 1024 = 65,536 bytes
    // even before the JSON around it is counted.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/contact/',
      headers: { ...t.headers(key), ...json },
      payload: JSON.stringify({ msg: 'x'.repeat(65 * 1024) }),
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  it('answers an unknown API route with 404 JSON', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/v1/nothing/', headers: t.headers(key) });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  it('hides the details of a server fault', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/v1/__fault', headers: t.headers(key) });
    expect(answer.statusCode).toBe(500);
    // The fixed text is the whole answer, so neither the error's message nor the path in it
    // reaches the client.
    expect(answer.json()).toEqual({ message: 'Internal server error' });
  });
});

describe('the built app', () => {
  // The last two paths match no file in the directory; they are pages of the front end, which has
  // to load before it can show them. With no-cache a browser must check back with the server
  // before it reuses a stored copy, so a new index.html is noticed.
  it.each(['/', '/goals', '/goal-info/3'])('serves index.html for %s, never cached', async (url) => {
    const answer = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('app shell');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  // Marks where the fallback to index.html ends. A missing script must not be answered with HTML,
  // an API path stays JSON whatever the client accepts, and a path that merely asks for HTML is
  // not enough either.
  it.each([
    ['a missing file not asking for HTML', '/missing.js', 'application/javascript'],
    ['an API path asking for HTML', '/api/v1/nothing/', 'text/html'],
    ['a page path asking for HTML', '/answer/unknown/path/x', 'text/html'],
  ])('answers 404 JSON to %s', async (_case, url, accept) => {
    const answer = await t.app.inject({ method: 'GET', url, headers: { accept, 'x-company': 'tovik' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  it('serves its files with security headers', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/main.js' });
    expect(answer.statusCode).toBe(200);
    // Tested by substring, so the policy may hold further directives. Inline code is allowed for
    // styles but not listed for scripts, and images may also come from data and blob addresses.
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("connect-src 'self'");
  });
});

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://coach.test', true],
    ['https://extra.example', true],
    ['https://evil.example', false],
  ])('answers a preflight from %s (allowed: %s)', async (origin, allowed) => {
    const answer = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/user/login/',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-company,content-type',
      },
    });
    // An allowed origin is echoed back exactly. For a refused one the header is absent, and the
    // browser then blocks the call.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) {
      // Header names ignore case and their order has no meaning, so both are evened out before the
      // exact comparison of the three names.
      const headers = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(headers.sort()).toEqual(['authorization', 'content-type', 'x-company']);
    }
  });
});

describe('the OpenAPI document', () => {
  it('describes the routes from their schemas', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/docs/openapi.json' });
    expect(answer.statusCode).toBe(200);
    const doc = answer.json();
    expect(doc.openapi).toMatch(/^3\./);
    // Other paths may be present; these three must be.
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining(['/api/v1/user/login/', '/api/v1/user/logout/', '/api/v1/user/settings/update/']),
    );
    // Shows that the document follows the route's schema: the two fields listed as required are
    // the ones sign-in insists on.
    expect(doc.paths['/api/v1/user/login/'].post.requestBody.content['application/json'].schema.required).toEqual([
      'email',
      'password',
    ]);
  });
});
