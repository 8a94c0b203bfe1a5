/*
 * Checks what the answer page sends back when a request fails early, and which headers replies
 * carry. People open that page in a browser, so unreadable or oversized bodies, bad links and rate
 * limiting must all come back as HTML, while a path under the API keeps its JSON error. One app
 * and one token serve the whole file. Only the rate-limit test has an app of its own, so that its
 * many requests do not count against the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.js';

let t: TestApp;
let key: string;
beforeAll(async () => {
  t = await createTestApp();
  key = await t.signIn(await t.addUser());
});
afterAll(() => t.close());

const FORM = 'application/x-www-form-urlencoded';

describe('every answer of the answer page is an HTML page', () => {
  // The rows with a bad body expect 400, 415 or 413 and not 404, so the body is judged before the
  // token `abc` is looked up. A lone surrogate is valid JSON syntax but only half of a character
  // pair, hence not proper text. `%E0%A4%A` ends in an escape that is one hex digit short and
  // cannot be decoded.
  it.each([
    {
      case: 'a JSON body with bad syntax',
      method: 'POST',
      url: '/answer/abc',
      type: 'application/json',
      body: '{"rate":',
      status: 400,
      text: 'The answer could not be read',
    },
    {
      case: 'a JSON body with a lone surrogate',
      method: 'POST',
      url: '/answer/abc',
      type: 'application/json',
      body: '{"rate":"5","comment":"\\ud83d"}',
      status: 400,
      text: 'The answer could not be read',
    },
    {
      case: 'a body of an unknown type',
      method: 'POST',
      url: '/answer/abc',
      type: 'text/xml',
      body: '<rate/>',
      status: 415,
      text: 'The answer could not be read',
    },
    {
      case: 'a body over the size limit',
      method: 'POST',
      url: '/answer/abc',
      type: FORM,
      body: `comment=${'x'.repeat(70_000)}`,
      status: 413,
      text: 'The answer is too long',
    },
    {
      case: 'a token of 101 characters',
      method: 'GET',
      url: `/answer/${'a'.repeat(101)}`,
      status: 404,
      text: 'This link is not valid',
    },
    {
      case: 'a token of 5,000 characters, posted',
      method: 'POST',
      url: `/answer/${'a'.repeat(5000)}`,
      type: FORM,
      body: 'rate=5',
      status: 404,
      text: 'This link is not valid',
    },
    {
      case: 'bad percent-encoding',
      method: 'GET',
      url: '/answer/%E0%A4%A',
      status: 404,
      text: 'This link is not valid',
    },
    {
      case: 'a path below a token',
      method: 'GET',
      url: '/answer/abc/more',
      status: 404,
      text: 'This link is not valid',
    },
    { case: 'another method', method: 'PUT', url: '/answer/abc', status: 404, text: 'This link is not valid' },
  ] as const)('for $case', async ({ method, url, status, text, ...rest }) => {
    // Rows without a `type` send neither a body nor a content type.
    const answer = await t.app.inject({
      method,
      url,
      ...('type' in rest ? { headers: { 'content-type': rest.type }, payload: rest.body } : {}),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toMatch(/^<!doctype html>/);
    expect(answer.body).toContain(text);
    // This text would appear if an error object were put into the page in place of its message.
    expect(answer.body).not.toContain('[object Object]');
  });

  it('past its rate limit too', async () => {
    const limited = await createTestApp();
    try {
      let answer;
      // Runs from 0 to 30, which makes 31 requests; only the last reply is kept, and that one must
      // be refused.
      for (let n = 0; n <= 30; n++) answer = await limited.app.inject({ method: 'GET', url: '/answer/abc' });
      expect(answer!.statusCode).toBe(429);
      expect(answer!.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer!.headers['retry-after']).toBeDefined();
      expect(answer!.body).toContain('Too many tries');
    } finally {
      await limited.close();
    }
  });

  it('leaves other paths that Fastify cannot route as JSON', async () => {
    // The same broken escape as in the table above, but under the API: here it is 400 with a JSON
    // message, not the 404 page.
    const answer = await t.app.inject({ method: 'GET', url: '/api/v1/goals/%E0%A4%A' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: expect.any(String) as string });
  });
});

describe('response headers', () => {
  it.each([
    {
      case: 'the sign-in answer',
      method: 'POST',
      url: '/api/v1/user/login/',
      signedIn: false,
      payload: { email: 'x@example.com', password: 'nope' },
    },
    { case: 'a signed-in read', method: 'GET', url: '/api/v1/goals/', signedIn: true },
    { case: 'a refused request', method: 'GET', url: '/api/v1/raters/', signedIn: false },
    { case: 'an unknown API path', method: 'GET', url: '/api/v1/nothing/', signedIn: true },
  ] as const)('keep $case out of every cache', async ({ method, url, signedIn, ...rest }) => {
    const answer = await t.app.inject({
      method,
      url,
      headers: signedIn ? t.headers(key) : { 'x-company': 'tovik' },
      ...('payload' in rest ? { payload: rest.payload } : {}),
    });
    // The status is not looked at, because the header has to be there on a refusal or an unknown
    // path as much as on a successful read.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['permissions-policy']).toContain('camera=()');
  });

  it('turn off the powerful features on pages as well, but keep the share sheet', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/answer/abc' });
    const policy = String(page.headers['permissions-policy']);
    // An empty list, as in `camera=()`, turns the feature off for the page and for anything it
    // embeds.
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb'])
      expect(policy).toContain(`${feature}=()`);
    // A feature the header does not name keeps the browser's default, so leaving `web-share` out
    // is what keeps sharing available.
    expect(policy).not.toContain('web-share');
  });
});
