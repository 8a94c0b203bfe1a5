import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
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

// Older than this, a partly written file is no other process's write under way: it was left by a crash.
const ABANDONED_AFTER_MS = 60_000;

/** Removes the partly written files a killed process left in an outbox folder. */
export async function removeAbandonedFiles(folder: string, now = Date.now()): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    // no outbox yet, so nothing half written; a folder that cannot be read fails the writes that need it
    return;
  }
  for (const name of names.filter((entry) => entry.endsWith('.tmp'))) {
    const file = join(folder, name);
    const written = await stat(file).then(
      (info) => info.mtimeMs,
      // gone since the listing (renamed into place or removed): nothing left to remove
      () => now,
    );
    if (now - written >= ABANDONED_AFTER_MS) await rm(file, { force: true });
  }
}
