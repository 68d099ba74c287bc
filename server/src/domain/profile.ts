import { now, type Db } from '../db/database.js';
import { badRequest, notFound } from '../errors.js';
import { isPhoneShape, normalisePhone, optionalName } from './accounts.js';

/** The fields of PATCH /users/profile; a field left out keeps its value. */
export interface ProfileChanges {
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
}

export const BAD_PHONE = 'Please enter a valid phone number.';

/**
 * Saves the account's names and phone as the app types them: trimmed, blanks meaning none.
 * A phone, when given, must be "+" and 9 to 15 digits once spaces and brackets are dropped;
 * the field's example shows the country code without the "+", so digits alone get it.
 */
export async function updateProfile(db: Db, userId: number, changes: ProfileChanges) {
  const update: { first_name?: string | null; last_name?: string | null; phone?: string | null } =
    {};
  if (changes.firstName !== undefined) update.first_name = optionalName(changes.firstName);
  if (changes.lastName !== undefined) update.last_name = optionalName(changes.lastName);
  if (changes.phone !== undefined) {
    let phone = changes.phone === null ? '' : normalisePhone(changes.phone.trim());
    if (/^[0-9]+$/.test(phone)) phone = `+${phone}`;
    if (phone !== '' && !isPhoneShape(phone)) throw badRequest(BAD_PHONE);
    update.phone = phone === '' ? null : phone;
  }
  const result = await db
    .updateTable('users')
    .set({ ...update, updated_at: now() })
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw notFound('Account not found.');
}
