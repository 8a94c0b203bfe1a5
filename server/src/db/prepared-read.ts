import { createHash } from 'node:crypto';
import type { Compilable, Kysely } from 'kysely';
import type pg from 'pg';
import { postgresPool } from './postgres.js';
import { readConnection } from './read-connection.js';
import type { Database } from './schema.js';

/**
 * A read built and compiled once with Kysely, then run with fresh values: for the small reads made on every
 * request, building the query and the driver's round trip cost more than the read itself. `build` is called
 * once with `sample` (distinct values); the compiled query must take exactly those values as its parameters,
 * in order, which is checked here so that each call's values land where they belong.
 *
 * On a SQLite file the statement is prepared once on the read-only connection and its rows come back at once,
 * without a promise (this runs on every request). On PostgreSQL it is a named statement, parsed and planned once
 * per connection, sent straight to the pool; otherwise the compiled query goes through Kysely. The rows then
 * come as a promise. Either way it reads committed data only; not for use inside a transaction.
 */
export function preparedRead<Args extends unknown[], Row>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
  sample: Args,
): (...args: Args) => Row[] | Promise<Row[]> {
  const compiled = build(db, ...sample).compile();
  const { parameters } = compiled;
  if (parameters.length !== sample.length || parameters.some((value, i) => value !== sample[i]))
    throw new Error(`A prepared read takes its values as its only parameters, in order: ${compiled.sql}`);
  const reader = readConnection(db);
  if (reader) {
    const statement = reader.prepare<Args, Row>(compiled.sql);
    return (...args) => statement.all(...args);
  }
  const pool = postgresPool(db);
  if (pool) {
    const name = `read_${createHash('sha256').update(compiled.sql).digest('hex').slice(0, 16)}`;
    return async (...args) =>
      (await pool.query<Row & pg.QueryResultRow>({ name, text: compiled.sql, values: args })).rows;
  }
  return async (...args) => (await db.executeQuery<Row>({ ...compiled, parameters: args })).rows;
}
