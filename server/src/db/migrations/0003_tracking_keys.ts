import type { Kysely } from 'kysely';
import { trackingKey } from '../../domain/trackingNumbers.js';

/**
 * Tracking numbers that differ only in letter case or blanks ("DHL-1", "dhl-1", "DHL -1")
 * are one parcel: each parcel gets the compared form of its number, unique per customer.
 * Parcels announced twice before this change keep their rows; the later ones get a key that
 * no tracking number can have (it holds a blank), so the index can be built.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('packages')
    .addColumn('tracking_key', 'text', (col) => col.notNull().defaultTo(''))
    .execute();

  const rows: { id: number; user_id: number; tracking_number: string }[] = await db
    .selectFrom('packages')
    .select(['id', 'user_id', 'tracking_number'])
    .orderBy('id')
    .execute();
  const taken = new Set<string>();
  for (const row of rows) {
    let key = trackingKey(row.tracking_number);
    if (taken.has(`${row.user_id}:${key}`)) key = `${key} ${row.id}`;
    taken.add(`${row.user_id}:${key}`);
    await db.updateTable('packages').set({ tracking_key: key }).where('id', '=', row.id).execute();
  }

  await db.schema.dropIndex('packages_user_tracking_number').execute();
  await db.schema
    .createIndex('packages_user_tracking_key')
    .on('packages')
    .columns(['user_id', 'tracking_key'])
    .unique()
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('packages_user_tracking_key').execute();
  await db.schema.alterTable('packages').dropColumn('tracking_key').execute();
  await db.schema
    .createIndex('packages_user_tracking_number')
    .on('packages')
    .columns(['user_id', 'tracking_number'])
    .unique()
    .execute();
}
