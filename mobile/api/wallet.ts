/**
 * The customer's wallet calls: the balance, the deposits (a page at a time, newest first),
 * starting a deposit and asking whether a pending one went through. Loads never raise and give a
 * `Loaded`; the deposit calls raise an `ApiError` with the server's reason.
 */
import { loadPage, loadRecord, send, type Loaded, type Page } from './client';
import { decimalText, parseDecimal, ZERO_DECIMAL, type ExactDecimal } from './decimal';
import {
  CASH_PAYMENT_METHOD,
  DEFAULT_CURRENCY,
  type DepositReply,
  type Id,
  type PaymentMethod,
  type Wallet,
  type WalletTransaction,
} from './records';

export const DEPOSIT_FAILED = 'Failed to add funds';
export const VERIFY_FAILED = 'Could not verify. Try again after completing payment.';

/** The wallet: its currency and balance. A failed load gives an empty wallet with the reason. */
export async function loadWallet(): Promise<Loaded<Wallet>> {
  const loaded = await loadRecord<Wallet>('/users/wallet', {
    fallback: 'Could not load your wallet.',
  });
  return { ...loaded, value: loaded.value ?? {} };
}

/** The wallet's currency; the default currency when the wallet names none. */
export function walletCurrency(wallet: Wallet): string {
  return wallet.currency ? wallet.currency : DEFAULT_CURRENCY;
}

/**
 * The wallet's balance in its currency. `balance` and `balanceLocal` are the same amount; a
 * figure in another currency (`balanceUSD`) is never read as this one.
 */
export function walletBalance(wallet: Wallet): ExactDecimal {
  return parseDecimal(wallet.balance) ?? parseDecimal(wallet.balanceLocal) ?? ZERO_DECIMAL;
}

/** A page of the customer's deposits, newest first. */
export function loadWalletTransactions(
  cursor?: string | null,
): Promise<Loaded<Page<WalletTransaction>>> {
  return loadPage<WalletTransaction>('/wallet/transactions', {
    cursor,
    fallback: 'Could not load your transactions.',
  });
}

/**
 * What a history row calls a deposit: "Deposit", or "Deposit · Cash" for cash that staff
 * credited. A deposit through a provider is not told apart by its method.
 */
export function depositKind(deposit: WalletTransaction): string {
  const method = typeof deposit.paymentMethod === 'string' ? deposit.paymentMethod : '';
  return method.trim().toLowerCase() === CASH_PAYMENT_METHOD ? 'Deposit · Cash' : 'Deposit';
}

/** Why staff credited a deposit, trimmed; null when it carries no reason. */
export function depositReason(deposit: WalletTransaction): string | null {
  const reason = typeof deposit.reason === 'string' ? deposit.reason.trim() : '';
  return reason === '' ? null : reason;
}

export interface DepositInput {
  /** Already checked: above 0, with no more decimals than the wallet's currency has. */
  amount: ExactDecimal;
  method: PaymentMethod;
  /** The number the mobile-money request goes to; only mobile money sends one. */
  phone?: string;
}

export interface DepositBody {
  amount: number;
  payment_method: PaymentMethod;
  phone_number?: string;
}

/**
 * The body of a deposit request. The amount is the JSON number that prints as the exact
 * decimal typed (whole francs, or at most two decimals, print back unchanged).
 */
export function depositBody(input: DepositInput): DepositBody {
  const body: DepositBody = {
    amount: Number(decimalText(input.amount)),
    payment_method: input.method,
  };
  if (input.method === 'mobile_money') body.phone_number = (input.phone ?? '').trim();
  return body;
}

/**
 * Starts a deposit. The reply tells how it goes on: completed at once, or pending with an
 * instruction and, for a payment page, its address.
 */
export function startDeposit(input: DepositInput): Promise<DepositReply> {
  return send<DepositReply>('/wallet/deposit', {
    method: 'POST',
    body: depositBody(input),
    fallback: DEPOSIT_FAILED,
  });
}

export interface VerifyReply {
  status?: string;
  transaction?: WalletTransaction;
}

/**
 * Asks the payment provider whether a pending deposit went through; the wallet is credited
 * once it has. A payment still open is refused (409) with the server's reason.
 */
export function verifyDeposit(transactionId: Id): Promise<VerifyReply> {
  return send<VerifyReply>(`/wallet/deposit/${encodeURIComponent(String(transactionId))}/verify`, {
    method: 'POST',
    fallback: VERIFY_FAILED,
  });
}
