import { type Db, now, transaction } from '../db/database.js';
import { forbidden, notFound } from '../errors.js';
import type { Role } from './sections.js';
import { revokeAllSessions } from './sessions.js';

/**
 * The email a deleted account keeps: not an address anybody can register (it has no "@"),
 * so the real one is free to register again and the two never collide.
 */
export const deletedEmail = (userId: number) => `deleted:${userId}`;
/** A password hash no password matches (see verifyPassword). */
const NO_PASSWORD = '!';

export const ACCOUNT_NOT_FOUND = 'Account not found.';

export const STAFF_NOT_DELETED =
  'Staff accounts cannot be deleted here. Ask an administrator to remove the account.';

/** The account as a deletion by staff checks it. */
export interface AccountToDelete {
  role: Role;
  admin_sections: string | null;
}

/**
 * A deletion made by another staff account. Its check runs inside the deletion's
 * transaction before anything changes, and throws to refuse; staff accounts may then be
 * deleted too.
 */
export interface DeletionByStaff {
  check(trx: Db, account: AccountToDelete): Promise<void>;
}

/**
 * Deletes an account: every session is revoked, push devices, addresses, notices, codes and
 * reset links go, and the row is anonymised (names, email, phone, verification), while its
 * parcels, orders, deposits, ledger rows and wallet stay attached to it, so the books still
 * add up. An account deleting itself must be a customer's; staff accounts are deleted by
 * other staff (`byStaff`). Sockets of the account are the caller's to close after this
 * returns.
 */
export async function deleteAccount(
  db: Db,
  userId: number,
  byStaff?: DeletionByStaff,
): Promise<void> {
  const time = now();
  await transaction(db, async (trx) => {
    const account = await trx
      .selectFrom('users')
      .select(['role', 'admin_sections'])
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!account) throw notFound(ACCOUNT_NOT_FOUND);
    if (byStaff) await byStaff.check(trx, account);
    else if (account.role !== 'USER') throw forbidden(STAFF_NOT_DELETED);
    await revokeAllSessions(trx, userId, time);
    await trx.deleteFrom('push_devices').where('user_id', '=', userId).execute();
    await trx.deleteFrom('addresses').where('user_id', '=', userId).execute();
    await trx.deleteFrom('notifications').where('user_id', '=', userId).execute();
    await trx.deleteFrom('email_verification_codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    // What the person wrote to support is theirs too; the thread's messages go with it.
    await trx.deleteFrom('support_threads').where('user_id', '=', userId).execute();
    await trx
      .updateTable('users')
      .set({
        email: deletedEmail(userId),
        password_hash: NO_PASSWORD,
        first_name: null,
        last_name: null,
        phone: null,
        email_verified_at: null,
        default_shipping_company_id: null,
        deleted_at: time,
        updated_at: time,
      })
      .where('id', '=', userId)
      .execute();
  });
}
