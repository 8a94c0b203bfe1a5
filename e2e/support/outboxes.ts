import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { dataDir } from './fixtures';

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
