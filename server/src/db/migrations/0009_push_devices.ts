import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { identity } from '../engine.js';

/**
 * The push tokens of the customers' devices. A token belongs to one account at a time: the
 * same device registering under another account moves it. Each token remembers the session
 * that registered it, so a device stops receiving pushes once that session is signed out,
 * even when the app could not unregister the token.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_devices')
    .addColumn('id', 'integer', identity(db))
    .addColumn('token', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('platform', 'text', (col) =>
      col.notNull().check(sql`platform in ('ios', 'android', 'web')`),
    )
    .addColumn('session_hash', 'text', (col) =>
      col.references('access_tokens.token_hash').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('push_devices_user_updated')
    .on('push_devices')
    .columns(['user_id', 'updated_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_devices').execute();
}
