import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

const readers = new WeakMap<Kysely<Database>, () => SQLite.Database>();

/**
 * Gives `db` a read-only connection of its own to `file`, opened when first asked for. It sees only committed
 * data (WAL), whatever transaction the shared connection is in. Returns what closes it.
 */
export function attachReadConnection(db: Kysely<Database>, file: string): () => void {
  let reader: SQLite.Database | undefined;
  readers.set(db, () => {
    if (!reader) {
      reader = new SQLite(file, { readonly: true, fileMustExist: true });
      reader.pragma('busy_timeout = 5000');
    }
    return reader;
  });
  return () => reader?.close();
}

/** The read-only connection of `db`, if it was opened on a SQLite file. */
export function readConnection(db: Kysely<Database>): SQLite.Database | undefined {
  return readers.get(db)?.();
}
