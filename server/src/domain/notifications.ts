import type { Kysely } from 'kysely';
import { type Db, now, transaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { notFound } from '../errors.js';
import { amountText } from './currencies.js';
import { readDecimal, type Decimal } from './decimal.js';

export const NOTIFICATION_NOT_FOUND = 'Notification not found.';

/** What a notice says, and what opening it shows (texts only, as push data carries them). */
export interface Notice {
  title: string;
  message: string;
  data?: Record<string, string> | null;
}

/** A notice as written: what to announce to its owner once the change is committed. */
export interface Notified {
  id: number;
  userId: number;
  title: string;
  message: string;
  data: Record<string, string> | null;
}

/**
 * What opening a notice shows in the app. Shop For Me and repack orders open their detail;
 * parcels open the Packages tab and deposits the Wallet tab, with the row's id alongside.
 */
export const noticeData = {
  shopOrder: (orderId: number) => ({ screen: 'ShopOrderDetail', orderId: String(orderId) }),
  repackOrder: (orderId: number) => ({ screen: 'RepackOrderDetail', orderId: String(orderId) }),
  parcel: (packageId: number) => ({ screen: 'Packages', packageId: String(packageId) }),
  deposit: (depositId: number) => ({ screen: 'Wallet', depositId: String(depositId) }),
};

/** An amount with its currency, as messages show it ("12500 XAF", "12.50 GHS"). */
export const moneyNotice = (amount: Decimal | string, currency: string) =>
  `${amountText(typeof amount === 'string' ? readDecimal(amount) : amount, currency)} ${currency}`;

/** The notices of parcels, repack orders and deposits, in the customer's words. */
export const notices = {
  parcelReceived: (packageId: number, trackingNumber: string): Notice => ({
    title: 'Your parcel has arrived',
    message: `Parcel ${trackingNumber} has arrived at our warehouse.`,
    data: noticeData.parcel(packageId),
  }),
  parcelWeighed: (packageId: number, trackingNumber: string, weightKg: string): Notice => ({
    title: 'Your parcel is weighed',
    message: `Parcel ${trackingNumber} weighs ${weightKg} kg and is ready for repack.`,
    data: noticeData.parcel(packageId),
  }),
  repackPriced: (orderId: number, price: string, currency: string): Notice => ({
    title: 'Your repack order is priced',
    message:
      `Repack order #${orderId} is priced at ${moneyNotice(price, currency)}. ` +
      'Pay from your wallet to go ahead.',
    data: noticeData.repackOrder(orderId),
  }),
  repackPaid: (orderId: number, price: Decimal, currency: string): Notice => ({
    title: 'Payment received',
    message: `You paid ${moneyNotice(price, currency)} for repack order #${orderId} from your wallet.`,
    data: noticeData.repackOrder(orderId),
  }),
  repackShipped: (orderId: number, carrier: string | null, trackingNumber: string | null) => ({
    title: 'Your repack order has shipped',
    message:
      carrier && trackingNumber
        ? `Repack order #${orderId} is on its way with ${carrier}, tracking number ${trackingNumber}.`
        : `Repack order #${orderId} is on its way.`,
    data: noticeData.repackOrder(orderId),
  }),
  depositCompleted: (depositId: number, amount: string, currency: string): Notice => ({
    title: 'Deposit received',
    message: `${moneyNotice(amount, currency)} has been added to your wallet.`,
    data: noticeData.deposit(depositId),
  }),
  depositFailed: (depositId: number, amount: string, currency: string): Notice => ({
    title: 'Deposit failed',
    message: `Your deposit of ${moneyNotice(amount, currency)} did not go through; your balance is unchanged.`,
    data: noticeData.deposit(depositId),
  }),
};

/**
 * Writes an in-app notification for a customer and gives it back to be announced. Call it
 * inside the transaction of the change it announces, so the notice exists exactly when the
 * change does, and announce it (socket event, push) only after that transaction commits.
 */
export async function notify(
  executor: Kysely<Database>,
  userId: number,
  notice: Notice,
): Promise<Notified> {
  const data = notice.data ?? null;
  const row = await executor
    .insertInto('notifications')
    .values({
      user_id: userId,
      title: notice.title,
      message: notice.message,
      data: data ? JSON.stringify(data) : null,
      read_at: null,
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, userId, title: notice.title, message: notice.message, data };
}

/** Marks one of the customer's notifications read (once: a second time keeps the first time). */
export async function markNotificationRead(db: Db, userId: number, id: number): Promise<void> {
  const result = await db
    .updateTable('notifications')
    .set((eb) => ({ read_at: eb.fn.coalesce('read_at', eb.val(now())) }))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw notFound(NOTIFICATION_NOT_FOUND);
}

export async function deleteNotification(db: Db, userId: number, id: number): Promise<void> {
  const result = await db
    .deleteFrom('notifications')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (result.numDeletedRows !== 1n) throw notFound(NOTIFICATION_NOT_FOUND);
}

export async function clearNotifications(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('notifications').where('user_id', '=', userId).execute();
}

// --- Devices -----------------------------------------------------------------------------

export const PUSH_PLATFORMS = ['ios', 'android', 'web'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];
export const PUSH_TOKEN_MAX = 200;
/** More devices than anyone signs in on; the longest unused ones go first. */
export const DEVICES_PER_ACCOUNT_MAX = 20;

export interface DeviceRegistration {
  userId: number;
  token: string;
  platform: PushPlatform;
  /** The session registering it; the device hears nothing once that session ends. */
  sessionHash: string | null;
}

/**
 * Stores a device's push token for the account, taking it from another account that held it
 * (a shared phone signed in by someone else), and keeps at most `DEVICES_PER_ACCOUNT_MAX` per
 * account.
 */
export async function registerDevice(db: Db, device: DeviceRegistration): Promise<void> {
  await transaction(db, async (trx) => {
    const time = now();
    await trx
      .insertInto('push_devices')
      .values({
        token: device.token,
        user_id: device.userId,
        platform: device.platform,
        session_hash: device.sessionHash,
        created_at: time,
        updated_at: time,
      })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({
          user_id: device.userId,
          platform: device.platform,
          session_hash: device.sessionHash,
          updated_at: time,
        }),
      )
      .execute();
    const kept = trx
      .selectFrom('push_devices')
      .select('id')
      .where('user_id', '=', device.userId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(DEVICES_PER_ACCOUNT_MAX);
    await trx
      .deleteFrom('push_devices')
      .where('user_id', '=', device.userId)
      .where('id', 'not in', kept)
      .execute();
  });
}

/** Forgets the token if the account holds it; any other token is left alone. */
export async function unregisterDevice(db: Db, userId: number, token: string): Promise<void> {
  await db
    .deleteFrom('push_devices')
    .where('token', '=', token)
    .where('user_id', '=', userId)
    .execute();
}
