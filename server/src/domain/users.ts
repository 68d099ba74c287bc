import { isUniqueViolation, now, type Db } from '../db/database.js';
import type { NewUser } from '../db/schema.js';
import { badRequest, conflict, unauthorized } from '../errors.js';
import {
  normaliseEmail,
  normalisePhone,
  optionalName,
  registrationProblem,
  type RegistrationInput,
} from './accounts.js';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords.js';
import { newWarehouseCode } from './warehouseCode.js';

export const EMAIL_TAKEN = 'An account with this email already exists.';

export type NewUserFields = Omit<NewUser, 'id' | 'warehouse_code' | 'created_at' | 'updated_at'>;

const CODE_ATTEMPTS = 8;

async function emailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Creates an account with a fresh warehouse code, drawing again when the code is taken.
 * `email` must already be normalised. A used email is a 409.
 */
export async function createUser(
  db: Db,
  fields: NewUserFields,
  drawCode: () => string = newWarehouseCode,
): Promise<number> {
  if (await emailTaken(db, fields.email)) throw conflict(EMAIL_TAKEN);
  for (let attempt = 1; ; attempt += 1) {
    const time = now();
    try {
      const row = await db
        .insertInto('users')
        .values({
          ...fields,
          warehouse_code: drawCode(),
          created_at: time,
          updated_at: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // Either the email was registered a moment ago or the code is taken.
      if (await emailTaken(db, fields.email)) throw conflict(EMAIL_TAKEN);
      if (attempt >= CODE_ATTEMPTS) throw error;
    }
  }
}

/** What a customer sends to register. */
export interface Registration extends Omit<RegistrationInput, 'countryExists'> {
  countryId: number;
  firstName?: string | null;
  lastName?: string | null;
}

/**
 * Checks a registration as the app does (400 with its text) and creates the customer
 * account; a used email is a 409. Gives the new account's id.
 */
export async function registerCustomer(db: Db, input: Registration): Promise<number> {
  const country = await db
    .selectFrom('countries')
    .select('id')
    .where('id', '=', input.countryId)
    .executeTakeFirst();
  const problem = registrationProblem({ ...input, countryExists: country !== undefined });
  if (problem) throw badRequest(problem);
  return createUser(db, {
    email: normaliseEmail(input.email),
    password_hash: await hashPassword(input.password),
    role: 'USER',
    first_name: optionalName(input.firstName),
    last_name: optionalName(input.lastName),
    phone: normalisePhone(input.phone),
    country_id: input.countryId,
  });
}

export const BAD_SIGN_IN = 'Invalid email or password.';

/**
 * The account an email and password sign in to; 401 otherwise. An unknown email costs the
 * same time as a wrong password, so the two cannot be told apart.
 */
export async function checkCredentials(db: Db, email: string, password: string): Promise<number> {
  const account = await db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
  if (!account) {
    await verifyAgainstDecoy(password);
    throw unauthorized(BAD_SIGN_IN);
  }
  if (!(await verifyPassword(password, account.password_hash))) throw unauthorized(BAD_SIGN_IN);
  return account.id;
}
