/**
 * Staff calls on accounts: the list with each wallet's balance (a page at a time, newest first),
 * a cash credit to a wallet, the role, the staff sections, and deletion. The load never raises;
 * the writes raise an `ApiError` with the server's reason.
 */
import { loadPage, send, type Loaded, type Page, type PageRequest } from './client';
import { decimalText, type ExactDecimal } from './decimal';
import type { AdminSectionKey, Decimal, Id, Role, Time } from './records';

/** An account as staff see it. */
export interface AdminUser {
  id: Id;
  email: string;
  role: Role | (string & {});
  firstName?: string | null;
  lastName?: string | null;
  walletBalance?: Decimal | null;
  /** The wallet's currency (its country's while it has no wallet yet); null when unknown. */
  currency?: string | null;
  adminSections?: string[] | null;
  createdAt?: Time;
}

export interface CreditReply {
  balance?: Decimal;
  currency?: string;
  depositId?: Id;
}

export const CREDIT_FAILED = 'Could not credit.';
export const ROLE_FAILED = 'Could not update role.';
export const SECTIONS_FAILED = 'Could not update.';
export const DELETE_FAILED = 'Could not delete user.';

const userPath = (id: Id) => `/admin/users/${encodeURIComponent(String(id))}`;

/** A page of the accounts, newest first. */
export function loadAdminUsers(page: PageRequest = {}): Promise<Loaded<Page<AdminUser>>> {
  return loadPage<AdminUser>('/admin/users', {
    ...page,
    listField: 'users',
    fallback: 'Could not load the accounts.',
  });
}

/**
 * A key that names one credit, so that a request sent again after a lost answer is applied once.
 * Unique is all it must be; it guards nothing.
 */
export function newIdempotencyKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return `credit-${random}`;
  const noise = () => Math.floor(Math.random() * 0x100000000).toString(16);
  return `credit-${Date.now().toString(36)}-${noise()}${noise()}`;
}

export interface CreditInput {
  /** Already checked: above 0, with no more decimals than the wallet's currency has. */
  amount: ExactDecimal;
  reason: string;
  /** The same key for every sending of one credit. */
  idempotencyKey: string;
}

/** Credits a wallet with cash the customer paid; the amount travels as exact decimal text. */
export function creditWallet(userId: Id, input: CreditInput): Promise<CreditReply> {
  return send<CreditReply>(`${userPath(userId)}/wallet/credit`, {
    method: 'POST',
    headers: { 'Idempotency-Key': input.idempotencyKey },
    body: { amount: decimalText(input.amount), reason: input.reason },
    fallback: CREDIT_FAILED,
  });
}

/** Makes an account a customer ("USER") or staff ("ADMIN"); the reply is the account. */
export function setUserRole(userId: Id, role: Role): Promise<AdminUser> {
  return send<AdminUser>(`${userPath(userId)}/role`, {
    method: 'PATCH',
    body: { role },
    fallback: ROLE_FAILED,
  });
}

/** Limits a staff account to `sections`, or lifts every limit with null. */
export function saveAdminSections(
  userId: Id,
  sections: readonly AdminSectionKey[] | null,
): Promise<AdminUser> {
  return send<AdminUser>(userPath(userId), {
    method: 'PATCH',
    body: { adminSections: sections },
    fallback: SECTIONS_FAILED,
  });
}

/** Deletes an account (its books are kept, its personal data goes). */
export async function deleteUser(userId: Id): Promise<void> {
  await send(userPath(userId), { method: 'DELETE', fallback: DELETE_FAILED });
}
