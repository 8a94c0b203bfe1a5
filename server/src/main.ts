import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { buildApp } from './app.js';
import { createUser, UserInputError } from './auth/users.js';
import { callerDirectory, ConfigError, dataDirFrom, databaseUrlFrom, loadSettings } from './config.js';
import { copySqliteToPostgres, CopyRefused } from './db/copy-to-postgres.js';
import { isPostgresUrl } from './db/postgres.js';
import { DatabaseSetupError, migrateToLatest, openAppDatabase } from './db/index.js';
import { seedDemoUser } from './demo-seed.js';

const USAGE = `Usage:
  main.ts serve
  main.ts user:add --company tovik|tamsel --email E --name N [--password P]   (without --password: read from standard input)
  main.ts db:copy <SQLite file> <postgres://…>   (copies every table into an empty PostgreSQL database)`;

/** Host and database name, without the credentials. */
function databasePlace(url: string): string {
  const { host, pathname } = new URL(url);
  return `${host}${pathname}`;
}

async function serve(): Promise<void> {
  const settings = loadSettings();
  const { config } = settings;
  mkdirSync(config.dataDir, { recursive: true });
  const db = openAppDatabase({ ...config, poolSize: config.databasePoolSize });
  await migrateToLatest(db);
  const demo = await seedDemoUser(db, config.dataDir, settings.demoEmail, settings.demoPassword);
  const app = await buildApp({ config, db, logger: { level: process.env.LOG_LEVEL ?? 'warn' } });
  app.addHook('onClose', async () => db.destroy());
  await app.listen({ port: config.port, host: settings.host });

  console.log(`Server listening on http://${settings.host}:${config.port} (public address ${config.publicUrl})`);
  console.log(`Data folder: ${config.dataDir}`);
  if (config.databaseUrl) console.log(`Database: PostgreSQL at ${databasePlace(config.databaseUrl)}`);
  if (!config.smtpUrl) console.log(`E-mail goes to ${join(config.dataDir, 'mail-outbox')}`);
  if (config.enableTestHooks) console.log('Test hooks are ON (/__test__/): never in production');
  if (demo.created) {
    console.log(`Demo account: ${demo.email} / ${demo.password} (company tovik)`);
    if (demo.credentialsFile) console.log(`The generated password is kept in ${demo.credentialsFile}`);
  } else {
    console.log(
      `Demo account: ${demo.email} (company tovik); its password is the one chosen at first start ` +
        `(DEMO_PASSWORD then, or the generated one in ${join(config.dataDir, 'demo-credentials.txt')})`,
    );
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Password: ');
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

async function addUser(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      company: { type: 'string' },
      email: { type: 'string' },
      name: { type: 'string' },
      password: { type: 'string' },
    },
    strict: true,
  });
  const missing = (['company', 'email', 'name'] as const).filter((option) => !values[option]);
  if (missing.length > 0) throw new UserInputError(`Missing ${missing.map((m) => `--${m}`).join(', ')}\n${USAGE}`);
  const password = values.password ?? (await readPassword());
  const dataDir = dataDirFrom();
  mkdirSync(dataDir, { recursive: true });
  const databaseUrl = databaseUrlFrom();
  const db = openAppDatabase({ dataDir, databaseUrl, poolSize: 1 });
  try {
    await migrateToLatest(db);
    const id = await createUser(db, {
      company: values.company!,
      email: values.email!,
      full_name: values.name!,
      password,
    });
    console.log(
      `Added user ${id}: ${values.email!.trim()} (${values.company}) in ${databaseUrl ? 'the PostgreSQL database' : dataDir}`,
    );
  } finally {
    await db.destroy();
  }
}

async function copyDatabase(args: string[]): Promise<void> {
  const [file, url, ...extra] = args;
  if (!file || !url || extra.length > 0)
    throw new UserInputError(`db:copy takes a SQLite file and a PostgreSQL address\n${USAGE}`);
  if (!isPostgresUrl(url))
    throw new UserInputError(`"${url}" is not a PostgreSQL address (postgres://user:password@host:5432/name)`);
  const source = resolve(callerDirectory(), file);
  const { rows } = await copySqliteToPostgres(source, url);
  for (const [table, count] of Object.entries(rows)) console.log(`${table}: ${count}`);
  console.log(`Copied ${source} into ${databasePlace(url)}`);
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  if (command === 'serve') return serve();
  if (command === 'user:add') return addUser(rest);
  if (command === 'db:copy') return copyDatabase(rest);
  throw new UserInputError(command ? `Unknown command "${command}"\n${USAGE}` : USAGE);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // parseArgs reports bad options with codes ERR_PARSE_ARGS_* and a readable message.
  const code = (error as { code?: unknown }).code;
  const badOption = typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS');
  const known =
    error instanceof UserInputError ||
    error instanceof ConfigError ||
    error instanceof CopyRefused ||
    error instanceof DatabaseSetupError ||
    badOption;
  console.error(known ? (error as Error).message : error);
  process.exit(1);
});
