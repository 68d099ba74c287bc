/**
 * The built-in payment provider, for trying the wallet without a real one. It keeps its own
 * books (`sandbox_payments`), as an aggregator would on its side: a payment is pending until
 * someone approves or declines it on the sandbox payment page, which then notifies the
 * wallet through the same signed notification address a real provider calls.
 *
 * Anyone who can open a payment's page can approve it: never the provider of a live install.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { now, type Db } from '../../db/database.js';
import { badRequest, unauthorized } from '../../errors.js';
import { amountText } from '../currencies.js';
import { decimalText, readDecimal, type Decimal } from '../decimal.js';
import {
  readPaymentState,
  type PaymentNotification,
  type PaymentProvider,
  type PaymentRequest,
  type PaymentStart,
  type PaymentState,
} from './provider.js';
import { DEPOSIT_REFERENCE } from './reference.js';
import { hasValidSignature, signBody, SIGNATURE_HEADER } from './signature.js';

export const SANDBOX_PROVIDER = 'sandbox';

/** The sandbox's own words for a payment's state; the wallet reads them in any case. */
const SANDBOX_STATUS: Record<PaymentState, string> = {
  pending: 'PENDING',
  completed: 'COMPLETED',
  failed: 'FAILED',
};

export const NOT_SIGNED = 'The notification is not signed by the payment provider.';
export const UNREADABLE_NOTIFICATION = 'The notification cannot be read.';

export type SandboxDecision = 'approve' | 'decline';

/** One payment as the sandbox holds it. */
export interface SandboxPayment {
  reference: string;
  amount: Decimal;
  currency: string;
  state: PaymentState;
}

export interface SandboxOptions {
  /** Signs the notifications; the notify address checks it. */
  secret: string;
  /** This server's public address, where the payment page is. */
  publicUrl: string;
}

export class SandboxProvider implements PaymentProvider {
  readonly name = SANDBOX_PROVIDER;

  constructor(
    private readonly db: Db,
    private readonly options: SandboxOptions,
  ) {}

  /** The payment page's address. */
  pageUrl(reference: string): string {
    return `${this.options.publicUrl}/pay/sandbox/${encodeURIComponent(reference)}`;
  }

  async start(payment: PaymentRequest): Promise<PaymentStart> {
    await this.db
      .insertInto('sandbox_payments')
      .values({
        reference: payment.reference,
        amount: decimalText(payment.amount),
        currency: payment.currency,
        status: SANDBOX_STATUS.pending,
        created_at: now(),
      })
      .onConflict((oc) => oc.column('reference').doNothing())
      .execute();
    const amount = `${amountText(payment.amount, payment.currency)} ${payment.currency}`;
    return {
      instruction: `Open the payment page to approve or decline this test payment of ${amount}.`,
      redirectUrl: this.pageUrl(payment.reference),
    };
  }

  async check(reference: string): Promise<PaymentState> {
    const payment = await this.find(reference);
    // A payment the sandbox never heard of has not been paid.
    return payment?.state ?? 'pending';
  }

  async find(reference: string): Promise<SandboxPayment | undefined> {
    const row = await this.db
      .selectFrom('sandbox_payments')
      .select(['reference', 'amount', 'currency', 'status'])
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      reference: row.reference,
      amount: readDecimal(row.amount),
      currency: row.currency,
      state: readPaymentState(row.status),
    };
  }

  /**
   * Records the page's decision on a pending payment; a decided payment keeps its first
   * decision. Gives the payment as it now stands, or undefined when there is none.
   */
  async decide(reference: string, decision: SandboxDecision): Promise<SandboxPayment | undefined> {
    const state: PaymentState = decision === 'approve' ? 'completed' : 'failed';
    await this.db
      .updateTable('sandbox_payments')
      .set({ status: SANDBOX_STATUS[state], decided_at: now() })
      .where('reference', '=', reference)
      .where('status', '=', SANDBOX_STATUS.pending)
      .execute();
    return this.find(reference);
  }

  /** The signed notification the sandbox sends for a payment: the body and its headers. */
  notification(payment: SandboxPayment): { body: string; headers: Record<string, string> } {
    const body = JSON.stringify({
      reference: payment.reference,
      status: SANDBOX_STATUS[payment.state],
    });
    return {
      body,
      headers: {
        'content-type': 'application/json',
        [SIGNATURE_HEADER]: signBody(this.options.secret, body),
      },
    };
  }

  readNotification(headers: IncomingHttpHeaders, rawBody: Buffer): PaymentNotification {
    if (!hasValidSignature(this.options.secret, headers[SIGNATURE_HEADER], rawBody)) {
      throw unauthorized(NOT_SIGNED);
    }
    let body: unknown;
    try {
      body = JSON.parse(rawBody.toString('utf8'));
    } catch {
      throw badRequest(UNREADABLE_NOTIFICATION);
    }
    const reference = (body as { reference?: unknown } | null)?.reference;
    if (typeof reference !== 'string' || !DEPOSIT_REFERENCE.test(reference)) {
      throw badRequest(UNREADABLE_NOTIFICATION);
    }
    // The body's status is not believed: the wallet asks `check` before it credits.
    return { reference };
  }
}
