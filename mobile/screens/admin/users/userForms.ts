/**
 * The rules of the accounts screen that do not draw: an account's lines, the permission
 * switches, reading a cash credit, and when a credit is the same one sent again.
 */
import type { AdminUser } from '../../../api/adminUsers';
import { ApiError } from '../../../api/client';
import {
  decimalText,
  readPositiveEntry,
  type EntryReading,
  type ExactDecimal,
} from '../../../api/decimal';
import { currencyDecimals, UNREADABLE_AMOUNT } from '../../../api/money';
import { ADMIN_SECTION_KEYS, type AdminSectionKey, type Id } from '../../../api/records';
import { tooManyDecimalsText } from '../../customer/wallet/depositAmount';

export const NO_NAME = '—';
export const INVALID_CREDIT = 'Enter a positive amount.';
export const DEFAULT_CREDIT_REASON = 'Cash payment';

/** First and last name joined by a blank, empty parts left out; "—" when there is neither. */
export function nameLine(user: Pick<AdminUser, 'firstName' | 'lastName'>): string {
  const parts = [user.firstName, user.lastName].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.length > 0 ? parts.join(' ') : NO_NAME;
}

/** The balance exactly as the server sent it, in the account's own currency. */
export function balanceLine(user: Pick<AdminUser, 'walletBalance' | 'currency'>): string {
  const balance =
    user.walletBalance === undefined || user.walletBalance === null
      ? UNREADABLE_AMOUNT
      : String(user.walletBalance);
  return user.currency ? `Balance: ${balance} ${user.currency}` : `Balance: ${balance}`;
}

/** The amount field's placeholder, naming the currency the credit is in. */
export function amountPlaceholder(currency: string | null | undefined): string {
  return currency ? `Amount (${currency})` : 'Amount';
}

/** Section key to on/off, one entry per key. */
export type Switches = Readonly<Record<AdminSectionKey, boolean>>;

/**
 * The switches an account's sections give: only the listed keys on for a non-empty list; every
 * key on for no list or an empty one (which both mean every section).
 */
export function switchesFor(sections: readonly string[] | null | undefined): Switches {
  const limited = Array.isArray(sections) && sections.length > 0;
  return Object.fromEntries(
    ADMIN_SECTION_KEYS.map((key) => [key, !limited || sections.includes(key)]),
  ) as Record<AdminSectionKey, boolean>;
}

export function anySwitchOn(switches: Switches): boolean {
  return ADMIN_SECTION_KEYS.some((key) => switches[key]);
}

/** What a save sends: the keys switched on in tab order, or null when every key is on. */
export function sectionsToSave(switches: Switches): AdminSectionKey[] | null {
  const on = ADMIN_SECTION_KEYS.filter((key) => switches[key]);
  return on.length === ADMIN_SECTION_KEYS.length ? null : on;
}

function decimalsOf(value: ExactDecimal): number {
  return (decimalText(value).split('.')[1] ?? '').length;
}

/**
 * Reads a cash credit by the app's entry rule (a comma is the decimal point; only a plain number
 * above 0), with no more decimals than the account's currency has: "12,5" is 12.5 in NGN and
 * refused in XAF, never credited as 12. An account without a known currency leaves the decimals
 * to the server.
 */
export function readCreditAmount(text: string, currency: string | null | undefined): EntryReading {
  const reading = readPositiveEntry(text);
  if (!reading.ok) return { ok: false, message: INVALID_CREDIT };
  if (currency) {
    const allowed = currencyDecimals(currency);
    if (decimalsOf(reading.value) > allowed) {
      return { ok: false, message: tooManyDecimalsText(currency, allowed) };
    }
  }
  return reading;
}

/** The reason sent with a credit: what was typed, trimmed, or "Cash payment". */
export function creditReason(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? DEFAULT_CREDIT_REASON : trimmed;
}

/** One credit being made: to whom, how much, and the key every sending of it carries. */
export interface CreditAttempt {
  userId: string;
  amount: string;
  key: string;
}

/**
 * The attempt a press of "Credit wallet" sends: the unfinished one again when it is the same
 * account and amount (its answer was lost, so the server may have applied it already and must
 * see the same key), else a new one with a new key.
 */
export function creditAttempt(
  unfinished: CreditAttempt | null,
  userId: Id,
  amount: ExactDecimal,
  newKey: () => string,
): CreditAttempt {
  const id = String(userId);
  const text = decimalText(amount);
  if (unfinished && unfinished.userId === id && unfinished.amount === text) return unfinished;
  return { userId: id, amount: text, key: newKey() };
}

/**
 * Whether a failed credit may still have been applied, so that a retry must carry the same key:
 * no answer, a server failure, or a success whose reply could not be read. A refusal (4xx) was
 * not applied.
 */
export function creditMayHaveApplied(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  return error.status === 0 || error.status >= 500 || (error.status >= 200 && error.status < 300);
}
