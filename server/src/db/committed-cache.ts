import type { Kysely } from 'kysely';
import { readConnection } from './read-connection.js';
import type { Database } from './schema.js';
import { statementsRun } from './statement-cache.js';

const DEFAULT_SIZE = 10_000;

/**
 * Values worked out from committed data, kept only as long as nothing has been committed since, by any
 * connection or process: SQLite's `data_version` of the read-only connection moves with every commit. Asking
 * it costs a third of a small read, so it is asked once per turn of the event loop (the requests of one turn
 * were read from their sockets together), and again whenever this process has run a statement since: a commit
 * here counts for the very next request, one by another process from the next turn on. Undefined when `db`
 * has no read-only connection.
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
  let askedAfter = -1;
  let turnOpen = false;
  const endTurn = () => {
    turnOpen = false;
  };
  return (key, read) => {
    // Asked before the read: a value is never older than the version it is kept under.
    const statements = statementsRun();
    if (!turnOpen || statements !== askedAfter) {
      const current = version.get();
      askedAfter = statements;
      if (!turnOpen) {
        turnOpen = true;
        setImmediate(endTurn);
      }
      if (current !== seen) {
        values.clear();
        seen = current;
      }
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
