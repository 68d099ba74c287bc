import type { Kysely } from 'kysely';
import { sql } from 'kysely';

/**
 * The staff support inbox runs by latest activity: the thread with the newest message first.
 * `last_message_at` becomes the time of the thread's newest message, or the thread's own
 * creation time while it has none, for every thread; the writers keep it so from now on. The
 * index holds the threads in the inbox order and replaces the one by creation time, which
 * only that list read.
 *
 * The column stays nullable: SQLite cannot add NOT NULL to an existing column short of
 * rebuilding the table (foreign keys off while the messages' parent table is swapped, the
 * id sequence carried over), and both databases keep the same shape. Every insert gives it,
 * and the schema's type says so.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    update support_threads set last_message_at = coalesce(
      (select max(m.created_at) from support_messages m where m.thread_id = support_threads.id),
      created_at
    )
  `.execute(db);
  await db.schema
    .createIndex('support_threads_activity')
    .on('support_threads')
    .columns(['last_message_at desc', 'id desc'])
    .execute();
  await db.schema.dropIndex('support_threads_created').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('support_threads_created')
    .on('support_threads')
    .columns(['created_at', 'id'])
    .execute();
  await db.schema.dropIndex('support_threads_activity').execute();
  // Before, a thread without messages had none.
  await sql`
    update support_threads set last_message_at = null
    where not exists (select 1 from support_messages m where m.thread_id = support_threads.id)
  `.execute(db);
}
