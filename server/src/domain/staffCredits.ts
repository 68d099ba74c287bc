/**
 * Cash credits: staff add to a customer's wallet what the customer paid them in cash.
 *
 * A credit is written as a completed deposit (method "cash", provider "staff") with its
 * reason and the staff account that made it, and its ledger credit, in one transaction; so
 * the customer's deposit history and the books read it like any other deposit. The staff app
 * sends a key with every credit; the unique index on `(credited_by, idempotency_key)` lets a
 * key be stored once, so a retried request (or two sent at once) is applied once and answered
 * with the first one's reply.
 */
import { type Db, isUniqueViolation, now, transaction } from '../db/database.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { decimalText, readDecimal, tryReadDecimal } from './decimal.js';
import { notices, notify, type Notified } from './notifications.js';
import { newDepositReference } from './payments/reference.js';
import { USER_NOT_FOUND } from './staffUsers.js';
import { creditDeposit, ensureWallet, readDepositAmount } from './wallet.js';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_KEY_MIN = 8;
export const IDEMPOTENCY_KEY_MAX = 100;
export const CREDIT_REASON_MAX = 200;

export const KEY_REQUIRED = 'Idempotency-Key header is required.';
export const KEY_MALFORMED = `Idempotency-Key must be ${IDEMPOTENCY_KEY_MIN} to ${IDEMPOTENCY_KEY_MAX} characters: letters, digits or punctuation.`;
export const KEY_USED_ELSEWHERE = 'This Idempotency-Key was used for another credit.';
export const OWN_WALLET = 'You cannot credit your own wallet.';

/** How a cash credit is stored among the deposits. */
export const CASH_METHOD = 'cash';
export const STAFF_PROVIDER = 'staff';

/** The key of a credit request, from its header; refused with 400 when missing or odd. */
export function readIdempotencyKey(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? (header.length === 1 ? header[0] : undefined) : header;
  const key = value?.trim() ?? '';
  if (key === '') throw badRequest(KEY_REQUIRED);
  // Visible ASCII only: a header carries nothing else reliably.
  const visible = /^[\x21-\x7e]+$/.test(key);
  if (!visible || key.length < IDEMPOTENCY_KEY_MIN || key.length > IDEMPOTENCY_KEY_MAX) {
    throw badRequest(KEY_MALFORMED);
  }
  return key;
}

export interface StaffCreditInput {
  staffId: number;
  userId: number;
  /** As sent: a number or a decimal text, in the wallet's currency. */
  amount: unknown;
  reason: string;
  key: string;
  depositMax: number;
}

export interface StaffCreditResult {
  /** The balance right after this credit, as decimal text. */
  balance: string;
  currency: string;
  depositId: number;
  /** The customer's notice, for the caller to announce; absent on a repeated request. */
  notice?: Notified;
}

/**
 * Credits a customer's wallet for a cash payment. The same key from the same staff account
 * again gives the first reply without a second credit; with another account or amount it is
 * refused with 409.
 */
export async function creditByStaff(db: Db, input: StaffCreditInput): Promise<StaffCreditResult> {
  if (input.userId === input.staffId) throw forbidden(OWN_WALLET);
  const reason = input.reason.trim();
  try {
    return await transaction(db, async (trx) => {
      const account = await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', input.userId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!account) throw notFound(USER_NOT_FOUND);
      const wallet = await ensureWallet(trx, input.userId);
      const amount = readDepositAmount(input.amount, wallet.currency, input.depositMax);
      const time = now();
      // Fails on a key this staff account already used: nothing below runs twice.
      const deposit = await trx
        .insertInto('wallet_deposits')
        .values({
          user_id: input.userId,
          reference: newDepositReference(),
          amount: decimalText(amount),
          currency: wallet.currency,
          payment_method: CASH_METHOD,
          phone_number: null,
          provider: STAFF_PROVIDER,
          status: 'completed',
          reason: reason === '' ? null : reason,
          credited_by: input.staffId,
          idempotency_key: input.key,
          created_at: time,
          updated_at: time,
          settled_at: time,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const balance = await creditDeposit(trx, deposit, time);
      const notice = await notify(
        trx,
        input.userId,
        notices.depositCompleted(deposit.id, deposit.amount, deposit.currency),
      );
      return {
        balance: decimalText(balance),
        currency: deposit.currency,
        depositId: deposit.id,
        notice,
      };
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const earlier = await earlierCredit(db, input.staffId, input.key);
    if (!earlier) throw error;
    const amount = tryReadDecimal(input.amount);
    if (earlier.userId !== input.userId || amount === null || !amount.eq(earlier.amount)) {
      throw conflict(KEY_USED_ELSEWHERE);
    }
    return { balance: earlier.balance, currency: earlier.currency, depositId: earlier.depositId };
  }
}

/** The credit a staff account made under a key, with the balance it left. */
async function earlierCredit(db: Db, staffId: number, key: string) {
  const row = await db
    .selectFrom('wallet_deposits')
    .innerJoin('wallet_ledger', 'wallet_ledger.deposit_id', 'wallet_deposits.id')
    .select([
      'wallet_deposits.id',
      'wallet_deposits.user_id',
      'wallet_deposits.amount',
      'wallet_deposits.currency',
      'wallet_ledger.balance_after',
    ])
    .where('wallet_deposits.credited_by', '=', staffId)
    .where('wallet_deposits.idempotency_key', '=', key)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    depositId: row.id,
    userId: row.user_id,
    amount: readDecimal(row.amount),
    currency: row.currency,
    balance: row.balance_after,
  };
}
