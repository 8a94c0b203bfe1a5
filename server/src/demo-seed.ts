/*
 * Makes sure the demo account exists and reports how it came about. A lookup ends the work early
 * when the account is there; otherwise a password is taken or generated, the user is created, and
 * a generated password is also written to a file in `dataDir`. The `created` flag tells callers
 * whether the result carries a password.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { AddressTakenError, createUser } from './auth/users.js';
import type { Database } from './db/schema.js';

export const DEMO_COMPANY = 'tovik';
export const DEMO_NAME = 'Demo User';

export type DemoAccount =
  | { created: true; email: string; password: string; generated: boolean; credentialsFile?: string }
  | { created: false; email: string };

/** Adds the demo account on the first start; an existing one is never changed. */
export async function seedDemoUser(
  db: Kysely<Database>,
  dataDir: string,
  email: string,
  password: string | undefined,
): Promise<DemoAccount> {
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('company', '=', DEMO_COMPANY)
    .where('email', '=', email)
    .executeTakeFirst();
  if (existing) return { created: false, email };
  // Twelve random bytes give 16 base64url characters, without padding.
  const chosen = password ?? randomBytes(12).toString('base64url');
  try {
    await createUser(db, { company: DEMO_COMPANY, email, full_name: DEMO_NAME, password: chosen });
  } catch (error) {
    // Another process starting on the same database added it first.
    if (error instanceof AddressTakenError) return { created: false, email };
    throw error;
  }
  // The caller already knows a password it passed in, so no file is written.
  if (password !== undefined) return { created: true, email, password: chosen, generated: false };
  const credentialsFile = join(dataDir, 'demo-credentials.txt');
  await writeFile(credentialsFile, `email: ${email}\npassword: ${chosen}\n`, { mode: 0o600 });
  return { created: true, email, password: chosen, generated: true, credentialsFile };
}
