import { sql, type Kysely } from 'kysely';
import { identity } from '../engine.js';

/**
 * Files customers upload (pictures of the items they want bought). A row is written for every
 * stored file, with its owner, so a request may only carry a picture its own customer sent,
 * and a picture no request ever took can be removed after a while.
 */

// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', identity(db))
    // The file's name in the store, chosen by the server: "shop/<random>.<ext>".
    .addColumn('key', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('size_bytes', 'integer', (col) => col.notNull().check(sql`size_bytes >= 0`))
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    // Set once a request takes the file; an upload is attached at most once.
    .addColumn('attached_at', 'text')
    .execute();
  // The sweep's question: unattached uploads older than a given time.
  await db.schema
    .createIndex('uploads_unattached_created')
    .on('uploads')
    .column('created_at')
    .where(sql.ref('attached_at'), 'is', null)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('uploads').execute();
}
