import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { identity } from '../engine.js';

/**
 * The support chat. Each account has at most one thread with the staff, keyed by the
 * account; a thread holds its messages and the latest typing mark of each side (a mark is
 * the time it was sent and counts for a few seconds). Staff accounts each keep the name
 * their replies are shown under and when they were last seen.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('support_threads')
    .addColumn('id', 'integer', identity(db))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('user_typing_at', 'text')
    .addColumn('staff_typing_at', 'text')
    .addColumn('last_message_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('support_threads_created')
    .on('support_threads')
    .columns(['created_at', 'id'])
    .execute();

  await db.schema
    .createTable('support_messages')
    .addColumn('id', 'integer', identity(db))
    .addColumn('thread_id', 'integer', (col) =>
      col.notNull().references('support_threads.id').onDelete('cascade'),
    )
    .addColumn('from_staff', 'integer', (col) => col.notNull().check(sql`from_staff in (0, 1)`))
    .addColumn('staff_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('staff_display_name', 'text')
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('support_messages_thread_created')
    .on('support_messages')
    .columns(['thread_id', 'created_at', 'id'])
    .execute();
  // The customer's messages staff have not read yet, counted for every inbox row.
  await db.schema
    .createIndex('support_messages_unread')
    .on('support_messages')
    .column('thread_id')
    .where(sql.ref('from_staff'), '=', 0)
    .where(sql.ref('read_at'), 'is', null)
    .execute();

  await db.schema
    .createTable('support_staff')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('display_name', 'text')
    .addColumn('last_seen_at', 'text')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('support_staff').execute();
  await db.schema.dropTable('support_messages').execute();
  await db.schema.dropTable('support_threads').execute();
}
