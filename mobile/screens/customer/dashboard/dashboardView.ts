/**
 * What the dashboard shows, worked out from what it loaded: the name in the greeting, the
 * currency of its amounts, the unread badge and the order of the notification list.
 */
import type { Loaded, Page } from '../../../api/client';
import type { NotificationRecord } from '../../../api/notifications';
import { DEFAULT_CURRENCY, type Decimal, type User, type Wallet } from '../../../api/records';

/** The greeting's name: first and last name as given, else "User". */
export function displayName(profile: Pick<User, 'firstName' | 'lastName'> | null): string {
  const parts = [profile?.firstName, profile?.lastName]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : 'User';
}

/** The dashboard's currency: the wallet's, else the customer's country's, else the default. */
export function dashboardCurrency(wallet: Wallet, profile: Pick<User, 'country'> | null): string {
  const fromWallet = wallet.currency?.trim();
  if (fromWallet) return fromWallet;
  const fromCountry = profile?.country?.currency?.trim();
  return fromCountry ? fromCountry : DEFAULT_CURRENCY;
}

/** The wallet reply as the dashboard reads it: also what the customer paid from it this month. */
export interface DashboardWallet extends Wallet {
  spentThisMonth?: Decimal | null;
}

/** The most the badge counts before it reads "99+". */
const BADGE_MAX = 99;

/**
 * The unread badge's text, or null for no badge. With older notifications not loaded yet
 * (`more`), the count is a least count and says so with a "+".
 */
export function unreadBadge(count: number, more = false): string | null {
  if (count <= 0) return null;
  if (count > BADGE_MAX) return `${BADGE_MAX}+`;
  return more ? `${count}+` : String(count);
}

/** Unread notifications first, each group in the order the server gave. */
export function unreadFirst<T extends Pick<NotificationRecord, 'isRead'>>(list: readonly T[]): T[] {
  return [...list.filter((item) => !item.isRead), ...list.filter((item) => item.isRead)];
}

/** A notification's time in the device's locale: "Mar 2, 10:05 AM"; unreadable gives "". */
export function notificationTime(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** The most pages one count follows; a customer's orders stay far below it. */
const COUNT_MAX_PAGES = 100;

/**
 * How many rows a paged list holds, following it page by page to its end. A page that fails
 * fails the count (a partial figure would read as the whole one).
 */
export async function countAllPages(
  fetchPage: (cursor: string | null) => Promise<Loaded<Page<unknown>>>,
): Promise<Loaded<number | null>> {
  let total = 0;
  let cursor: string | null = null;
  const seen = new Set<string>();
  for (let pages = 0; pages < COUNT_MAX_PAGES; pages += 1) {
    const answer = await fetchPage(cursor);
    if (!answer.ok) return { ...answer, value: null };
    total += answer.value.items.length;
    cursor = answer.value.nextCursor;
    if (cursor === null || seen.has(cursor)) break;
    seen.add(cursor);
  }
  return { ok: true, value: total };
}
