import type { Compilable, Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * A query built and compiled once, then run with fresh values: building a Kysely query costs more than running
 * the small reads made on every request. `build` is called once with `sample`; the compiled query must take
 * exactly those values as its parameters, in order (checked here, so each call's values land where they belong).
 */
export function reusableQuery<Args extends unknown[], Row>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
  sample: Args,
): (...args: Args) => Promise<Row[]> {
  const compiled = build(db, ...sample).compile();
  const { parameters } = compiled;
  if (parameters.length !== sample.length || parameters.some((value, i) => value !== sample[i]))
    throw new Error(`A reusable query takes its values as its only parameters, in order: ${compiled.sql}`);
  return async (...args) => (await db.executeQuery<Row>({ ...compiled, parameters: args })).rows;
}
