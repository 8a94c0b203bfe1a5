/*
 * Checks what background jobs leave behind: finished rows in the jobs table, half-written files in
 * the outbox folders, and the Message-ID that marks a repeated mail. Tests that need a running app
 * store it in `t`, move its clock by hand and call `deliverDue` to run the jobs at a chosen
 * moment. File ages are set with the real clock instead, through `utimesSync`. The SMTP case talks
 * to a small server on loopback, defined at the end, which records the raw message lines.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { SmtpMailer } from '../src/mail/smtp-mailer.js';
import type { MailMessage, Mailer } from '../src/types.js';
import { createTestApp, testConfig, type TestApp } from './support/test-app.js';

const DAY = 24 * 60 * 60_000;

/**
 * Stays undefined in a test that builds its own server. Clearing it after each test keeps the next
 * `afterEach` from closing the same app twice.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Reads `t` when called, so a test must have created its app first.
 */
const resetRequest = (email: string) =>
  t!.app.inject({
    method: 'POST',
    url: '/api/v1/user/password/reset/',
    headers: { 'x-company': 'tovik' },
    payload: { email },
  });
/**
 * Counts rows in every state, so a finished job still counts until its row is deleted.
 */
const jobCount = async () =>
  (
    await t!.db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('finished jobs', () => {
  it.each([
    { setting: 'by default', config: {}, days: 7 },
    { setting: 'when set to 2 days', config: { finishedJobsKeepDays: 2 }, days: 2 },
  ])('$setting are kept $days days, then removed', async ({ config, days }) => {
    t = await createTestApp({ config });
    // A reset for an unknown address stores a job that sends nothing.
    expect((await resetRequest('nobody@example.com')).statusCode).toBe(200);
    await t.app.jobs.deliverDue();
    expect(await jobCount()).toBe(1);
    // With 7 days this lands at 6 days, 23 hours and 59 minutes after the job finished, one minute
    // short of the limit. The two hours added next put it 1 hour 59 minutes past the limit.
    t.clock.advance(days * DAY - 60_000);
    await t.app.jobs.deliverDue();
    expect(await jobCount()).toBe(1);
    t.clock.advance(2 * 60 * 60_000);
    await t.app.jobs.deliverDue();
    expect(await jobCount()).toBe(0);
  });
});

describe('outbox folders at start', () => {
  it('lose the partly written files a killed server left, and keep the messages and files being written', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'coaching-outbox-start-'));
    try {
      // Maps each path to its expected fate. The same object lists the files to create and serves
      // as the expected result at the end.
      const files: Record<string, string> = {};
      for (const folder of ['mail-outbox', 'push-outbox']) {
        mkdirSync(join(dataDir, folder));
        files[`${folder}/left.json.tmp`] = 'gone';
        files[`${folder}/sent.json`] = 'kept';
        files[`${folder}/being-written.json.tmp`] = 'kept';
      }
      const anHourAgo = new Date(Date.now() - 60 * 60_000);
      for (const name of Object.keys(files)) {
        // Every file gets the same cut-off JSON, even the one to be kept, so only name and age can
        // decide which are removed.
        writeFileSync(join(dataDir, name), '{"to":');
        // Another process may be writing a fresh one right now; an old one was left by a crash.
        if (!name.endsWith('being-written.json.tmp')) utimesSync(join(dataDir, name), anHourAgo, anHourAgo);
      }
      // Nothing calls `deliverDue` here, so starting and closing the server has to be enough to
      // clear the old files.
      const app = await buildApp({ config: testConfig(dataDir), passwordCost: 'fast' });
      await app.ready();
      await app.close();
      const left = Object.fromEntries(
        Object.keys(files).map((name) => [name, existsSync(join(dataDir, name)) ? 'kept' : 'gone']),
      );
      expect(left).toEqual(files);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('outbox folders while running', () => {
  it('lose such files within the hour, with the finished jobs', async () => {
    t = await createTestApp();
    // This run is over before the file exists, so its removal can only come from a later run and
    // not from the start of the app.
    await t.app.jobs.deliverDue();
    const folder = join(t.dataDir, 'mail-outbox');
    mkdirSync(folder, { recursive: true });
    const left = join(folder, 'left-later.json.tmp');
    writeFileSync(left, '{"to":');
    const anHourAgo = new Date(Date.now() - 60 * 60_000);
    utimesSync(left, anHourAgo, anHourAgo);
    // Only the test clock moves these 61 minutes. The file looks an hour old because its
    // modification time was set back on the real clock.
    t.clock.advance(61 * 60_000);
    await t.app.jobs.deliverDue();
    expect(existsSync(left)).toBe(false);
  });
});

/** Refuses the first message, then keeps what it is given. */
class OnceFailingMailer implements Mailer {
  /**
   * Holds the refused message too, because `send` records it before throwing. That lets the test
   * compare the failed try with the repeat.
   */
  readonly attempts: MailMessage[] = [];
  async send(message: MailMessage): Promise<void> {
    this.attempts.push(message);
    if (this.attempts.length === 1) throw new Error('connection lost');
  }
}

describe('Message-ID', () => {
  it('is derived from the job, so a message sent again is recognisably the same', async () => {
    const mailer = new OnceFailingMailer();
    t = await createTestApp({ mailer });
    const first = await t.addUser();
    const second = await t.addUser();
    await resetRequest(first.email);
    await resetRequest(second.email);
    // One of the two mails is refused and the other goes through. A day later the refused one is
    // due again, which makes three attempts for two jobs.
    await t.app.jobs.deliverDue();
    t.clock.advance(DAY);
    await t.app.jobs.deliverDue();
    const ids = mailer.attempts.map((mail) => [mail.to, mail.messageId]);
    expect(ids).toHaveLength(3);
    const [failed, ...delivered] = ids;
    // Recipient and ID are compared as a pair, so the repeat must carry the ID of the failed try.
    // The set size of 2 then shows that the two jobs do not share one ID.
    expect(delivered).toContainEqual(failed);
    expect(new Set(ids.map(([, id]) => id)).size).toBe(2);
    for (const [, id] of ids) expect(id).toMatch(/^<job-\d+\.\d+@coach\.test>$/);
  });

  it('goes out in the message header over SMTP, and into the outbox file', async () => {
    const received: string[] = [];
    const smtp = await smtpStandIn(received);
    try {
      // `address()` can also give a string or null by its type, but a server listening on a TCP
      // port gives an object with the port.
      const port = (smtp.address() as { port: number }).port;
      const mailer = new SmtpMailer(`smtp://127.0.0.1:${port}`, 'no-reply@coach.test');
      await mailer.send({ to: 'a@example.com', subject: 'S', text: 'T', messageId: '<job-7.123@coach.test>' });
      // The `m` flag lets `^` and `$` match at each recorded line, and the `\r` is there because
      // lines are stored with their CRLF ending.
      expect(received.join('')).toMatch(/^Message-ID: <job-7\.123@coach\.test>\r$/im);
    } finally {
      await new Promise((resolve) => smtp.close(resolve));
    }
    t = await createTestApp();
    const user = await t.addUser();
    await resetRequest(user.email);
    const [mail] = await t.outbox<{ messageId: string }>('mail-outbox');
    expect(mail!.messageId).toMatch(/^<job-\d+\.\d+@coach\.test>$/);
  });
});

/** The least of an SMTP server on loopback: takes every message and keeps what was sent after DATA. */
async function smtpStandIn(received: string[]): Promise<Server> {
  const server = createServer((socket) => {
    // Both variables belong to one connection, so parallel clients cannot mix their states.
    let inData = false;
    let buffered = '';
    socket.write('220 stand-in\r\n');
    socket.on('data', (chunk) => {
      buffered += chunk.toString();
      // TCP may split a line over chunks or pack several into one, so only complete lines are
      // taken and the rest waits. For 'DATA\r\nSub', `end` is 4, the line is 'DATA' and 'Sub'
      // stays buffered.
      for (let end = buffered.indexOf('\r\n'); end !== -1; end = buffered.indexOf('\r\n')) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        if (inData) {
          // A line with a single dot ends the message in SMTP. Until then each line is content,
          // even one that looks like a command.
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else received.push(`${line}\r\n`);
        } else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port. Waiting for the callback ensures that `address()` has
  // that port when the caller asks.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}
