import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Writes one JSON file into a folder; renamed into place so readers never see half a file. */
export async function writeOutboxFile(folder: string, when: Date, content: object): Promise<string> {
  await mkdir(folder, { recursive: true });
  const name = `${when.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
  const file = join(folder, name);
  await writeFile(`${file}.tmp`, JSON.stringify(content, null, 2));
  await rename(`${file}.tmp`, file);
  return file;
}
