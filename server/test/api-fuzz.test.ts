import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken, newToken } from '../src/auth/tokens.js';
import { addGoal, addRater, requestFeedback, signedInCaller, type Caller } from './goals-fixtures.js';
import { createTestApp, type TestApp } from './support/test-app.js';

// Requests made from the OpenAPI document, most of them wrong: wrong types, missing and unknown fields, huge and
// odd texts, bad JSON, wrong content types, odd ids, signed in and not. Whatever comes, the server answers
// without a 5xx and without a stack trace, and nobody else's data changes. Replay a failure with the seed it
// prints: FUZZ_SEED=<seed> npx vitest run test/api-fuzz.test.ts
const SEED = Number(process.env.FUZZ_SEED ?? 20261225);
const RUNS_PER_ROUTE = Number(process.env.FUZZ_RUNS ?? 120);
const ROUTE_TIME_LIMIT_MS = 2000;

interface Schema {
  type?: string;
  pattern?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  enum?: unknown[];
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
}

interface Operation {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  body?: Schema;
  form: boolean;
}

type Auth = 'own token' | 'none' | 'unknown token' | 'other company' | 'odd header';

interface FuzzRequest {
  auth: Auth;
  remoteAddress: string;
  url: string;
  contentType: string | undefined;
  payload: string | undefined;
}

let t: TestApp;
let owner: Caller;
let other: Caller;
let operations: Operation[];
/** Ids and tokens worth aiming at: the caller's own, another user's, and the answer links of both. */
const targets = { own: [] as number[], others: [] as number[], answers: [] as string[] };
/** Both users' sign-in addresses. */
let emails: string[] = [];

/** Everything of the other user that no request of the caller may change. */
async function othersData(): Promise<string> {
  const id = other.id;
  const [user, goals, raters, tokens, devices, sessions] = await Promise.all([
    t.db.selectFrom('users').selectAll().where('id', '=', id).execute(),
    t.db.selectFrom('goals').selectAll().where('user_id', '=', id).orderBy('id').execute(),
    t.db.selectFrom('raters').selectAll().where('user_id', '=', id).orderBy('id').execute(),
    t.db.selectFrom('auth_tokens').select('token_hash').where('user_id', '=', id).orderBy('token_hash').execute(),
    t.db.selectFrom('devices').selectAll().where('user_id', '=', id).orderBy('id').execute(),
    t.db
      .selectFrom('feedback_sessions')
      .innerJoin('goals', 'goals.id', 'feedback_sessions.goal_id')
      .selectAll('feedback_sessions')
      .where('goals.user_id', '=', id)
      .orderBy('feedback_sessions.id')
      .execute(),
  ]);
  return JSON.stringify({ user, goals, raters, tokens, devices, sessions });
}

beforeAll(async () => {
  t = await createTestApp({ config: { rateLimitMax: 1_000_000, maxContactMessagesPerHour: 1_000_000 } });
  owner = await signedInCaller(t);
  other = await signedInCaller(t);
  for (const caller of [owner, other]) {
    const ids = caller === owner ? targets.own : targets.others;
    const raters = [
      await addRater(caller, 1, 'Ann'),
      await addRater(caller, 2, 'Bob'),
      await addRater(caller, 3, 'Cy'),
    ];
    const goal = await addGoal(caller);
    await requestFeedback(caller, goal, raters);
    ids.push(goal, ...raters);
  }
  emails = (await t.db.selectFrom('users').select('email').execute()).map((row) => row.email);
  // The answer links of both users' invitations.
  for (const mail of await t.outbox<{ text: string }>('mail-outbox')) {
    const token = /\/answer\/([\w-]+)/.exec(mail.text)?.[1];
    if (token) targets.answers.push(token);
  }
  const document = (await t.app.inject({ method: 'GET', url: '/api/docs/openapi.json' })).json<{
    paths: Record<string, Record<string, { requestBody?: { content: Record<string, { schema: Schema }> } }>>;
  }>();
  operations = Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => {
      const content = operation.requestBody?.content ?? {};
      const [type] = Object.keys(content);
      return {
        method: method.toUpperCase() as Operation['method'],
        path,
        body: type ? content[type]!.schema : undefined,
        form: type === 'application/x-www-form-urlencoded',
      };
    }),
  );
});
afterAll(() => t.close());

const oddTexts = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({
    unit: fc.constantFrom('\u0000', '\u200b', '\ufeff', '\u0301', '\u202e', '😀', '\ud800', '\udc00', '"', '\\', '%'),
    maxLength: 40,
  }),
  fc.constantFrom(
    '',
    ' ',
    '\r\nX-Injected: yes',
    '<script>alert(1)</script>',
    '../../etc/passwd',
    '%00',
    '𝕏'.repeat(3000),
    'x'.repeat(6000),
    'x'.repeat(70_000),
    '1e309',
    '__proto__',
  ),
);

/** A value of any type but, as often as not, the wrong one. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  oddTexts,
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(null, true, false, 0, -1, 1.5, 2 ** 53 + 1, -0, 1e308, [], {}, ['1'], { id: 1 }),
  fc.integer(),
);

function idArbitrary(): fc.Arbitrary<number> {
  return fc.oneof(fc.constantFrom(...targets.own, ...targets.others), fc.integer({ min: -5, max: 2 ** 31 }));
}

// Texts that patterns of the API take, for the fields whose schemas name one.
const PATTERN_EXAMPLES = ['09:00', '23:59:59', 'someone@example.com', 'Some.One@Example.co', '1', '3', '8'];

/** A value the schema takes, mostly; texts are odd ones of the allowed lengths. */
function plausible(schema: Schema & { pattern?: string }, name = ''): fc.Arbitrary<unknown> {
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((choice) => plausible(choice, name)));
  switch (schema.type) {
    case 'string': {
      const pattern = schema.pattern;
      const examples = pattern ? PATTERN_EXAMPLES.filter((text) => new RegExp(pattern).test(text)) : [];
      if (name.includes('email')) examples.push('someone@example.com', ...emails);
      const [min, max] = [schema.minLength ?? 0, schema.maxLength ?? 300];
      // Short texts, texts of any allowed length, and the lengths at and past the bounds.
      const text = fc.oneof(
        fc.string({ unit: 'grapheme', minLength: min, maxLength: max }),
        fc.string({ unit: 'grapheme', minLength: min, maxLength: max, size: 'max' }),
        fc.constantFrom('x'.repeat(max), 'é'.repeat(max), '😀'.repeat(max), 'x'.repeat(max + 1), 'e\u0301'.repeat(max)),
      );
      return examples.length > 0 ? fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...examples) }, text) : text;
    }
    case 'integer':
    case 'number':
      return fc.oneof(idArbitrary(), fc.integer({ min: 0, max: 11 }));
    case 'boolean':
      return fc.boolean();
    case 'array':
      return fc.array(schema.items ? plausible(schema.items, name) : anyValue, {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 8, 8),
      });
    case 'object':
      return objectOf(schema);
    default:
      return anyValue;
  }
}

/** An object of the schema's fields: mostly present and right, some missing or wrong, unknown ones beside. */
function objectOf(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.entries(schema.properties ?? {}).map(([name, field]) =>
    fc
      .option(fc.oneof({ weight: 6, arbitrary: plausible(field, name) }, { weight: 1, arbitrary: anyValue }), {
        nil: undefined,
        freq: 8,
      })
      .map((value) => [name, value] as const),
  );
  const unknown = fc.option(
    fc.dictionary(
      fc.oneof(fc.string({ maxLength: 10 }), fc.constantFrom('__proto__', 'constructor', 'user_id', 'id', 'key')),
      anyValue,
      {
        maxKeys: 2,
      },
    ),
    { nil: {}, freq: 2 },
  );
  return fc.tuple(fc.tuple(...fields), unknown).map(([known, extra]) => {
    const body: Record<string, unknown> = { ...extra };
    for (const [name, value] of known) if (value !== undefined) body[name] = value;
    return body;
  });
}

const badJson = fc.oneof(
  fc.constantFrom(
    '{',
    '{"a":',
    'nul',
    '[1,]',
    '{"msg":"\\ud800"}',
    '{"email":"a@b.c"} trailing',
    '\u0000',
    '{"__proto__":{"x":1}}',
    '"text"',
    '1',
  ),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

/** Every byte of the text's UTF-8 (a lone surrogate as U+FFFD) percent-encoded, letters and digits kept. */
const percentEncoded = (text: string) =>
  [...Buffer.from(text, 'utf8')]
    .map((byte) =>
      /[A-Za-z0-9]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).padStart(2, '0')}`,
    )
    .join('');

function requestFor(operation: Operation): fc.Arbitrary<FuzzRequest> {
  const pathValue = fc.oneof(
    { weight: 3, arbitrary: idArbitrary().map(String) },
    { weight: 1, arbitrary: fc.constantFrom(...targets.answers) },
    { weight: 2, arbitrary: oddTexts.map((text) => percentEncoded(text.slice(0, 200))) },
    { weight: 1, arbitrary: fc.constantFrom('04', '%34', '-1', '1e3', '0x1', '9'.repeat(30), '%2e%2e', 'a/b') },
  );
  const body: fc.Arbitrary<{ contentType: string | undefined; payload: string | undefined }> = operation.body
    ? fc.oneof(
        {
          weight: 6,
          arbitrary: objectOf(operation.body).map((value) => ({
            contentType: operation.form ? 'application/x-www-form-urlencoded' : 'application/json',
            payload: operation.form
              ? new URLSearchParams(Object.entries(value).map(([k, v]) => [k, String(v)])).toString()
              : JSON.stringify(value),
          })),
        },
        {
          weight: 1,
          arbitrary: anyValue.map((value) => ({ contentType: 'application/json', payload: JSON.stringify(value) })),
        },
        { weight: 1, arbitrary: badJson.map((payload) => ({ contentType: 'application/json', payload })) },
        {
          weight: 1,
          arbitrary: fc.record({
            contentType: fc.constantFrom(
              undefined,
              'text/plain',
              'application/x-www-form-urlencoded',
              'multipart/form-data; boundary=x',
              'application/json; charset=latin1',
              'application/JSON',
              'application/xml',
            ),
            payload: fc.option(badJson, { nil: undefined }),
          }),
        },
      )
    : fc.record({
        contentType: fc.constantFrom(undefined, 'application/json', 'text/plain'),
        payload: fc.option(
          fc.oneof(
            badJson,
            anyValue.map((value) => JSON.stringify(value)),
          ),
          { nil: undefined },
        ),
      });
  return fc
    .record({
      auth: fc.oneof(
        { weight: 6, arbitrary: fc.constant<Auth>('own token') },
        { weight: 1, arbitrary: fc.constantFrom<Auth>('none', 'unknown token', 'other company', 'odd header') },
      ),
      // Each request from an address of its own, so that the per-address limits leave the routes open to it.
      remoteAddress: fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255)).map(([a, b, c]) => `10.${a}.${b}.${c}`),
      value: pathValue,
      query: fc.option(fc.constantFrom('?x=1', '?id=2&id=3', '?%zz'), { nil: undefined }),
      body,
    })
    .map(({ auth, remoteAddress, value, query, body: { contentType, payload } }) => ({
      auth,
      remoteAddress,
      url: operation.path.replace(/\{\w+\}/, value) + (query ?? ''),
      contentType,
      payload,
    }));
}

/** A fresh token of the caller for each request, so that a sign-out or an e-mail change does not end the run. */
async function headersFor(auth: Auth, callerId: number): Promise<Record<string, string>> {
  if (auth === 'none') return { 'x-company': 'tovik' };
  if (auth === 'odd header') return { 'x-company': 'tovik', authorization: 'Token a b' };
  if (auth === 'unknown token') return { 'x-company': 'tovik', authorization: `Token ${newToken()}` };
  const token = newToken();
  const now = t.clock.now().toISOString();
  await t.db
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), user_id: callerId, created: now, last_used: now })
    .execute();
  return { 'x-company': auth === 'other company' ? 'tamsel' : 'tovik', authorization: `Token ${token}` };
}

const deletesAccount = (operation: Operation) =>
  operation.method === 'DELETE' && operation.path.endsWith('/user/delete/');

// Lines of a stack trace, or our own files' paths.
const LEAK = /\n\s+at .+:\d+:\d+|\/src\/[\w/-]+\.ts|node_modules/;

describe('requests made from the OpenAPI document', () => {
  it('cover every route of it', () => {
    expect(operations.length).toBeGreaterThanOrEqual(16);
  });

  it('get no 5xx, no stack trace and change nobody else’s data, on every route', { timeout: 45_000 }, async () => {
    const before = await othersData();
    for (const [index, operation] of operations.entries()) {
      const seed = SEED + index;
      const property = fc.asyncProperty(requestFor(operation), async (request) => {
        // Deleting the account would end the caller for the rest of the run: it gets an account of its own.
        const callerId = deletesAccount(operation) ? (await t.addUser({ company: 'tovik' })).id : owner.id;
        const headers = await headersFor(request.auth, callerId);
        if (request.contentType) headers['content-type'] = request.contentType;
        const answer = await t.app.inject({
          method: operation.method,
          url: request.url,
          remoteAddress: request.remoteAddress,
          headers,
          ...(request.payload === undefined ? {} : { payload: request.payload }),
        });
        expect(answer.statusCode, answer.body.slice(0, 300)).toBeLessThan(500);
        expect(answer.body).not.toMatch(LEAK);
        expect(await othersData()).toBe(before);
      });
      // Bounded in count and in time: a slow machine runs fewer requests, never a longer test.
      const outcome = await fc.check(property, {
        seed,
        numRuns: RUNS_PER_ROUTE,
        endOnFailure: true,
        interruptAfterTimeLimit: ROUTE_TIME_LIMIT_MS,
      });
      if (outcome.failed) {
        throw new Error(
          `${operation.method} ${operation.path} failed with seed ${outcome.seed} ` +
            `(FUZZ_SEED=${SEED} replays the whole run):\n${fc.defaultReportMessage(outcome) ?? ''}`,
        );
      }
    }
  });
});
