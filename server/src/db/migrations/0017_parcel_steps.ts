import type { Kysely } from 'kysely';

/**
 * Each warehouse step of a parcel keeps its own date: `received_at` when staff first mark it
 * arrived and `weighed_at` when they first weigh it. Until now only `updated_at` told, and it
 * moves with every later change.
 *
 * Parcels stored before get only what their row still tells. The steps are taken in order
 * and a parcel's own status is its latest step, so a parcel standing at "RECEIVED" was last
 * changed when it was marked received, and one at "AWAITING_REPACK" when it was weighed:
 * that date is its `updated_at` (the latest mark when staff marked or weighed it twice). An
 * earlier step of such a parcel, and every step of a parcel already in a repack order, left
 * no date behind and stays null; the tracking reply then falls back to `updated_at` for the
 * latest step alone, as it always did.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('packages').addColumn('received_at', 'text').execute();
  await db.schema.alterTable('packages').addColumn('weighed_at', 'text').execute();
  await db
    .updateTable('packages')
    .set((eb) => ({ received_at: eb.ref('updated_at') }))
    .where('status', '=', 'RECEIVED')
    .execute();
  await db
    .updateTable('packages')
    .set((eb) => ({ weighed_at: eb.ref('updated_at') }))
    .where('status', '=', 'AWAITING_REPACK')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('packages').dropColumn('weighed_at').execute();
  await db.schema.alterTable('packages').dropColumn('received_at').execute();
}
