/**
 * The wallet ledger: deposits through a payment provider, and payments from the balance.
 *
 * A wallet holds one balance, an exact decimal in the currency of the customer's country.
 * Every change of it is a ledger row (`wallet_ledger`) with the deposit or the order it
 * belongs to and the balance after it, written in the same transaction as the balance and
 * the deposit's or order's new status. Each of those writes is a conditional update whose row
 * count is checked, so a change applies only to the state it was decided on; unique indexes
 * make a second credit of one deposit or a second debit of one order impossible even so.
 */
import type { Kysely } from 'kysely';
import { type Db, isUniqueViolation, lockRow, now, transaction } from '../db/database.js';
import type { Database, WalletDepositRow } from '../db/schema.js';
import { badRequest, conflict, HttpError, notFound } from '../errors.js';
import { amountText, currencyDecimals } from './currencies.js';
import {
  decimalPlaces,
  decimalText,
  readDecimal,
  tryReadDecimal,
  type Decimal,
} from './decimal.js';
import type { PaymentMethod, PaymentProvider, PaymentState } from './payments/provider.js';
import { notices, notify, type Notified } from './notifications.js';
import { newDepositReference } from './payments/reference.js';
import { recordStatus, REPACK_ORDER_NOT_FOUND, type OrderChange } from './repack.js';

export const INVALID_AMOUNT = 'Enter a valid amount.';
export const PHONE_REQUIRED = 'Phone number is required for mobile money.';
export const DEPOSIT_NOT_FOUND = 'Deposit not found.';
export const PAYMENT_NOT_CONFIRMED =
  'Payment not confirmed yet. Complete the payment, then check again.';
export const PAYMENT_NOT_STARTED = 'The payment could not be started. Please try again.';
export const NO_WALLET_CURRENCY =
  'Your account has no country, so your wallet has no currency yet. Choose your country in your profile.';
export const WALLET_BUSY = 'Your wallet changed at the same moment. Please try again.';
export const ORDER_NOT_PAYABLE = 'This order cannot be paid now.';
export const ORDER_HAS_NO_PRICE = 'This order has no price to pay yet.';
export const PHONE_NUMBER_MAX = 30;

export const tooManyDecimals = (currency: string) =>
  currencyDecimals(currency) === 0
    ? `Enter a whole amount: ${currency} has no decimals.`
    : `Enter at most ${currencyDecimals(currency)} decimals.`;
export const depositTooLarge = (max: number, currency: string) =>
  `A deposit can be at most ${max} ${currency}.`;
export const insufficientBalance = (cost: Decimal, balance: Decimal, currency: string) =>
  `Insufficient balance: this order costs ${amountText(cost, currency)} ${currency} and your ` +
  `wallet holds ${amountText(balance, currency)} ${currency}. Add funds to pay.`;
export const currencyMismatch = (orderCurrency: string, walletCurrency: string) =>
  `This order is priced in ${orderCurrency}, but your wallet holds ${walletCurrency}.`;

/** What a ledger row records. A deposit credits; an order payment debits. */
export type LedgerKind = 'deposit' | OrderPaymentKind;
/**
 * Payments of orders from the wallet; each order is debited at most once per kind. The
 * ledger row's `order_id` is a repack order for "repack_payment" and a shop order for
 * "shop_for_me_payment".
 */
export type OrderPaymentKind = 'repack_payment' | 'shop_for_me_payment';

type Executor = Kysely<Database>;

/** An amount as the app sends it: a JSON number (or a plain decimal text). */
const PLAIN_AMOUNT = /^\d+(\.\d+)?$/;

/**
 * A deposit amount: a plain number above 0, with no more decimals than the currency has
 * (none for XAF and XOF), and at most `max`. Throws a 400 with the message to show.
 */
export function readDepositAmount(input: unknown, currency: string, max: number): Decimal {
  let amount: Decimal | null = null;
  if (typeof input === 'number' && Number.isFinite(input)) amount = tryReadDecimal(input);
  else if (typeof input === 'string' && PLAIN_AMOUNT.test(input.trim())) {
    amount = tryReadDecimal(input);
  }
  if (amount === null || !amount.gt(0)) throw badRequest(INVALID_AMOUNT);
  if (decimalPlaces(amount) > currencyDecimals(currency)) {
    throw badRequest(tooManyDecimals(currency));
  }
  if (amount.gt(max)) throw badRequest(depositTooLarge(max, currency));
  return amount;
}

/** The wallet row of a customer, made (empty, in the country's currency) when it is missing. */
export async function ensureWallet(db: Executor, userId: number) {
  const existing = await db
    .selectFrom('wallets')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (existing) return existing;
  const owner = await db
    .selectFrom('users')
    .leftJoin('countries', 'countries.id', 'users.country_id')
    .select('countries.currency')
    .where('users.id', '=', userId)
    .executeTakeFirst();
  if (!owner?.currency) throw conflict(NO_WALLET_CURRENCY);
  const time = now();
  await db
    .insertInto('wallets')
    .values({
      user_id: userId,
      currency: owner.currency,
      balance: '0',
      created_at: time,
      updated_at: time,
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return db
    .selectFrom('wallets')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
}

/**
 * The customer's wallet (made when missing), locked until the transaction ends: another
 * change of the same wallet waits for this one, then reads the balance it left.
 */
export async function lockedWallet(trx: Executor, userId: number) {
  const locked = () =>
    lockRow(trx, trx.selectFrom('wallets').selectAll().where('user_id', '=', userId));
  const wallet = await locked().executeTakeFirst();
  if (wallet) return wallet;
  await ensureWallet(trx, userId);
  return locked().executeTakeFirstOrThrow();
}

/** A wallet row as `lockedWallet` gives it. */
type LockedWallet = Awaited<ReturnType<typeof lockedWallet>>;

interface LedgerEntry {
  userId: number;
  kind: LedgerKind;
  /** Above 0 for a credit, below 0 for a debit. */
  amount: Decimal;
  currency: string;
  depositId?: number;
  orderId?: number;
  time: string;
  /** The refusal when the wallet holds less than a debit takes. */
  shortfall?: (balance: Decimal) => HttpError;
  /** The wallet, when the caller has locked it earlier in this transaction. */
  wallet?: LockedWallet;
}

/**
 * Changes the balance by the entry's amount and writes its ledger row. Call it inside the
 * transaction that also moves the deposit or order it belongs to. The balance never goes
 * below 0, and the update applies only to the wallet's revision read under its lock (here, or
 * by the caller earlier in the transaction).
 */
async function postEntry(trx: Executor, entry: LedgerEntry): Promise<Decimal> {
  const wallet = entry.wallet ?? (await lockedWallet(trx, entry.userId));
  if (wallet.currency !== entry.currency) {
    throw conflict(currencyMismatch(entry.currency, wallet.currency));
  }
  const balance = readDecimal(wallet.balance);
  const after = balance.plus(entry.amount);
  if (after.lt(0)) throw entry.shortfall?.(balance) ?? conflict('Insufficient balance.');
  const updated = await trx
    .updateTable('wallets')
    .set({ balance: decimalText(after), revision: wallet.revision + 1, updated_at: entry.time })
    .where('user_id', '=', entry.userId)
    .where('revision', '=', wallet.revision)
    .executeTakeFirst();
  if (updated.numUpdatedRows !== 1n) throw conflict(WALLET_BUSY);
  try {
    await trx
      .insertInto('wallet_ledger')
      .values({
        user_id: entry.userId,
        kind: entry.kind,
        amount: decimalText(entry.amount),
        currency: entry.currency,
        deposit_id: entry.depositId ?? null,
        order_id: entry.orderId ?? null,
        balance_after: decimalText(after),
        created_at: entry.time,
      })
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict('This payment has already been recorded.');
    throw error;
  }
  return after;
}

/** What paying an order takes: its price, from the customer's wallet, locked. */
export interface OrderCharge {
  price: Decimal;
  wallet: LockedWallet;
}

/**
 * The charge of an order priced at `priceText` in `currency`, with the customer's wallet
 * locked until the transaction ends (another payment from it waits, then reads the balance
 * this one left). Refuses an order without a price above 0, and one priced in another
 * currency than the wallet holds.
 */
export async function orderCharge(
  trx: Executor,
  userId: number,
  priceText: string | null,
  currency: string | null,
): Promise<OrderCharge> {
  const price = priceText === null ? null : tryReadDecimal(priceText);
  if (price === null || !price.gt(0)) throw conflict(ORDER_HAS_NO_PRICE);
  const wallet = await lockedWallet(trx, userId);
  if (currency !== wallet.currency) {
    throw conflict(currencyMismatch(currency ?? 'no currency', wallet.currency));
  }
  return { price, wallet };
}

export interface OrderDebit {
  kind: OrderPaymentKind;
  orderId: number;
  charge: OrderCharge;
  time: string;
}

/**
 * Takes an order's charge from the customer's wallet, inside the caller's transaction (which
 * also moves the order to paid). Refuses with the "Insufficient balance" 409 when the
 * wallet holds less; gives the balance after.
 */
export function debitWallet(trx: Executor, debit: OrderDebit): Promise<Decimal> {
  const { price, wallet } = debit.charge;
  return postEntry(trx, {
    userId: wallet.user_id,
    kind: debit.kind,
    amount: price.neg(),
    currency: wallet.currency,
    orderId: debit.orderId,
    time: debit.time,
    shortfall: (balance) => conflict(insufficientBalance(price, balance, wallet.currency)),
    wallet,
  });
}

/**
 * Credits a completed deposit to its customer's wallet, inside the caller's transaction
 * (which also wrote or moved the deposit). Gives the balance after.
 */
export function creditDeposit(
  trx: Executor,
  deposit: Pick<WalletDepositRow, 'id' | 'user_id' | 'amount' | 'currency'>,
  time: string,
): Promise<Decimal> {
  return postEntry(trx, {
    userId: deposit.user_id,
    kind: 'deposit',
    amount: readDecimal(deposit.amount),
    currency: deposit.currency,
    depositId: deposit.id,
    time,
  });
}

export interface DepositInput {
  userId: number;
  amount: unknown;
  paymentMethod: PaymentMethod;
  phoneNumber?: string | null;
}

export interface StartedDeposit {
  deposit: WalletDepositRow;
  instruction: string;
  redirectUrl?: string;
}

/**
 * Starts a deposit: stores it as pending under a new merchant reference and asks the
 * provider to collect it. When the provider cannot start it, the deposit is failed and the
 * customer is told to try again; `report` hears the provider's error.
 */
export async function startDeposit(
  db: Db,
  provider: PaymentProvider,
  input: DepositInput,
  options: { depositMax: number; report: (error: unknown) => void },
): Promise<StartedDeposit> {
  const wallet = await ensureWallet(db, input.userId);
  const amount = readDepositAmount(input.amount, wallet.currency, options.depositMax);
  let phoneNumber: string | null = null;
  if (input.paymentMethod === 'mobile_money') {
    phoneNumber = input.phoneNumber?.trim() ?? '';
    if (phoneNumber === '') throw badRequest(PHONE_REQUIRED);
  }
  const time = now();
  const deposit = await db
    .insertInto('wallet_deposits')
    .values({
      user_id: input.userId,
      reference: newDepositReference(),
      amount: decimalText(amount),
      currency: wallet.currency,
      payment_method: input.paymentMethod,
      phone_number: phoneNumber,
      provider: provider.name,
      status: 'pending',
      created_at: time,
      updated_at: time,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  try {
    const started = await provider.start({
      reference: deposit.reference,
      amount,
      currency: deposit.currency,
      method: input.paymentMethod,
      phoneNumber,
    });
    return { deposit, ...started };
  } catch (error) {
    options.report(error);
    // The provider holds nothing to pay; a deposit left pending would only ask it again.
    await settle(db, deposit, 'failed', { notify: false }).catch(options.report);
    throw new HttpError(502, PAYMENT_NOT_STARTED);
  }
}

async function depositById(db: Executor, id: number): Promise<WalletDepositRow> {
  return db
    .selectFrom('wallet_deposits')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Where the notices of settled deposits go once their transaction has committed, for the
 * caller to announce. A caller that announces nothing may leave it out: the notices are
 * written all the same.
 */
export type NoticeSink = Notified[];

interface SettleOptions {
  /** False when the customer is told at once (the provider could not start the payment). */
  notify: boolean;
  notices?: NoticeSink;
}

/**
 * Applies a final state to a pending deposit, in one transaction: the deposit moves only
 * from pending (one request of many gets the row), only that request credits the wallet, and
 * only that one writes the customer's notice. Gives the deposit as it now stands.
 */
async function settle(
  db: Db,
  deposit: WalletDepositRow,
  state: Exclude<PaymentState, 'pending'>,
  options: SettleOptions,
): Promise<WalletDepositRow> {
  const { row, notice } = await transaction(db, async (trx) => {
    const time = now();
    const moved = await trx
      .updateTable('wallet_deposits')
      .set({ status: state, updated_at: time, settled_at: time })
      .where('id', '=', deposit.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (moved.numUpdatedRows !== 1n) return { row: await depositById(trx, deposit.id) };
    if (state === 'completed') await creditDeposit(trx, deposit, time);
    const notice = options.notify
      ? await notify(
          trx,
          deposit.user_id,
          (state === 'completed' ? notices.depositCompleted : notices.depositFailed)(
            deposit.id,
            deposit.amount,
            deposit.currency,
          ),
        )
      : undefined;
    return { row: await depositById(trx, deposit.id), notice };
  });
  if (notice) options.notices?.push(notice);
  return row;
}

/**
 * Brings a deposit up to date with the provider. A settled deposit stays as it is; a
 * pending one is settled when the provider gives a final answer.
 */
export async function refreshDeposit(
  db: Db,
  provider: PaymentProvider,
  deposit: WalletDepositRow,
  notices?: NoticeSink,
): Promise<WalletDepositRow> {
  if (deposit.status !== 'pending') return deposit;
  const state = await provider.check(deposit.reference);
  return state === 'pending' ? deposit : settle(db, deposit, state, { notify: true, notices });
}

/**
 * The customer's "Check status": 404 for a deposit that is not theirs, 409 while the
 * payment is not confirmed, else the settled deposit.
 */
export async function verifyDeposit(
  db: Db,
  provider: PaymentProvider,
  userId: number,
  depositId: number,
  notices?: NoticeSink,
): Promise<WalletDepositRow> {
  const deposit = await db
    .selectFrom('wallet_deposits')
    .selectAll()
    .where('id', '=', depositId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!deposit) throw notFound(DEPOSIT_NOT_FOUND);
  if (deposit.provider !== provider.name) {
    // Started through a provider this server no longer uses: only its settled state is known.
    if (deposit.status === 'pending') throw conflict(PAYMENT_NOT_CONFIRMED);
    return deposit;
  }
  const current = await refreshDeposit(db, provider, deposit, notices);
  if (current.status === 'pending') throw conflict(PAYMENT_NOT_CONFIRMED);
  return current;
}

/**
 * A notification from the provider: its proof is checked by the provider, then the deposit
 * it names is brought up to date by asking the provider (never by believing the body).
 */
export async function acceptNotification(
  db: Db,
  provider: PaymentProvider,
  headers: Parameters<PaymentProvider['readNotification']>[0],
  rawBody: Buffer,
  notices?: NoticeSink,
): Promise<WalletDepositRow> {
  const { reference } = provider.readNotification(headers, rawBody);
  const deposit = await db
    .selectFrom('wallet_deposits')
    .selectAll()
    .where('reference', '=', reference)
    .where('provider', '=', provider.name)
    .executeTakeFirst();
  if (!deposit) throw notFound(DEPOSIT_NOT_FOUND);
  return refreshDeposit(db, provider, deposit, notices);
}

const PAYABLE_STATUSES = ['PRICED', 'AWAITING_PAYMENT'];

/**
 * Pays a priced repack order from the customer's wallet, in one transaction: the order
 * moves to "PAID" only from a payable status, the price is debited once, and the timeline
 * gets its "PAID" row. Refusals: 404 for an order that is not the customer's, 409 for one
 * that cannot be paid (status, no price, another currency, too little money).
 */
export async function payRepackOrder(
  db: Db,
  userId: number,
  orderId: number,
): Promise<OrderChange> {
  // Every rule here is held by a row lock: the order's conditional move to "PAID" comes first
  // and locks it, the wallet is locked before its balance is read, and the ledger's unique
  // index refuses a second debit. So payments of different orders never fail each other,
  // and two payments from one wallet queue on its row.
  return transaction(
    db,
    async (trx) => {
      const time = now();
      const order = await trx
        .updateTable('repack_orders')
        .set({ status: 'PAID', paid_at: time, updated_at: time })
        .where('id', '=', orderId)
        .where('user_id', '=', userId)
        .where('status', 'in', PAYABLE_STATUSES)
        .returning(['total_cost', 'repack_fee', 'currency'])
        .executeTakeFirst();
      if (!order) {
        const exists = await trx
          .selectFrom('repack_orders')
          .select('id')
          .where('id', '=', orderId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        throw exists ? conflict(ORDER_NOT_PAYABLE) : notFound(REPACK_ORDER_NOT_FOUND);
      }
      const charge = await orderCharge(
        trx,
        userId,
        order.total_cost ?? order.repack_fee,
        order.currency,
      );
      await debitWallet(trx, { kind: 'repack_payment', orderId, charge, time });
      await recordStatus(trx, orderId, 'PAID', time);
      const { price, wallet } = charge;
      const notice = await notify(trx, userId, notices.repackPaid(orderId, price, wallet.currency));
      return { orderId, userId, notice };
    },
    { isolation: 'read committed' },
  );
}
