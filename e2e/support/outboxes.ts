import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { dataDir, expect } from './fixtures';

export interface OutboxMail {
  to: string;
  text: string;
}

/**
 * The messages in one of the server's outbox folders, in name order. A folder not made yet is an empty
 * outbox; a file still being written (it is renamed from `.tmp` into place) is not read.
 */
export async function outbox<T>(folder: string): Promise<T[]> {
  const dir = join(dataDir, folder);
  const names = (await readdir(dir).catch(() => [] as string[])).filter((name) => name.endsWith('.json')).sort();
  return Promise.all(names.map(async (name) => JSON.parse(await readFile(join(dir, name), 'utf8')) as T));
}

/** Every e-mail the server has sent so far. */
export const sentMails = (): Promise<OutboxMail[]> => outbox<OutboxMail>('mail-outbox');

/** The answer page's path e-mailed to the rater; the mail is sent by a job, so it is waited for. */
export async function mailedAnswerPath(email: string): Promise<string> {
  let path: string | undefined;
  await expect
    .poll(async () => {
      const mails = await sentMails();
      path = mails
        .filter((mail) => mail.to === email)
        .map((mail) => /https?:\/\/[^/\s]+(\/answer\/[\w-]+)/.exec(mail.text)?.[1])
        .find((found) => found !== undefined);
      return path;
    }, `an invitation mailed to ${email}`)
    .toBeTruthy();
  return path!;
}
