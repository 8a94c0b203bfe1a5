import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { migrateToLatest } from './index.js';
import { migrations } from './migrations/index.js';
import { openPostgres } from './postgres.js';
import type { Database } from './schema.js';

/** A copy refused before anything was written; the message says why. */
export class CopyRefused extends Error {}

export interface CopyReport {
  /** Rows copied, by table, in the order copied. */
  rows: Record<string, number>;
}

// PostgreSQL takes at most 65535 values in one statement.
const VALUES_PER_INSERT = 30_000;
const MIGRATION_TABLES = ['kysely_migration', 'kysely_migration_lock'];

type Row = Record<string, unknown>;

/** The source's tables, each after the tables its foreign keys point to. */
function tablesInCopyOrder(source: SQLite.Database): string[] {
  const names = source
    .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name")
    .pluck()
    .all() as string[];
  const tables = names.filter((name) => !MIGRATION_TABLES.includes(name));
  const parents = new Map(
    tables.map((table) => [
      table,
      (source.pragma(`foreign_key_list("${table}")`) as { table: string }[])
        .map((key) => key.table)
        .filter((parent) => parent !== table),
    ]),
  );
  const ordered: string[] = [];
  const visit = (table: string) => {
    if (ordered.includes(table)) return;
    for (const parent of parents.get(table) ?? []) visit(parent);
    ordered.push(table);
  };
  for (const table of tables) visit(table);
  return ordered;
}

/** Refuses a source whose schema is not the one this server's migrations make. */
function checkSourceSchema(source: SQLite.Database): void {
  const hasMigrations = source
    .prepare("select count(*) from sqlite_master where type = 'table' and name = 'kysely_migration'")
    .pluck()
    .get();
  const applied = hasMigrations
    ? (source.prepare('select name from kysely_migration order by name').pluck().all() as string[])
    : [];
  const expected = Object.keys(migrations).sort();
  if (applied.join() !== expected.join()) {
    throw new CopyRefused(
      applied.length === 0
        ? 'The SQLite file is not a database of this server'
        : `The SQLite database is at migration ${applied.at(-1)}, this server at ${expected.at(-1)}: start this ` +
            'version of the server on it once (or stop it and copy with the version that made it)',
    );
  }
}

/** Refuses a target that holds anything: tables of another kind, or rows in this server's tables. */
async function checkTargetEmpty(target: Kysely<Database>, tables: readonly string[]): Promise<void> {
  const { rows } = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() order by table_name`.execute(target);
  const foreign = rows
    .map((row) => row.name)
    .filter((name) => !tables.includes(name) && !MIGRATION_TABLES.includes(name));
  if (foreign.length > 0) {
    throw new CopyRefused(`The PostgreSQL database is not empty: it has the table(s) ${foreign.join(', ')}`);
  }
}

async function refuseRows(target: Kysely<Database>, tables: readonly string[]): Promise<void> {
  for (const table of tables) {
    const { rows } = await sql<{ found: number }>`select count(*) as found from ${sql.table(table)}`.execute(target);
    if (rows[0]!.found > 0) {
      throw new CopyRefused(`The PostgreSQL database is not empty: its table ${table} has ${rows[0]!.found} row(s)`);
    }
  }
}

async function insertRows(trx: Kysely<Database>, table: string, columns: string[], rows: Row[]): Promise<void> {
  const tuples = rows.map((row) => sql`(${sql.join(columns.map((column) => row[column]))})`);
  await sql`insert into ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))})
    values ${sql.join(tuples)}`.execute(trx);
}

/** Sets the table's id sequence to `highest`, so that the next id handed out is past every one SQLite gave. */
async function moveSequencePast(trx: Kysely<Database>, table: string, highest: number): Promise<void> {
  if (highest < 1) return;
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), ${highest})`.execute(trx);
}

/**
 * Copies every table of the SQLite database `file` into the PostgreSQL database at `url`, ids and all, in one
 * transaction: nothing is written unless all of it is. The target must be empty (no tables, or only this
 * server's, without rows); it is migrated first. The SQLite file is only read, as one snapshot, so a server
 * still running on it does no harm, though what it writes after the copy began is not copied.
 */
export async function copySqliteToPostgres(file: string, url: string): Promise<CopyReport> {
  let source: SQLite.Database;
  try {
    source = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new CopyRefused(`Cannot open the SQLite file ${file}: ${(error as Error).message}`);
  }
  const target = openPostgres(url, { poolSize: 1 });
  try {
    checkSourceSchema(source);
    const tables = tablesInCopyOrder(source);
    await checkTargetEmpty(target, tables).catch((error: unknown) => {
      if (error instanceof CopyRefused) throw error;
      throw new CopyRefused(`Cannot use the PostgreSQL database: ${(error as Error).message}`);
    });
    await migrateToLatest(target);
    await refuseRows(target, tables);
    const highest = new Map(
      (source.prepare('select name, seq from sqlite_sequence').all() as { name: string; seq: number }[]).map((row) => [
        row.name,
        row.seq,
      ]),
    );
    source.exec('begin');
    const report: CopyReport = { rows: {} };
    await target.transaction().execute(async (trx) => {
      for (const table of tables) {
        // The copied rows keep their users' data versions; the triggers would only raise them.
        await sql`alter table ${sql.table(table)} disable trigger user`.execute(trx);
        const columns = (source.pragma(`table_info("${table}")`) as { name: string }[]).map((column) => column.name);
        const batch = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
        let rows: Row[] = [];
        let count = 0;
        for (const row of source.prepare(`select * from "${table}" order by rowid`).iterate() as Iterable<Row>) {
          rows.push(row);
          if (rows.length === batch) {
            await insertRows(trx, table, columns, rows);
            count += rows.length;
            rows = [];
          }
        }
        if (rows.length > 0) await insertRows(trx, table, columns, rows);
        count += rows.length;
        if (columns.includes('id')) {
          // AUTOINCREMENT never hands out an id again, even a deleted row's: its counter is kept in sqlite_sequence.
          const maxId = (source.prepare(`select coalesce(max(id), 0) from "${table}"`).pluck().get() as number) ?? 0;
          await moveSequencePast(trx, table, Math.max(maxId, highest.get(table) ?? 0));
        }
        await sql`alter table ${sql.table(table)} enable trigger user`.execute(trx);
        report.rows[table] = count;
      }
    });
    return report;
  } finally {
    if (source.inTransaction) source.exec('rollback');
    source.close();
    await target.destroy();
  }
}
