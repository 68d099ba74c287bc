/*
 * Adds customers' parcels, the repack orders that group them, a list of status events per order
 * and a packing price per country. `up` relies on the `users` and `countries` tables of 0001, and
 * reads the country rows at the end to seed the prices. Money and weights use `decimalType`, so
 * amounts are passed as decimal text rather than as floating-point numbers.
 */
import type { Kysely } from 'kysely';
import { decimalType, identity } from '../engine.js';

/** What a fresh install charges per kg for packing in the XAF and XOF countries. */
const SEED_PRICE_PER_KG = '1000.00';

// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Comes before `packages`, which references it. Weights, costs, currency and address may be
  // null, so an order can be stored before they are known; only the owner, status, shipping method
  // and times are required, and the method falls back to STANDARD.
  await db.schema
    .createTable('repack_orders')
    .addColumn('id', 'integer', identity(db))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('total_weight_kg', decimalType(db))
    .addColumn('final_weight_kg', decimalType(db))
    .addColumn('repack_fee', decimalType(db))
    .addColumn('total_cost', decimalType(db))
    .addColumn('currency', 'text')
    .addColumn('shipping_method', 'text', (col) => col.notNull().defaultTo('STANDARD'))
    // Carriers get their own table later; until then this is a bare id.
    .addColumn('shipping_company_id', 'integer')
    .addColumn('shipping_tier', 'text')
    .addColumn('shipping_country', 'text')
    .addColumn('shipping_city', 'text')
    .addColumn('shipping_line1', 'text')
    .addColumn('shipping_line2', 'text')
    .addColumn('shipping_phone', 'text')
    .addColumn('carrier', 'text')
    .addColumn('tracking_number', 'text')
    .addColumn('tracking_url', 'text')
    .addColumn('paid_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // 0004 drops this index and the status index below by name, and its `down` builds them again, so
  // the names here and there must match.
  await db.schema
    .createIndex('repack_orders_user_id')
    .on('repack_orders')
    .column('user_id')
    .execute();
  await db.schema
    .createIndex('repack_orders_status')
    .on('repack_orders')
    .column('status')
    .execute();

  // The two references act differently on delete: removing a customer removes the parcels, while
  // removing an order keeps its parcels and only clears their `repack_order_id`. A null there
  // means the parcel is in no order.
  await db.schema
    .createTable('packages')
    .addColumn('id', 'integer', identity(db))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('tracking_number', 'text', (col) => col.notNull())
    .addColumn('courier', 'text')
    .addColumn('description', 'text')
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('weight_kg', decimalType(db))
    .addColumn('repack_order_id', 'integer', (col) =>
      col.references('repack_orders.id').onDelete('set null'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // One announcement per tracking number and customer, even under concurrent requests.
  await db.schema
    .createIndex('packages_user_tracking_number')
    .on('packages')
    .columns(['user_id', 'tracking_number'])
    .unique()
    .execute();
  await db.schema.createIndex('packages_status').on('packages').column('status').execute();
  await db.schema
    .createIndex('packages_repack_order_id')
    .on('packages')
    .column('repack_order_id')
    .execute();

  // An order can have many rows here, even several with the same status, as nothing but `id` is
  // unique. They go when their order goes, which includes the cascade from a deleted customer.
  await db.schema
    .createTable('repack_order_events')
    .addColumn('id', 'integer', identity(db))
    .addColumn('order_id', 'integer', (col) =>
      col.notNull().references('repack_orders.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('repack_order_events_order_id')
    .on('repack_order_events')
    .column('order_id')
    .execute();

  // The country is itself the primary key, so a country has one price at most, and a second insert
  // for it fails instead of adding a rival price.
  await db.schema
    .createTable('packing_prices')
    .addColumn('country_id', 'integer', (col) =>
      col.primaryKey().references('countries.id').onDelete('cascade'),
    )
    .addColumn('price_per_kg', decimalType(db), (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // Ids are looked up by currency because the database assigned them. With the rows 0001 inserts,
  // this finds six countries, and each gets a price of 1000.00 per kg.
  const countries = await db
    .selectFrom('countries')
    .select('id')
    .where('currency', 'in', ['XAF', 'XOF'])
    .orderBy('id')
    .execute();
  // An insert with an empty list of values is not valid SQL, so a database without XAF or XOF
  // countries skips the seeding and the migration still succeeds.
  if (countries.length > 0) {
    const time = new Date().toISOString();
    await db
      .insertInto('packing_prices')
      .values(
        countries.map((country: { id: number }) => ({
          country_id: country.id,
          price_per_kg: SEED_PRICE_PER_KG,
          updated_at: time,
        })),
      )
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // `packages` and `repack_order_events` both reference `repack_orders`, so that table has to go
  // last.
  await db.schema.dropTable('packing_prices').execute();
  await db.schema.dropTable('repack_order_events').execute();
  await db.schema.dropTable('packages').execute();
  await db.schema.dropTable('repack_orders').execute();
}
