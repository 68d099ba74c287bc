/**
 * The customer's order history: repack orders and Shop For Me orders in one list, newest first.
 * Both lists come a page at a time, each newest first, so the history is a merge of the two as
 * far as both are known, never a sort of everything up front.
 */
import { isJsonObject, type Loaded, type Page } from '../../../api/client';
import {
  DEFAULT_CURRENCY,
  type Decimal,
  type Id,
  type RepackOrder,
  type ShopOrder,
} from '../../../api/records';
import type { PageFetcher } from '../../shared/usePagedLoader';

interface EntryBase {
  id: Id;
  createdAt: string;
  status: string | null;
  currency: string | null;
}

export interface RepackHistoryEntry extends EntryBase {
  type: 'repack';
  totalCost: Decimal | null;
  repackFee: Decimal | null;
}

export interface ShopHistoryEntry extends EntryBase {
  type: 'shop_for_me';
  productName: string | null;
  price: Decimal | null;
}

export type OrderHistoryEntry = RepackHistoryEntry | ShopHistoryEntry;
export type HistoryEntryType = OrderHistoryEntry['type'];

const orNull = <T>(value: T | null | undefined): T | null => value ?? null;

export function repackEntry(order: RepackOrder): RepackHistoryEntry {
  return {
    type: 'repack',
    id: order.id,
    createdAt: orNull(order.createdAt) ?? '',
    status: orNull(order.status),
    currency: orNull(order.currency),
    totalCost: orNull(order.totalCost),
    repackFee: orNull(order.repackFee),
  };
}

export function shopEntry(order: ShopOrder): ShopHistoryEntry {
  return {
    type: 'shop_for_me',
    id: order.id,
    createdAt: orNull(order.createdAt) ?? '',
    status: orNull(order.status),
    currency: orNull(order.currency),
    productName: orNull(order.productName),
    price: orNull(order.price),
  };
}

/** An entry's key in the list: its type and id, as two kinds of order may share an id. */
export const entryKey = (entry: OrderHistoryEntry): string => `${entry.type}-${String(entry.id)}`;

const STATUS_LABELS: Readonly<Record<HistoryEntryType, Readonly<Record<string, string>>>> = {
  repack: {
    REPACK_CREATED: 'Packing',
    CREATED: 'Packing',
    PRICED: 'Priced',
    PAID: 'Paid',
    SHIPPED: 'Shipped',
  },
  shop_for_me: {
    PENDING_SOURCING: 'Pending',
    PRICED: 'Priced',
    PAID: 'Paid',
    SHIPPED: 'Shipped',
  },
};

/** How the history words a status; other codes show with spaces for "_", none as "—". */
export function historyStatusLabel(entry: Pick<OrderHistoryEntry, 'type' | 'status'>): string {
  const status = entry.status ?? '';
  if (status === '') return '—';
  const labels = STATUS_LABELS[entry.type];
  if (Object.prototype.hasOwnProperty.call(labels, status)) return labels[status];
  return status.replace(/_/g, ' ');
}

export function entryTitle(entry: OrderHistoryEntry): string {
  if (entry.type === 'repack') return 'Repack order';
  const name = entry.productName?.trim() ?? '';
  return name === '' ? 'Shop For Me' : entry.productName!;
}

export function entryBadge(entry: OrderHistoryEntry): string {
  return entry.type === 'repack' ? 'Repack' : 'Shop For Me';
}

const present = (value: Decimal | null): value is Decimal =>
  value !== null && String(value).trim() !== '';

/**
 * The amount line, the amount exactly as sent: a repack order's total, else its fee; a Shop For
 * Me order's price. Null when the order has no amount yet (0 is an amount).
 */
export function amountLine(entry: OrderHistoryEntry): string | null {
  let amount: Decimal | null;
  if (entry.type === 'repack') {
    amount = present(entry.totalCost) ? entry.totalCost : entry.repackFee;
  } else {
    amount = entry.price;
  }
  if (!present(amount)) return null;
  const currency = entry.currency?.trim() ? entry.currency.trim() : DEFAULT_CURRENCY;
  return `${currency} ${String(amount)}`;
}

/** When the order was placed, in the device's locale: "Mar 2, 2025, 09:05 AM". */
export function entryDate(createdAt: string): string {
  const date = new Date(createdAt);
  // A text that is no date is shown as it came rather than as "Invalid Date".
  if (createdAt === '' || Number.isNaN(date.getTime())) return createdAt;
  return date.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

// ——— Merging the two paged lists ———

interface Keyed {
  entry: OrderHistoryEntry;
  /** Milliseconds of `createdAt`; a time that cannot be read keeps its place in its own list. */
  time: number;
}

/** Where one of the lists stands. */
interface ListState {
  /** Loaded entries not shown yet, in the server's order. */
  waiting: readonly Keyed[];
  /** The cursor of the list's next page; null once it has ended (or failed). */
  cursor: string | null;
  /** The time of the last entry loaded from the list; null before any. */
  lastTime: number | null;
}

/** Where the history goes on: both lists, the repack list first (it wins a tie of equal times). */
export interface HistoryCursor {
  lists: readonly ListState[];
}

export type HistoryPage = Page<OrderHistoryEntry, HistoryCursor>;

/** One page of a list, or of the other, as the history reads it. */
export type HistoryListFetcher = (
  cursor: string | null,
) => Promise<Loaded<Page<OrderHistoryEntry>>>;

/** A list's page loader whose rows become history entries (rows that are no record are left out). */
export function entryPages<T>(
  fetchPage: (cursor: string | null) => Promise<Loaded<Page<T>>>,
  toEntry: (order: T) => OrderHistoryEntry,
): HistoryListFetcher {
  return async (cursor) => {
    const answer = await fetchPage(cursor);
    const items = answer.value.items.filter((row) => isJsonObject(row)).map(toEntry);
    return { ...answer, value: { items, nextCursor: answer.value.nextCursor } };
  };
}

function withPage(list: ListState, page: Page<OrderHistoryEntry>): ListState {
  let lastTime = list.lastTime;
  const keyed = page.items.map((entry) => {
    const parsed = Date.parse(entry.createdAt);
    // An unreadable time counts as the one before it in its list (the newest for the first).
    const time = Number.isNaN(parsed) ? (lastTime ?? Number.POSITIVE_INFINITY) : parsed;
    lastTime = time;
    return { entry, time };
  });
  // A list whose next page would start where this one did has ended (it would never move on).
  const cursor =
    page.nextCursor !== null && page.nextCursor !== list.cursor ? page.nextCursor : null;
  return { waiting: [...list.waiting, ...keyed], cursor, lastTime };
}

/** Whether `time` of list `from` comes before every entry list `other` has not sent yet. */
function before(time: number, from: number, other: ListState, otherIndex: number): boolean {
  if (other.lastTime === null) return false;
  return time > other.lastTime || (time === other.lastTime && from < otherIndex);
}

/**
 * Takes from the waiting entries every one whose place is certain: newest first, a tie going to
 * the earlier list, each list in the server's order. An entry waits while a list that goes on
 * could still send one that comes before it (its time is at or past that list's last loaded one).
 */
function release(lists: readonly ListState[]): { items: OrderHistoryEntry[]; lists: ListState[] } {
  const next = lists.map((list) => ({ ...list, waiting: [...list.waiting] }));
  const items: OrderHistoryEntry[] = [];
  for (;;) {
    let pick = -1;
    for (const [index, list] of next.entries()) {
      if (list.waiting.length === 0) continue;
      if (pick === -1 || list.waiting[0].time > next[pick].waiting[0].time) pick = index;
    }
    if (pick === -1) break;
    const head = next[pick].waiting[0];
    const blocked = next.some(
      (other, index) =>
        index !== pick &&
        other.waiting.length === 0 &&
        other.cursor !== null &&
        !before(head.time, pick, other, index),
    );
    if (blocked) break;
    next[pick].waiting.shift();
    items.push(head.entry);
  }
  return { items, lists: next };
}

/** The list to read further: one with nothing waiting that goes on, the latest-ending first. */
function listToRead(lists: readonly ListState[]): number | null {
  let chosen: number | null = null;
  for (const [index, list] of lists.entries()) {
    if (list.waiting.length > 0 || list.cursor === null) continue;
    const time = list.lastTime ?? Number.POSITIVE_INFINITY;
    const chosenTime =
      chosen === null ? null : (lists[chosen].lastTime ?? Number.POSITIVE_INFINITY);
    if (chosenTime === null || time > chosenTime) chosen = index;
  }
  return chosen;
}

function pageOf(items: OrderHistoryEntry[], lists: ListState[]): HistoryPage {
  const goesOn = lists.some((list) => list.cursor !== null || list.waiting.length > 0);
  return { items, nextCursor: goesOn ? { lists } : null };
}

const EMPTY_LIST: ListState = { waiting: [], cursor: null, lastTime: null };

/**
 * The history as one paged list over the repack and the Shop For Me lists (in that order). The
 * first page asks both for their first page at once. A list that fails there is left out and
 * the history says why, showing what the other gave; both failing fails the page. A later page
 * reads on in the list that holds the history back, and fails as a whole, so that asking again
 * goes on from the same place.
 */
export function historyPages(
  repack: HistoryListFetcher,
  shop: HistoryListFetcher,
): PageFetcher<OrderHistoryEntry, HistoryCursor> {
  const fetchers = [repack, shop];
  return async (from) => {
    if (from === null) {
      const answers = await Promise.all(fetchers.map((fetchList) => fetchList(null)));
      const lists = answers.map((answer) =>
        answer.ok ? withPage(EMPTY_LIST, answer.value) : EMPTY_LIST,
      );
      const released = release(lists);
      const page = await readOn(fetchers, released.lists, released.items);
      const failure = answers.find((answer) => !answer.ok);
      if (!page.ok || failure === undefined || failure.ok) return page;
      return { ...failure, value: page.value };
    }
    return readOn(fetchers, from.lists, []);
  };
}

/**
 * Reads on in the list holding the history back until an entry can be shown or both lists are
 * done (a page of only entries that still wait shows nothing by itself).
 */
async function readOn(
  fetchers: readonly HistoryListFetcher[],
  start: readonly ListState[],
  shown: OrderHistoryEntry[],
): Promise<Loaded<HistoryPage>> {
  let lists = [...start];
  const items = [...shown];
  for (;;) {
    const index = items.length > 0 ? null : listToRead(lists);
    if (index === null) return { ok: true, value: pageOf(items, lists) };
    const answer = await fetchers[index](lists[index].cursor);
    if (!answer.ok) return { ...answer, value: { items: [], nextCursor: null } };
    lists = lists.map((list, at) => (at === index ? withPage(list, answer.value) : list));
    const released = release(lists);
    items.push(...released.items);
    lists = released.lists;
  }
}
