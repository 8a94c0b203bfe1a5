/*
 * Checks the file-writing mailer and push sender directly, without an app. Both write into one
 * temporary folder, each in its own subfolder, and the test reads the files back as JSON.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OutboxMailer } from '../src/mail/index.js';
import { OutboxPushSender } from '../src/push/outbox-push-sender.js';
import { FakeClock } from './support/test-app.js';

const dataDir = mkdtempSync(join(tmpdir(), 'coaching-outbox-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Parses every file in the folder, so a half-written or stray file makes the test fail here.
 */
const files = (folder: string) =>
  readdirSync(join(dataDir, folder))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(dataDir, folder, name), 'utf8')));

describe('outboxes', () => {
  it('write one complete JSON file per message, even for messages sent at the same moment', async () => {
    const clock = new FakeClock(new Date('2026-05-01T08:00:00.000Z'));
    const mailer = new OutboxMailer(dataDir, clock);
    // Both sends start together and the clock stands still, so the two files carry the same time.
    // Names built from the time alone would collide and lose a message.
    await Promise.all([
      mailer.send({ to: 'a@example.com', subject: 'One', text: 'first' }),
      mailer.send({ to: 'b@example.com', subject: 'Two', text: 'second', html: '<p>second</p>' }),
    ]);
    expect(files('mail-outbox')).toEqual(
      expect.arrayContaining([
        { to: 'a@example.com', subject: 'One', text: 'first', html: null, sent: '2026-05-01T08:00:00.000Z' },
        {
          to: 'b@example.com',
          subject: 'Two',
          text: 'second',
          html: '<p>second</p>',
          sent: '2026-05-01T08:00:00.000Z',
        },
      ]),
    );
    // `arrayContaining` ignores file order but would also let extra files pass, so the count is
    // checked separately.
    expect(readdirSync(join(dataDir, 'mail-outbox'))).toHaveLength(2);

    const push = new OutboxPushSender(dataDir, clock);
    const message = { registrationId: 'reg', platform: 'ios', message: 'New feedback', additionalData: { goal: 3 } };
    await push.send(message);
    expect(files('push-outbox')).toEqual([{ ...message, sent: '2026-05-01T08:00:00.000Z' }]);
  });
});
