import type { FastifyReply } from 'fastify';
import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { badRequest } from '../errors.js';

/**
 * Paged lists. Every list is read a page at a time along a time column and `id` in its own
 * order, `(created_at, id)` unless the list says otherwise; the next page starts strictly
 * after the last row sent. Along `created_at`, which never changes, a row added or changed
 * between two requests is never sent twice and never makes another row be skipped. A list
 * along a time that moves (the support inbox, along each thread's latest message) says in its
 * own place what a row that moved does.
 *
 * The client gets the position of the next page as an opaque cursor in the
 * `X-Next-Cursor` header; the body stays a plain array of records.
 */

export const PAGE_LIMIT_DEFAULT = 50;
export const PAGE_LIMIT_MAX = 200;
/** Far longer than any cursor this module writes. */
export const CURSOR_MAX_LENGTH = 200;

export const NEXT_CURSOR_HEADER = 'X-Next-Cursor';

export const BAD_CURSOR = 'Cursor is not valid. Load the list again from the first page.';

/** What a request asks for: how many rows, and after which one (the previous page's cursor). */
export interface PageRequest {
  limit?: number;
  cursor?: string;
}

export interface Page<T> {
  items: T[];
  /** Where the next page starts; null on the last page. */
  nextCursor: string | null;
}

/** The sort key of the last row of a page: its time along the list's column, and its id. */
interface Position {
  at: string;
  id: number;
}

/** The table whose `(column, id)` orders a list, and which way. */
export interface ListOrder<K extends string = 'created_at'> {
  table:
    | 'packages'
    | 'repack_orders'
    | 'shop_orders'
    | 'wallet_deposits'
    | 'notifications'
    | 'support_messages'
    | 'support_threads'
    | 'users';
  direction: 'asc' | 'desc';
  /** The time column the list runs along; `id` orders rows of the same time. */
  column: K;
}

/** Oldest first, as staff work through their lists. */
export const oldestFirst = (table: ListOrder['table']): ListOrder => ({
  table,
  direction: 'asc',
  column: 'created_at',
});
/** Newest first, as customers read theirs. */
export const newestFirst = (table: ListOrder['table']): ListOrder => ({
  table,
  direction: 'desc',
  column: 'created_at',
});
/** Latest first along another time column of the table. */
export const latestFirst = <K extends string>(
  table: ListOrder['table'],
  column: K,
): ListOrder<K> => ({ table, direction: 'desc', column });

export function encodeCursor(position: Position): string {
  return Buffer.from(JSON.stringify([position.at, position.id])).toString('base64url');
}

/** Reads a cursor of `encodeCursor`; anything else is refused with 400. */
export function decodeCursor(cursor: string): Position {
  let value: unknown;
  try {
    if (!/^[A-Za-z0-9_-]+$/.test(cursor)) throw new Error('not base64url');
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw badRequest(BAD_CURSOR);
  }
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    typeof value[0] !== 'string' ||
    value[0] === '' ||
    value[0].length > 64 ||
    !Number.isSafeInteger(value[1]) ||
    value[1] < 1
  ) {
    throw badRequest(BAD_CURSOR);
  }
  return { at: value[0], id: value[1] };
}

/**
 * Reads one page of `query`: rows after the cursor in the list's order, at most `limit`
 * of them. One row more than asked is read to know whether another page follows.
 */
export async function readPage<
  DB,
  TB extends keyof DB,
  K extends string,
  O extends Record<K, string> & { id: number },
>(
  query: SelectQueryBuilder<DB, TB, O>,
  order: ListOrder<K>,
  request: PageRequest,
): Promise<Page<O>> {
  // Routes check the limit with `PageQuery`; any other caller gets the same bounds.
  const limit = Math.min(Math.max(request.limit ?? PAGE_LIMIT_DEFAULT, 1), PAGE_LIMIT_MAX);
  const at = sql.ref(`${order.table}.${order.column}`);
  const id = sql.ref(`${order.table}.id`);
  let paged = query;
  if (request.cursor !== undefined) {
    const after = decodeCursor(request.cursor);
    const beyond = order.direction === 'asc' ? sql.raw('>') : sql.raw('<');
    paged = paged.where(sql<SqlBool>`(${at}, ${id}) ${beyond} (${after.at}, ${after.id})`);
  }
  const rows = await paged
    .orderBy(at, order.direction)
    .orderBy(id, order.direction)
    .limit(limit + 1)
    .execute();
  if (rows.length <= limit) return { items: rows, nextCursor: null };
  const items = rows.slice(0, limit);
  const last = items[items.length - 1];
  return { items, nextCursor: encodeCursor({ at: last[order.column], id: last.id }) };
}

/** The same page with its rows turned into records. */
export async function mapPage<R, T>(
  page: Page<R>,
  toRecords: (rows: R[]) => T[] | Promise<T[]>,
): Promise<Page<T>> {
  return { items: await toRecords(page.items), nextCursor: page.nextCursor };
}

/** Answers a page: its records as the body, the next page's cursor in the header. */
export function sendPage<T>(reply: FastifyReply, page: Page<T>): T[] {
  if (page.nextCursor !== null) reply.header(NEXT_CURSOR_HEADER, page.nextCursor);
  return page.items;
}
