/**
 * What the wallet needs from a payment provider (a mobile-money aggregator, a card gateway,
 * the built-in sandbox). A deposit is pending from the moment it is started until the
 * provider confirms or refuses it. The provider's own word is asked with `check` before any
 * credit: a notification only says that something may have changed, and it can be forged,
 * come twice or never come at all.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Decimal } from '../decimal.js';

export const PAYMENT_METHODS = ['mobile_money', 'card', 'bank', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** A payment's state, as the wallet stores it (always in lower case). */
export const PAYMENT_STATES = ['pending', 'completed', 'failed'] as const;
export type PaymentState = (typeof PAYMENT_STATES)[number];

/**
 * A state as a provider writes it, in any letter case ("COMPLETED", "Failed"). Anything
 * the wallet does not know counts as pending: it neither credits nor gives up on a payment.
 */
export function readPaymentState(raw: unknown): PaymentState {
  const text = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  return (PAYMENT_STATES as readonly string[]).includes(text) ? (text as PaymentState) : 'pending';
}

/** A deposit, as the provider is asked to collect it. */
export interface PaymentRequest {
  /** The merchant reference: unique, and the only name the provider knows the payment by. */
  reference: string;
  amount: Decimal;
  currency: string;
  method: PaymentMethod;
  /** The customer's mobile-money number, for "mobile_money". */
  phoneNumber: string | null;
}

/** What the customer is told to do next. */
export interface PaymentStart {
  instruction: string;
  /** A page where the customer completes the payment, when the provider has one. */
  redirectUrl?: string;
}

export interface PaymentNotification {
  reference: string;
}

export interface PaymentProvider {
  /** The name in the notification address (`/api/wallet/providers/{name}/notify`). */
  readonly name: string;
  /** Asks the provider to collect the payment. */
  start(payment: PaymentRequest): Promise<PaymentStart>;
  /** The provider's current state of a payment. */
  check(reference: string): Promise<PaymentState>;
  /**
   * Reads a notification the provider sent to the notify address. Throws a 401 `HttpError`
   * when it does not prove it comes from the provider, a 400 when it cannot be read.
   */
  readNotification(headers: IncomingHttpHeaders, rawBody: Buffer): PaymentNotification;
}
