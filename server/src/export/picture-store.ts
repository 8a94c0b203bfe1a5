import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../types.js';

/** A stored picture's name: 128 random bits, so a picture's address cannot be guessed. */
const NAME = /^[0-9a-f]{32}\.png$/;

export interface StoredPicture {
  png: Buffer;
  expiresAt: number;
}

/**
 * Rendered pictures under a folder of their own, each kept for `lifetimeMs` after it was made and then
 * deleted. Names are checked against their form before any file is touched.
 */
export class PictureStore {
  /** Name → time made, oldest first. */
  private readonly made = new Map<string, number>();

  constructor(
    private readonly dir: string,
    private readonly clock: Clock,
    readonly lifetimeMs: number,
  ) {
    mkdirSync(dir, { recursive: true });
    // Pictures of an earlier run stay until their own hour is over.
    const leftovers = readdirSync(dir)
      .filter((name) => NAME.test(name))
      .map((name) => ({ name, madeAt: statSync(join(dir, name)).mtimeMs }))
      .sort((a, b) => a.madeAt - b.madeAt);
    for (const { name, madeAt } of leftovers) this.made.set(name, madeAt);
  }

  async save(png: Buffer): Promise<string> {
    await this.sweep();
    const name = `${randomBytes(16).toString('hex')}.png`;
    await writeFile(join(this.dir, name), png, { flag: 'wx' });
    this.made.set(name, this.clock.now().getTime());
    return name;
  }

  async read(name: string): Promise<StoredPicture | undefined> {
    await this.sweep();
    const madeAt = NAME.test(name) ? this.made.get(name) : undefined;
    if (madeAt === undefined) return undefined;
    try {
      return { png: await readFile(join(this.dir, name)), expiresAt: madeAt + this.lifetimeMs };
    } catch {
      // swept by another request since the look-up: as gone as an expired picture
      return undefined;
    }
  }

  /** Deletes every picture past its time. */
  async sweep(): Promise<void> {
    const now = this.clock.now().getTime();
    const expired: string[] = [];
    for (const [name, madeAt] of this.made) {
      if (madeAt + this.lifetimeMs > now) break;
      expired.push(name);
    }
    for (const name of expired) this.made.delete(name);
    await Promise.all(expired.map((name) => rm(join(this.dir, name), { force: true })));
  }
}
