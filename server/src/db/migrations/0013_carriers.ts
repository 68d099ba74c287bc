import { sql, type Kysely } from 'kysely';

/**
 * Staff delete carriers softly: a deleted carrier keeps its row (orders that named it keep
 * reading its name) but leaves every list and choice. A deleted carrier is never active nor
 * the default, so every query that offers only active carriers leaves it out by itself.
 *
 * Two live carriers cannot share a name, whatever the letter case.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('shipping_companies')
    .addColumn('deleted_at', 'text', (col) =>
      col.check(sql`deleted_at is null or (active = 0 and is_default = 0)`),
    )
    .execute();
  await db.schema
    .createIndex('shipping_companies_live_name')
    .on('shipping_companies')
    .expression(sql`lower(name)`)
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('shipping_companies_live_name').execute();
  await db.schema.alterTable('shipping_companies').dropColumn('deleted_at').execute();
}
