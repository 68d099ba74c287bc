import { sql } from 'kysely';
import { transaction, type Db } from '../db/database.js';
import { badRequest, notFound } from '../errors.js';

/** A message's content after trimming: 1 to this many characters. */
export const MESSAGE_MAX = 2000;
/** The name staff replies are shown under. */
export const DISPLAY_NAME_MAX = 60;
/** How long a typing mark counts as typing. */
export const TYPING_MS = 5000;
/** Staff seen this recently count as online, with no socket open. */
export const ONLINE_MS = 60_000;

export const CONVERSATION_NOT_FOUND = 'Conversation not found.';
export const EMPTY_MESSAGE = 'Message cannot be empty.';

const nowIso = () => new Date().toISOString();

/** Whether a typing mark sent at `at` still counts. */
export function isTyping(at: string | null, now = Date.now()): boolean {
  if (at === null) return false;
  const sent = Date.parse(at);
  return Number.isFinite(sent) && now - sent < TYPING_MS && sent <= now + TYPING_MS;
}

/** The account's thread, made when it is first needed. */
async function threadOf(db: Db, userId: number): Promise<number> {
  const time = nowIso();
  await db
    .insertInto('support_threads')
    // Until its first message, a thread's latest activity is its making.
    .values({ user_id: userId, created_at: time, last_message_at: time })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  const row = await db
    .selectFrom('support_threads')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Staff may open the thread of an account that exists and has not been deleted. */
export async function ensureCustomer(db: Db, userId: number): Promise<void> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw notFound(CONVERSATION_NOT_FOUND);
}

/**
 * A message in the account's thread; gives its id. The thread moves to the top of the staff
 * inbox and the writer's typing mark ends. The thread's time never goes back, even when this
 * instance's clock runs behind the one that wrote the previous message.
 */
export async function postMessage(
  db: Db,
  input: {
    userId: number;
    content: string;
    staff?: { id: number; displayName: string | null };
  },
): Promise<number> {
  const content = input.content.trim();
  if (content === '') throw badRequest(EMPTY_MESSAGE);
  return transaction(db, async (trx) => {
    const threadId = await threadOf(trx, input.userId);
    const time = nowIso();
    const staff = input.staff;
    const row = await trx
      .insertInto('support_messages')
      .values({
        thread_id: threadId,
        from_staff: staff ? 1 : 0,
        staff_id: staff?.id ?? null,
        staff_display_name: staff?.displayName ?? null,
        content,
        read_at: null,
        created_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const latest = sql<string>`case when last_message_at > ${time} then last_message_at else ${time} end`;
    await trx
      .updateTable('support_threads')
      .set(
        staff
          ? { last_message_at: latest, staff_typing_at: null }
          : { last_message_at: latest, user_typing_at: null },
      )
      .where('id', '=', threadId)
      .execute();
    return row.id;
  });
}

/** Staff have read the thread: its customer messages get their read time. Gives how many. */
export async function markThreadRead(db: Db, userId: number): Promise<number> {
  const result = await db
    .updateTable('support_messages')
    .set({ read_at: nowIso() })
    .where('from_staff', '=', 0)
    .where('read_at', 'is', null)
    .where('thread_id', 'in', (qb) =>
      qb.selectFrom('support_threads').select('id').where('user_id', '=', userId),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** A typing mark from one side of the account's thread. */
export async function markTyping(db: Db, userId: number, side: 'user' | 'staff'): Promise<void> {
  const threadId = await threadOf(db, userId);
  await db
    .updateTable('support_threads')
    .set(side === 'user' ? { user_typing_at: nowIso() } : { staff_typing_at: nowIso() })
    .where('id', '=', threadId)
    .execute();
}

/** Whether the other side is typing in the account's thread. */
export async function readTyping(db: Db, userId: number, side: 'user' | 'staff'): Promise<boolean> {
  const row = await db
    .selectFrom('support_threads')
    .select(['user_typing_at', 'staff_typing_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return false;
  return isTyping(side === 'user' ? row.user_typing_at : row.staff_typing_at);
}

export async function readDisplayName(db: Db, staffId: number): Promise<string | null> {
  const row = await db
    .selectFrom('support_staff')
    .select('display_name')
    .where('user_id', '=', staffId)
    .executeTakeFirst();
  return row?.display_name ?? null;
}

/** Saves the staff account's reply name; a blank one clears it. Gives what is stored. */
export async function saveDisplayName(
  db: Db,
  staffId: number,
  displayName: string,
): Promise<string | null> {
  const name = displayName.trim() === '' ? null : displayName.trim();
  await db
    .insertInto('support_staff')
    .values({ user_id: staffId, display_name: name, last_seen_at: nowIso() })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ display_name: name }))
    .execute();
  return name;
}

/** The staff account is around: it answers the support chat or just left it. */
export async function markStaffSeen(db: Db, staffId: number, at = nowIso()): Promise<void> {
  await db
    .insertInto('support_staff')
    .values({ user_id: staffId, display_name: null, last_seen_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ last_seen_at: at }))
    .execute();
}

export interface SupportStatus {
  adminOnline: boolean;
  adminLastSeenAt: string | null;
}

/**
 * Staff are online while one of them has a socket open (`connected`) or was seen in the
 * last minute. The last-seen time is now while a socket is open.
 */
export async function supportStatus(db: Db, connected: boolean): Promise<SupportStatus> {
  const now = Date.now();
  if (connected) return { adminOnline: true, adminLastSeenAt: new Date(now).toISOString() };
  const row = await db
    .selectFrom('support_staff')
    .innerJoin('users', 'users.id', 'support_staff.user_id')
    .where('users.role', '=', 'ADMIN')
    .where('users.deleted_at', 'is', null)
    .select((eb) => eb.fn.max('support_staff.last_seen_at').as('seen'))
    .executeTakeFirst();
  const seen = row?.seen ?? null;
  const seenMs = seen === null ? NaN : Date.parse(seen);
  return {
    adminOnline: Number.isFinite(seenMs) && now - seenMs < ONLINE_MS,
    adminLastSeenAt: seen,
  };
}
