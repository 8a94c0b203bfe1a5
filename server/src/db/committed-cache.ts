import type { Kysely } from 'kysely';
import { readConnection } from './read-connection.js';
import type { Database } from './schema.js';

const DEFAULT_SIZE = 10_000;

/**
 * Values worked out from committed data, kept only as long as nothing has been committed since, by any
 * connection or process: SQLite's `data_version` of the read-only connection moves with every commit. Asking
 * it costs a third of a small read. Undefined when `db` has no read-only connection.
 */
export function committedCache<Value>(
  db: Kysely<Database>,
  size = DEFAULT_SIZE,
): ((key: string, read: () => Value | undefined) => Value | undefined) | undefined {
  const reader = readConnection(db);
  if (!reader) return undefined;
  const version = reader.prepare('pragma data_version').pluck();
  const values = new Map<string, Value>();
  let seen: unknown;
  return (key, read) => {
    // Asked before the read: a value is never older than the version it is kept under.
    const current = version.get();
    if (current !== seen) {
      values.clear();
      seen = current;
    }
    let value = values.get(key);
    if (value === undefined) {
      value = read();
      if (value === undefined) return undefined;
      if (values.size >= size) values.clear();
      values.set(key, value);
    }
    return value;
  };
}
