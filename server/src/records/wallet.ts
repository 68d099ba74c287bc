import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import type { WalletDepositRow } from '../db/schema.js';
import { exactNumber, sumDecimals } from '../domain/decimal.js';
import type { OrderPaymentKind } from '../domain/wallet.js';
import { periodsAt } from './analytics.js';
import { decimalNumber } from './decimals.js';
import { mapPage, newestFirst, readPage, type Page, type PageRequest } from './paging.js';

/**
 * The wallet summary. `balance` and `balanceLocal` are the same amount, in `currency`;
 * `spentThisMonth` is what the customer paid from it for orders this calendar month, in the
 * service's time zone (as the staff figures count months).
 */
export const WalletSchema = Type.Object({
  currency: Type.String(),
  balance: Type.Number(),
  balanceLocal: Type.Number(),
  spentThisMonth: Type.Number(),
});
export type WalletRecord = Static<typeof WalletSchema>;

/** A deposit, as the customer's history shows it. */
export const WalletTransactionSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  currency: Type.String(),
  /** "pending", "completed" or "failed". */
  status: Type.String(),
  paymentMethod: Type.String(),
  reference: Type.String(),
  /** Why staff credited it (a cash payment); left out for a deposit through a provider. */
  reason: Type.Optional(Type.String()),
  createdAt: Type.String(),
});
export type WalletTransactionRecord = Static<typeof WalletTransactionSchema>;

export function toWalletTransaction(row: WalletDepositRow): WalletTransactionRecord {
  return {
    id: row.id,
    amount: decimalNumber(row.amount) as number,
    currency: row.currency,
    status: row.status,
    paymentMethod: row.payment_method,
    reference: row.reference,
    ...(row.reason !== null ? { reason: row.reason } : {}),
    createdAt: row.created_at,
  };
}

const ORDER_PAYMENTS: OrderPaymentKind[] = ['repack_payment', 'shop_for_me_payment'];

/** The order payments taken from the wallet since `since`, added exactly (debits are below 0). */
async function spentSince(db: Db, userId: number, currency: string, since: string) {
  const rows = await db
    .selectFrom('wallet_ledger')
    .select('amount')
    .where('user_id', '=', userId)
    .where('kind', 'in', ORDER_PAYMENTS)
    .where('currency', '=', currency)
    .where('created_at', '>=', since)
    .execute();
  return exactNumber(sumDecimals(rows.map((row) => row.amount)).neg());
}

/**
 * The customer's wallet; a customer who never had one holds 0 in their country's currency.
 * Undefined for an account without a country (and so without a currency).
 */
export async function findWallet(
  db: Db,
  userId: number,
  timeZone: string,
  now: Date = new Date(),
): Promise<WalletRecord | undefined> {
  const row = await db
    .selectFrom('users')
    .leftJoin('wallets', 'wallets.user_id', 'users.id')
    .leftJoin('countries', 'countries.id', 'users.country_id')
    .select(['wallets.currency as wallet_currency', 'wallets.balance', 'countries.currency'])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  const currency = row?.wallet_currency ?? row?.currency;
  if (!row || !currency) return undefined;
  const balance = decimalNumber(row.balance ?? '0') as number;
  const { monthFrom } = periodsAt(now, timeZone);
  const spentThisMonth = await spentSince(db, userId, currency, monthFrom);
  return { currency, balance, balanceLocal: balance, spentThisMonth };
}

/** The customer's deposits, newest first, a page at a time. */
export async function listOwnDeposits(
  db: Db,
  userId: number,
  page: PageRequest = {},
): Promise<Page<WalletTransactionRecord>> {
  const query = db.selectFrom('wallet_deposits').selectAll().where('user_id', '=', userId);
  return mapPage(await readPage(query, newestFirst('wallet_deposits'), page), (rows) =>
    rows.map(toWalletTransaction),
  );
}
