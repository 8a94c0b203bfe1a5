import { hash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect.js';
import type { Database } from './schema.js';

/** A key's count in its current window, and when that window began (ms). */
export interface WindowCount {
  count: number;
  started: number;
}

/**
 * Counts in fixed windows of `windowMs`: a key's window begins with its first count and ends `windowMs`
 * later, when the count starts again from nothing.
 */
export interface WindowCounts {
  /** Adds `by` (which may be negative) to each key's count; the counts after, in the order of `keys`. */
  add(keys: readonly string[], by: number, now: number): Promise<WindowCount[]>;
  /** Each key's count in its current window; 0 for a key without one. */
  read(keys: readonly string[], now: number): Promise<WindowCount[]>;
  /** Ends the key's window. */
  clear(key: string): Promise<void>;
}

const MEMORY_KEYS = 10_000;

/** In this process's memory: for a server that is the only process on its database. */
export class MemoryWindowCounts implements WindowCounts {
  private readonly windows = new Map<string, WindowCount>();

  constructor(private readonly windowMs: number) {}

  async add(keys: readonly string[], by: number, now: number): Promise<WindowCount[]> {
    return keys.map((key) => {
      const window = this.current(key, now);
      if (window) {
        window.count += by;
        return { ...window };
      }
      if (this.windows.size >= MEMORY_KEYS) this.prune(now);
      const fresh = { count: by, started: now };
      this.windows.set(key, fresh);
      return { ...fresh };
    });
  }

  async read(keys: readonly string[], now: number): Promise<WindowCount[]> {
    return keys.map((key) => ({ ...(this.current(key, now) ?? { count: 0, started: now }) }));
  }

  async clear(key: string): Promise<void> {
    this.windows.delete(key);
  }

  private current(key: string, now: number): WindowCount | undefined {
    const window = this.windows.get(key);
    if (window && now - window.started >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (now - window.started >= this.windowMs) this.windows.delete(key);
  }
}

// Ended windows are removed now and then, not at every count.
const PURGE_EVERY_MS = 60_000;

/**
 * In the table `window_counts`, where every process on the database sees them; each addition is one
 * statement, so counts added at once by several processes all count. Keys are stored hashed: they may name
 * an account or an address, which the table keeps no longer than their window.
 */
export class DatabaseWindowCounts implements WindowCounts {
  private purgedAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly windowMs: number,
    /** Keys of one use share the table with others': a prefix of their own (letters, digits, ":") keeps them apart. */
    private readonly prefix: string,
  ) {
    if (!/^[a-z0-9:]+$/i.test(prefix))
      throw new Error(`A window count prefix is letters, digits and ":", not "${prefix}"`);
  }

  private stored(key: string): string {
    return this.prefix + hash('sha256', key, 'base64url');
  }

  async add(keys: readonly string[], by: number, now: number): Promise<WindowCount[]> {
    await this.purge(now);
    const ended = now - this.windowMs;
    const counts: WindowCount[] = [];
    for (const key of keys) {
      const { rows } = await sql<WindowCount>`
        insert into window_counts (key, started, count) values (${this.stored(key)}, ${now}, ${by})
        on conflict (key) do update set
          count = case when window_counts.started <= ${ended} then excluded.count
            else window_counts.count + excluded.count end,
          started = case when window_counts.started <= ${ended} then excluded.started
            else window_counts.started end
        returning count, started`.execute(this.db);
      counts.push(rows[0]!);
    }
    return counts;
  }

  async read(keys: readonly string[], now: number): Promise<WindowCount[]> {
    if (keys.length === 0) return [];
    const rows = await this.db
      .selectFrom('window_counts')
      .select(['key', 'count', 'started'])
      .where(
        'key',
        'in',
        keys.map((key) => this.stored(key)),
      )
      .where('started', '>', now - this.windowMs)
      .execute();
    const found = new Map(rows.map((row) => [row.key, { count: row.count, started: row.started }]));
    return keys.map((key) => found.get(this.stored(key)) ?? { count: 0, started: now });
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('window_counts').where('key', '=', this.stored(key)).execute();
  }

  /** Takes one back from the key's count, unless its window is no longer the one begun at `started`. */
  async takeBack(key: string, started: number): Promise<void> {
    await this.db
      .updateTable('window_counts')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', this.stored(key))
      .where('started', '=', started)
      .execute();
  }

  private async purge(now: number): Promise<void> {
    if (now - this.purgedAt < PURGE_EVERY_MS) return;
    this.purgedAt = now;
    await this.db
      .deleteFrom('window_counts')
      .where('key', 'like', `${this.prefix}%`)
      .where('started', '<=', now - this.windowMs)
      .execute();
  }
}

/** Counts every process sees on PostgreSQL; in memory on SQLite, where the server is the only process. */
export function windowCounts(db: Kysely<Database>, windowMs: number, prefix: string): WindowCounts {
  return isPostgres(db) ? new DatabaseWindowCounts(db, windowMs, prefix) : new MemoryWindowCounts(windowMs);
}
