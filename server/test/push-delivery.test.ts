import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ConfigError } from '../src/config.js';
import { createPushSender, FcmPushSender, OutboxPushSender } from '../src/push/index.js';
import { readServiceAccount } from '../src/push/service-account.js';
import {
  addGoal,
  addRater,
  createTestApp,
  requestFeedback,
  signedInCaller,
  type Caller,
  type TestApp,
} from './goals-fixtures.js';
import { FcmStandIn } from './support/fcm-stand-in.js';
import { testConfig } from './support/test-app.js';
import { createTestDatabase } from './support/test-database.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const folder = mkdtempSync(join(tmpdir(), 'coaching-fcm-'));
/**
 * A real PKCS#8 key in PEM form, as Google's service-account files carry it, made anew on each run
 * so that none has to be stored with the tests.
 */
const { privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
const accountFile = join(folder, 'service-account.json');
// Written while the module loads, before any test reads it. The project_id comes back in the
// request path the FCM test expects, so the two must change together.
writeFileSync(
  accountFile,
  JSON.stringify({
    type: 'service_account',
    project_id: 'coach-test',
    client_email: 'push@coach-test.iam.gserviceaccount.com',
    private_key: privateKey,
  }),
);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * What a test expects to find in one outbox entry. The type is only asserted when the JSON is
 * read, so the expectations have to check the values themselves.
 */
interface Push {
  registrationId: string;
  platform: string;
  message: string;
  additionalData: Record<string, unknown>;
  badge?: number;
}

/** Two phones of the user, a goal with a pending request, and the first rater's answer link. */
async function userWithRequest(
  t: TestApp,
  registrations: string[],
): Promise<{ user: Caller; goal: number; link: string }> {
  const user = await signedInCaller(t, 'tovik', 'Dana Doe');
  // Platforms alternate by position: the first registration is an iPhone, the second an Android
  // phone. The user has to exist first, as each row carries its id.
  await t.db
    .insertInto('devices')
    .values(
      registrations.map((registration_id, index) => ({
        device_id: `phone-${index}`,
        registration_id,
        platform: index % 2 ? 'android' : 'ios',
        user_id: user.id,
        updated: t.clock.now().toISOString(),
      })),
    )
    .execute();
  const goal = await addGoal(user, { title: 'Listen first' });
  await requestFeedback(user, goal, [await addRater(user, 2, 'Pat Peer')]);
  const [mail] = await t.outbox<{ text: string }>('mail-outbox');
  const link = /http:\/\/coach\.test(\/answer\/[A-Za-z0-9_-]+)/.exec(mail!.text)![1]!;
  return { user, goal, link };
}

/**
 * No sign-in header goes along: the link alone tells the app whose answer this is.
 */
async function answer(t: TestApp, link: string): Promise<void> {
  const sent = await t.app.inject({ method: 'POST', url: link, headers: FORM, payload: 'rate=8&comment=Good' });
  expect(sent.statusCode).toBe(200);
}

const devices = (t: TestApp) => t.db.selectFrom('devices').select('registration_id').orderBy('id').execute();
/**
 * Counts a job only while it waits. An empty list means that nothing is left to send, and attempts
 * shows how often a waiting job has been tried.
 */
const pendingPushes = (t: TestApp) =>
  t.db.selectFrom('jobs').select(['attempts']).where('kind', '=', 'push').where('state', '=', 'pending').execute();

describe('the outbox (no provider configured)', () => {
  let t: TestApp;
  beforeEach(async () => (t = await createTestApp()));
  afterEach(async () => t.close());

  test('a rater\'s answer puts one "rate" message per device of the user in the outbox', async () => {
    const { user, goal, link } = await userWithRequest(t, ['reg-a', 'reg-b']);
    // Unseen answers on another goal of the user, and on someone else's, which the badge leaves out.
    const other = await addGoal(user, { title: 'Ask more' });
    await t.db.updateTable('goals').set({ notifications: 2 }).where('id', '=', other).execute();
    const stranger = await signedInCaller(t, 'tovik', 'Sam Stranger');
    const strangersGoal = await addGoal(stranger, { title: 'Not counted' });
    // If these were counted as well, the badge would read 8 instead of 3.
    await t.db.updateTable('goals').set({ notifications: 5 }).where('id', '=', strangersGoal).execute();
    // Asking for feedback has pushed nothing to the user, so the messages found below come from
    // the answer.
    expect(await t.outbox('push-outbox')).toEqual([]);
    await answer(t, link);
    const pushes = await t.outbox<Push>('push-outbox');
    expect(pushes.map((push) => [push.registrationId, push.platform]).sort()).toEqual([
      ['reg-a', 'ios'],
      ['reg-b', 'android'],
    ]);
    for (const push of pushes) {
      expect(push.message).toBe('New feedback on your goal: Listen first');
      // The goal is a number here, while the FCM message carries it as a string, since FCM accepts
      // only string values in data.
      expect(push.additionalData).toEqual({ type: 'rate', goal });
      // The new answer and the other goal's two: the app-icon badge an iPhone shows on its arrival.
      expect(push.badge).toBe(3);
    }
  });
});

describe('Firebase Cloud Messaging against a stand-in', () => {
  // One server for the whole group, so whatever a test records or sets on it has to be reset
  // before the next.
  const standIn = new FcmStandIn();
  let t: TestApp;
  beforeAll(() => standIn.start());
  afterAll(() => standIn.stop());
  beforeEach(async () => {
    standIn.sends.length = 0;
    standIn.unregistered.clear();
    standIn.failWith = undefined;
    // The sender needs the app's database, which the test app opens: build it on a database of our own.
    const database = await createTestDatabase(mkdtempSync(join(folder, 'db-')));
    const { db } = database;
    const sender = new FcmPushSender(readServiceAccount(accountFile), db, {
      httpAgent: standIn.agent,
      credential: { getAccessToken: async () => ({ access_token: 'stand-in-access-token', expires_in: 3600 }) },
    });
    const app = await createTestApp({ db, push: sender });
    const close = app.close;
    t = {
      ...app,
      // Closes in the reverse order of use: the app, whose jobs use the sender, then the sender,
      // then the connection both share, and the database itself last.
      close: async () => {
        await close();
        await sender.close();
        await db.destroy();
        await database.drop();
      },
    };
  });
  afterEach(async () => t.close());

  test('sends the message the app reads with its access token, and drops an unregistered token', async () => {
    standIn.unregistered.add('reg-gone');
    const { goal, link } = await userWithRequest(t, ['reg-ok', 'reg-gone']);
    await answer(t, link);
    await t.app.jobs.deliverDue();

    // Both tokens were tried, so the refusal of one does not keep the message from the other.
    // Sorting leaves the order of sending open.
    expect(standIn.sends.map((send) => send.body.message['token']).sort()).toEqual(['reg-gone', 'reg-ok']);
    for (const send of standIn.sends) {
      expect(send.path).toBe('/v1/projects/coach-test/messages:send');
      expect(send.authorization).toBe('Bearer stand-in-access-token');
      // A partial match, because the token differs from send to send. The badge is 1, as this user
      // has a single new answer.
      expect(send.body.message).toMatchObject({
        notification: { body: 'New feedback on your goal: Listen first' },
        data: { type: 'rate', goal: String(goal) },
        android: { notification: { icon: 'ic_icon', sound: 'default' } },
        apns: { payload: { aps: { sound: 'default', badge: 1 } } },
      });
    }
    expect(await devices(t)).toEqual([{ registration_id: 'reg-ok' }]);
    // An unregistered token counts as dealt with: its device is gone and no retry waits for it.
    expect(await pendingPushes(t)).toEqual([]);
  });

  test('a failure of the provider keeps the job for a retry and every device', async () => {
    standIn.failWith = 500;
    const { link } = await userWithRequest(t, ['reg-ok']);
    await answer(t, link);
    await t.app.jobs.deliverDue();
    // The number of requests is left open; what is fixed is that the job records one attempt.
    expect(standIn.sends.length).toBeGreaterThan(0);
    expect(await pendingPushes(t)).toEqual([{ attempts: 1 }]);
    // A server error says nothing about the token, so the device must stay for the retry.
    expect(await devices(t)).toEqual([{ registration_id: 'reg-ok' }]);
  });
});

describe('choosing the push sender', () => {
  test('the outbox without a service-account file, FCM with one', async () => {
    const { openDatabase } = await import('../src/db/index.js');
    const db = openDatabase(':memory:');
    expect(createPushSender(testConfig(folder), db)).toBeInstanceOf(OutboxPushSender);
    const fcm = createPushSender(testConfig(folder, { fcmServiceAccountFile: accountFile }), db);
    expect(fcm).toBeInstanceOf(FcmPushSender);
    await (fcm as FcmPushSender).close();
    await db.destroy();
  });

  // Undefined content means that the file is never written. The second case matters most for the
  // key: JSON.parse may quote the text it fails on, so passing its message on could reveal the
  // word "secret".
  test.each([
    { name: 'a missing file', content: undefined, says: /cannot read/ },
    { name: 'a file that is not JSON', content: 'private_key=secret', says: /cannot read/ },
    {
      name: 'a file without its key',
      content: JSON.stringify({ project_id: 'p', client_email: 'e' }),
      says: /"private_key"/,
    },
  ])('refuses $name with a message that names the setting and never the key', ({ content, says }) => {
    // A name of its own for each case, so that the missing file cannot turn out to be one an
    // earlier case wrote.
    const file = join(folder, `bad-${Math.random().toString(36).slice(2)}.json`);
    if (content !== undefined) writeFileSync(file, content);
    // Stays undefined if nothing is thrown, and the first expectation then fails.
    let error: unknown;
    try {
      readServiceAccount(file);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toMatch(/^FCM_SERVICE_ACCOUNT_FILE: /);
    expect((error as Error).message).toMatch(says);
    expect((error as Error).message).not.toContain('secret');
  });
});
