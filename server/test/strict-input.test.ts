/*
 * Sends oddly written ids, JSON bodies and form bodies to one shared test app and checks that they
 * are refused without a trace, next to well-formed ones that are taken. The id tests count on the
 * single goal and the single rater made in `beforeAll`, and read both lists back to show that
 * nothing changed. The body tests send raw text or bytes, since an object turned into JSON for
 * them could not hold the broken input.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addGoal, addRater, createTestApp, GOAL, signedInCaller, type Caller, type TestApp } from './goals-fixtures.js';

let t: TestApp;
let user: Caller;
let goal: number;
let rater: number;

beforeAll(async () => {
  t = await createTestApp();
  user = await signedInCaller(t);
  goal = await addGoal(user);
  rater = await addRater(user, 2, 'Kept Rater');
});
afterAll(async () => t.close());

describe('ids in paths are their canonical decimal form', () => {
  // The ASCII code of a digit d is 0x3d in hex, so 12 becomes `%31%32`.
  const percentEncoded = (id: number) => [...String(id)].map((digit) => `%3${digit}`).join('');
  // For id 12 these include `%2012`, `0xc`, `12%0a`, `12e0` and `012`, which `Number` would turn
  // into 12 once decoded. The last two, `%31%32` and `%312`, decode to exactly `12`, so refusing
  // them takes a look at the path before decoding.
  const spellings = (id: number) => [
    `%20${id}`,
    `0x${id.toString(16)}`,
    `${id}%0a`,
    `${id}.0`,
    `+${id}`,
    `${id}e0`,
    `0${id}`,
    `00${id}`,
    percentEncoded(id),
    `%3${String(id)[0]}${String(id).slice(1)}`,
  ];
  const routes: [string, 'PATCH' | 'DELETE', (id: string) => string, object | undefined][] = [
    ['goal edit', 'PATCH', (id) => `goals/${id}/edit/`, { title: 'Changed' }],
    ['goal delete', 'DELETE', (id) => `goals/${id}/delete/`, undefined],
    ['rater edit', 'PATCH', (id) => `raters/${id}/edit/`, { full_name: 'Changed' }],
    ['rater delete', 'DELETE', (id) => `raters/${id}/delete/`, undefined],
  ];

  test.each(routes)(
    '%s answers 404 to any other spelling of an id, and changes nothing',
    async (_route, method, path, body) => {
      // The path made with a dummy id tells which kind of record the route serves.
      const id = path('x').startsWith('goals') ? goal : rater;
      for (const spelling of spellings(id)) {
        const answer = await user.call(method, path(spelling), body);
        // The spelling is passed as the message, so a failure inside the loop names the one that
        // got through.
        expect(answer.statusCode, spelling).toBe(404);
        expect(answer.json()).toEqual({ message: expect.any(String) });
      }
      const goals = (await user.call('GET', 'goals/')).json<{ id: number; title: string }[]>();
      // A list of exactly one: a delete that got through would leave it empty, and an edit would
      // show as `Changed`.
      expect(goals).toEqual([expect.objectContaining({ id: goal, title: GOAL.title })]);
      const raters = (await user.call('GET', 'raters/')).json<{ id: number; full_name: string }[]>();
      expect(raters).toEqual([expect.objectContaining({ id: rater, full_name: 'Kept Rater' })]);
    },
  );

  test('the canonical form is taken', async () => {
    // Shows that the 404s above come from the spelling and not from a wrong route. It writes the
    // title the goal already has, so the fixture stays as it was.
    expect((await user.call('PATCH', `goals/${goal}/edit/`, { title: GOAL.title })).statusCode).toBe(200);
  });
});

describe('body texts', () => {
  const contact = (payload: string | Buffer) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/user/contact/',
      headers: { ...user.headers, 'content-type': 'application/json' },
      payload,
    });
  const stored = async () => (await t.db.selectFrom('contact_messages').select('msg').execute()).map((row) => row.msg);
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  // Puts in a byte that no JavaScript string could give through `utf8`. 0xe9 is é in Latin-1, but
  // in UTF-8 it opens a three-byte sequence, which the text after it does not continue.
  const withByte = (before: string, byte: number, after: string) =>
    Buffer.concat([utf8(before), Buffer.from([byte]), utf8(after)]);

  // The bytes ed a0 80 are U+D800 written in the UTF-8 pattern, which UTF-8 forbids. In the
  // escaped cases the doubled backslash sends the escape itself, so the bytes are plain ASCII and
  // the bad character appears only once the JSON is parsed.
  test.each<[string, string | Buffer]>([
    ['bytes that are not UTF-8', withByte('{"msg":"caf', 0xe9, '"}')],
    ['an encoded surrogate', Buffer.concat([utf8('{"msg":"'), Buffer.from([0xed, 0xa0, 0x80]), utf8('"}')])],
    ['an escaped NUL', '{"msg":"a\\u0000b"}'],
    ['an escaped lone high surrogate', '{"msg":"a\\ud83d"}'],
    ['an escaped lone low surrogate', '{"msg":"\\ude00a"}'],
    ['a NUL in a field name', '{"msg":"hi","x\\u0000":1}'],
    ['a NUL deep in a list', '{"msg":"hi","more":[["\\u0000"]]}'],
  ])('refuses %s with 400 and keeps nothing', async (_case, payload) => {
    // Other tests store messages in the same table, so the result is compared with this and not
    // with an empty list.
    const before = await stored();
    const answer = await contact(payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: expect.any(String) });
    expect(await stored()).toEqual(before);
  });

  // The near misses of the cases above: d83d followed by de00 is one character, U+1F600. In the
  // second, the JSON holds two backslashes, which stand for one, so `u0000` after it is ordinary
  // text and no NUL.
  test.each([
    ['an escaped surrogate pair', '{"msg":"smile \\ud83d\\ude00"}', 'smile 😀'],
    ['an escaped backslash before u0000', '{"msg":"C:\\\\u0000"}', 'C:\\u0000'],
    ['accented letters', '{"msg":"café"}', 'café'],
  ])('accepts %s', async (_case, payload, msg) => {
    expect((await contact(payload)).statusCode).toBe(200);
    expect(await stored()).toContain(msg);
  });

  test.each<[string, string | Buffer]>([
    ['a percent escape that is not UTF-8', 'rate=5&comment=caf%E9'],
    ['an encoded NUL', 'rate=5&comment=a%00b'],
    ['raw bytes that are not UTF-8', withByte('rate=5&comment=caf', 0xe9, '')],
  ])('refuses a form with %s with 400, as the answer page', async (_case, payload) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/answer/some-link',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    // The link does not exist, yet the answer is 400 and not 404: the form is read before the link
    // is looked up.
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('The answer could not be read');
  });

  test('reads a well-formed form as before', async () => {
    // `%C3%A9` is é in UTF-8 and `+` is a space, so the comment reads "café au lait".
    const answer = await t.app.inject({
      method: 'POST',
      url: '/answer/some-link',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'rate=5&comment=caf%C3%A9+au+lait',
    });
    // An unknown link: the form was read, the link was not found.
    expect(answer.statusCode).toBe(404);
  });
});
