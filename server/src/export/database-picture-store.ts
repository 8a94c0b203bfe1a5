import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Clock } from '../types.js';
import type { StoredPicture } from './picture-store.js';

/** A stored picture's name: 128 random bits, so a picture's address cannot be guessed. */
const NAME = /^[0-9a-f]{32}\.png$/;

/**
 * Rendered pictures in the table `chart_pictures`, so that any server process on the database serves a
 * picture another one made; each is kept for `lifetimeMs` after it was made and then deleted.
 */
export class DatabasePictureStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    readonly lifetimeMs: number,
  ) {}

  async save(png: Buffer): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.png`;
    await this.db.insertInto('chart_pictures').values({ name, png, made: this.clock.now().getTime() }).execute();
    return name;
  }

  async read(name: string): Promise<StoredPicture | undefined> {
    if (!NAME.test(name)) return undefined;
    const row = await this.db
      .selectFrom('chart_pictures')
      .select(['png', 'made'])
      .where('name', '=', name)
      .where('made', '>', this.clock.now().getTime() - this.lifetimeMs)
      .executeTakeFirst();
    return row && { png: row.png, expiresAt: row.made + this.lifetimeMs };
  }

  /** Deletes every picture past its time, whichever process made it. */
  async sweep(): Promise<void> {
    await this.db
      .deleteFrom('chart_pictures')
      .where('made', '<=', this.clock.now().getTime() - this.lifetimeMs)
      .execute();
  }
}
