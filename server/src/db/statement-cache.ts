import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

const DEFAULT_SIZE = 256;

let prepared = 0;

/** How many statements this process has run through its Kysely connections: it moves with every commit here. */
export function statementsRun(): number {
  return prepared;
}

/**
 * The connection as Kysely's SQLite dialect sees it, with each SQL text prepared once: compiling a statement
 * costs more than running the small queries of a request. Kysely's queries are parameterised, so the number of
 * distinct texts is bounded by the code; the oldest is dropped past `size` all the same.
 */
export function cachingStatements(
  sqlite: SQLite.Database,
  onClose: () => void = () => undefined,
  size = DEFAULT_SIZE,
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      onClose();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      // Kysely prepares each statement right before it runs it, in the same synchronous step.
      prepared += 1;
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
