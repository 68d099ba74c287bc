import { sql } from 'kysely';
import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import type { SupportMessageRow } from '../db/schema.js';
import { Nullable } from '../schemas.js';
import {
  latestFirst,
  mapPage,
  newestFirst,
  readPage,
  type Page,
  type PageRequest,
} from './paging.js';

export const SupportMessageSchema = Type.Object({
  id: Type.Integer(),
  fromAdmin: Type.Boolean(),
  content: Type.String(),
  /** When staff read it; only the customer's messages are read. */
  readAt: Nullable(Type.String()),
  createdAt: Type.String(),
  /** The name a staff reply is shown under. */
  adminDisplayName: Nullable(Type.String()),
});
export type SupportMessageRecord = Static<typeof SupportMessageSchema>;

export const SupportConversationSchema = Type.Object({
  userId: Type.Integer(),
  user: Type.Object({
    firstName: Type.String(),
    lastName: Type.String(),
    email: Type.String(),
  }),
  lastMessage: Type.String(),
  lastMessageAt: Type.String(),
  unreadCount: Type.Integer(),
  messageCount: Type.Integer(),
});
export type SupportConversationRecord = Static<typeof SupportConversationSchema>;

export function toSupportMessage(row: SupportMessageRow): SupportMessageRecord {
  return {
    id: row.id,
    fromAdmin: row.from_staff === 1,
    content: row.content,
    readAt: row.read_at,
    createdAt: row.created_at,
    adminDisplayName: row.staff_display_name,
  };
}

/** A message just written. */
export async function readSupportMessage(db: Db, id: number): Promise<SupportMessageRecord> {
  const row = await db
    .selectFrom('support_messages')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return toSupportMessage(row);
}

/**
 * One account's thread, a page at a time. The first page holds the latest messages and
 * each next page older ones; within a page the messages run in the order they were written.
 */
export async function listThreadMessages(
  db: Db,
  userId: number,
  page: PageRequest = {},
): Promise<Page<SupportMessageRecord>> {
  const query = db
    .selectFrom('support_messages')
    .innerJoin('support_threads', 'support_threads.id', 'support_messages.thread_id')
    .selectAll('support_messages')
    .where('support_threads.user_id', '=', userId);
  return mapPage(await readPage(query, newestFirst('support_messages'), page), (rows) =>
    rows.map(toSupportMessage).reverse(),
  );
}

/**
 * The threads that have messages, the one with the newest message first, a page at a time.
 *
 * A thread moves up when a message is posted to it, and its time only ever grows. So while
 * staff page down, a thread not yet sent that gets a message moves above the cursor and is
 * missed by that pass; it is never sent twice (one already sent moves up, away from the pages
 * still to come). The app loads the inbox again from the top on each new message, which
 * brings the moved thread back first.
 */
export async function listConversations(
  db: Db,
  page: PageRequest = {},
): Promise<Page<SupportConversationRecord>> {
  const query = db
    .selectFrom('support_threads')
    .innerJoin('users', 'users.id', 'support_threads.user_id')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('support_messages')
          .select('support_messages.id')
          .whereRef('support_messages.thread_id', '=', 'support_threads.id'),
      ),
    )
    // A deleted account's thread is no longer answered.
    .where('users.deleted_at', 'is', null)
    .select((eb) => [
      'support_threads.id',
      'support_threads.user_id',
      'support_threads.last_message_at',
      'users.first_name',
      'users.last_name',
      'users.email',
      eb
        .selectFrom('support_messages')
        .select('content')
        .whereRef('support_messages.thread_id', '=', 'support_threads.id')
        .orderBy('support_messages.created_at', 'desc')
        .orderBy('support_messages.id', 'desc')
        .limit(1)
        .as('last_message'),
      eb
        .selectFrom('support_messages')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('support_messages.thread_id', '=', 'support_threads.id')
        .where('support_messages.from_staff', '=', 0)
        .where('support_messages.read_at', 'is', null)
        .as('unread_count'),
      eb
        .selectFrom('support_messages')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('support_messages.thread_id', '=', 'support_threads.id')
        .as('message_count'),
    ]);
  return mapPage(
    await readPage(query, latestFirst('support_threads', 'last_message_at'), page),
    (rows) =>
      rows.map((row) => ({
        userId: row.user_id,
        user: {
          firstName: row.first_name ?? '',
          lastName: row.last_name ?? '',
          email: row.email,
        },
        lastMessage: row.last_message ?? '',
        lastMessageAt: row.last_message_at,
        unreadCount: Number(row.unread_count ?? 0),
        messageCount: Number(row.message_count ?? 0),
      })),
  );
}
