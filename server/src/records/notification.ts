/*
 * Reads one customer's notifications, singly or a page at a time. Both reads filter on `user_id`
 * and send their rows through the same mapping to records. That mapping reduces the read time to a
 * flag and parses the stored JSON leniently, so one malformed text cannot fail a whole page.
 */
import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import type { NotificationRow } from '../db/schema.js';
import { mapPage, newestFirst, readPage, type Page, type PageRequest } from './paging.js';

/** An in-app notice, as the dashboard lists it. `data` says what opening it shows. */
export const NotificationSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  createdAt: Type.String(),
  isRead: Type.Boolean(),
  data: Type.Union([Type.Record(Type.String(), Type.String()), Type.Null()]),
});
export type NotificationRecord = Static<typeof NotificationSchema>;

/** The stored JSON object of texts; anything else reads as none. */
function readData(text: string | null): Record<string, string> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON may still be `null`, a number or an array, and an array would pass the `typeof`
    // test alone.
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    // Drops only the entries that are not texts, as the schema requires: {"id":"7","count":2}
    // gives {"id":"7"}.
    const entries = Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    return Object.fromEntries(entries);
  } catch {
    return null;
  }
}

export function toNotification(row: NotificationRow): NotificationRecord {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    createdAt: row.created_at,
    isRead: row.read_at !== null,
    data: readData(row.data),
  };
}

export async function findOwnNotification(
  db: Db,
  userId: number,
  id: number,
): Promise<NotificationRecord | undefined> {
  // Another customer's notification gives undefined, just like an id that does not exist.
  const row = await db
    .selectFrom('notifications')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && toNotification(row);
}

/** The customer's notifications, newest first, a page at a time. */
export async function listOwnNotifications(
  db: Db,
  userId: number,
  page: PageRequest = {},
): Promise<Page<NotificationRecord>> {
  const query = db.selectFrom('notifications').selectAll().where('user_id', '=', userId);
  return mapPage(await readPage(query, newestFirst('notifications'), page), (rows) =>
    rows.map(toNotification),
  );
}
