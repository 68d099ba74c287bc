import { now, type Db } from '../db/database.js';
import { forbidden, notFound } from '../errors.js';
import { revokeAllSessions } from './sessions.js';

/**
 * The email a deleted account keeps: not an address anybody can register (it has no "@"),
 * so the real one is free to register again and the two never collide.
 */
export const deletedEmail = (userId: number) => `deleted:${userId}`;
/** A password hash no password matches (see verifyPassword). */
const NO_PASSWORD = '!';

export const STAFF_NOT_DELETED =
  'Staff accounts cannot be deleted here. Ask an administrator to remove the account.';

/**
 * Deletes a customer's account: every session is revoked, push devices, addresses, notices,
 * codes and reset links go, and the row is anonymised (names, email, phone, verification),
 * while its parcels, orders, deposits, ledger rows and wallet stay attached to it, so the
 * books still add up. Sockets of the account are the caller's to close after this returns.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  const time = now();
  await db.transaction().execute(async (trx) => {
    const account = await trx
      .selectFrom('users')
      .select(['role'])
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!account) throw notFound('Account not found.');
    if (account.role !== 'USER') throw forbidden(STAFF_NOT_DELETED);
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
