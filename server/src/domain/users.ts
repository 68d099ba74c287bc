import { isUniqueViolation, now, type Db } from '../db/database.js';
import type { NewUser } from '../db/schema.js';
import { newWarehouseCode } from './warehouseCode.js';

export class EmailTakenError extends Error {
  constructor() {
    super('An account with this email already exists.');
    this.name = 'EmailTakenError';
  }
}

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
 * `email` must already be normalised. Throws EmailTakenError for a used email.
 */
export async function createUser(
  db: Db,
  fields: NewUserFields,
  drawCode: () => string = newWarehouseCode,
): Promise<number> {
  if (await emailTaken(db, fields.email)) throw new EmailTakenError();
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
      if (await emailTaken(db, fields.email)) throw new EmailTakenError();
      if (attempt >= CODE_ATTEMPTS) throw error;
    }
  }
}
