import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isUniqueViolation } from '../db/dialect.js';
import { writeTransaction } from '../db/write-transaction.js';
import { passwordProblem } from './password-policy.js';
import { passwordHasher, type PasswordHasher } from './passwords.js';
import { isCompany } from './company.js';
import type { CompanyKey } from '../types.js';

export interface NewUser {
  company: string;
  email: string;
  full_name: string;
  password: string;
}

/** Refused input for a new or changed account; the message is meant for the person who typed it. */
export class UserInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserInputError';
  }
}

/** The address already has an account of the company. */
export class AddressTakenError extends UserInputError {
  constructor(company: string, email: string) {
    super(`An account with the e-mail address ${email} already exists for ${company}`);
  }
}

// Well-formed enough: one "@", no blanks, a dot in the domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MAX_NAME_LENGTH = 255;
export const MAX_EMAIL_LENGTH = 254;

export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(text);
}

export async function emailTaken(
  db: Kysely<Database>,
  company: CompanyKey,
  email: string,
  exceptUserId?: number,
): Promise<boolean> {
  let query = db.selectFrom('users').select('id').where('company', '=', company).where('email', '=', email);
  if (exceptUserId !== undefined) query = query.where('id', '!=', exceptUserId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** Adds an account; used by the command line, the demo seed and the test hook. */
export async function createUser(
  db: Kysely<Database>,
  input: NewUser,
  hasher: PasswordHasher = passwordHasher(),
  now: Date = new Date(),
): Promise<number> {
  const email = input.email.trim();
  const fullName = input.full_name.trim();
  if (!isCompany(input.company)) throw new UserInputError(`Unknown company "${input.company}": use tovik or tamsel`);
  if (!isEmail(email)) throw new UserInputError(`"${input.email}" is not a valid e-mail address`);
  if (fullName.length < 1 || fullName.length > MAX_NAME_LENGTH) {
    throw new UserInputError(`The name must have 1 to ${MAX_NAME_LENGTH} characters`);
  }
  const problem = passwordProblem(input.password);
  if (problem) throw new UserInputError(problem);
  const passwordHash = await hasher.hash(input.password);
  const company = input.company;
  const taken = () => new AddressTakenError(company, email);
  // The check must still hold when the row is written, also against another process (the command line, a
  // second server): on SQLite the write lock is taken first, waiting for theirs, instead of failing on the
  // upgrade; on PostgreSQL the unique index makes a concurrent second insert wait for the first, then fail.
  return writeTransaction(db, null, async (trx) => {
    if (await emailTaken(trx, company, email)) throw taken();
    const row = await trx
      .insertInto('users')
      .values({
        company,
        email,
        full_name: fullName,
        password_hash: passwordHash,
        is_local_notifications: 1,
        created: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .catch((error: unknown) => {
        throw isUniqueViolation(error) ? taken() : error;
      });
    return row.id;
  });
}
