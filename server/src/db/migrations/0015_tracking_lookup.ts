import type { Kysely } from 'kysely';
import { sql } from 'kysely';

/**
 * Anyone may look a tracking number up, across every customer: parcels by their compared
 * number, shipments by the carrier's number with blanks and letter case aside (the same
 * expression the look-up uses, so the index serves it).
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('packages_tracking_key')
    .on('packages')
    .column('tracking_key')
    .execute();
  await sql`create index repack_orders_tracking_key on repack_orders (upper(replace(tracking_number, ' ', '')))`.execute(
    db,
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('repack_orders_tracking_key').execute();
  await db.schema.dropIndex('packages_tracking_key').execute();
}
