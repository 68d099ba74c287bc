import { sql, type Kysely } from 'kysely';
import { decimalType, identity } from '../engine.js';

/**
 * Carriers and their prices per country: sea freight per cubic metre and three air speeds per
 * kg, as decimal texts in the currency of the country. A customer may keep a default carrier.
 *
 * An order names its carrier by id and also keeps the carrier's name from when the address was
 * saved, so an order stays readable after its carrier is deleted. The order's id column dates
 * from before this table and stays a bare id: SQLite cannot add a reference to an existing column.
 */

/** What a fresh install offers in every XAF and XOF country, in whole francs. */
const SEED_CARRIERS = [
  {
    name: 'DHL Express',
    isDefault: true,
    prices: { sea: '150000', airNormal: '6500', airExpress: '9000', airSuperExpress: '12000' },
  },
  {
    name: 'Air Cargo Plus',
    isDefault: false,
    prices: { sea: '140000', airNormal: '6000', airExpress: '8500', airSuperExpress: '11000' },
  },
  {
    name: 'Sea Freight Co',
    isDefault: false,
    prices: { sea: '120000', airNormal: '7000', airExpress: '9500', airSuperExpress: '13000' },
  },
];

const money = (whole: string) => `${whole}.00`;

// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shipping_companies')
    .addColumn('id', 'integer', identity(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('active', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`active in (0, 1)`),
    )
    .addColumn('is_default', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_default in (0, 1)`),
    )
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // One default carrier at most.
  await db.schema
    .createIndex('shipping_companies_one_default')
    .on('shipping_companies')
    .column('is_default')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  await db.schema
    .createTable('shipping_company_prices')
    .addColumn('shipping_company_id', 'integer', (col) =>
      col.notNull().references('shipping_companies.id').onDelete('cascade'),
    )
    .addColumn('country_id', 'integer', (col) =>
      col.notNull().references('countries.id').onDelete('cascade'),
    )
    .addColumn('sea_price_per_cbm', decimalType(db), (col) => col.notNull())
    .addColumn('air_normal_price_per_kg', decimalType(db), (col) => col.notNull())
    .addColumn('air_express_price_per_kg', decimalType(db), (col) => col.notNull())
    .addColumn('air_super_express_price_per_kg', decimalType(db), (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('shipping_company_prices_pk', ['shipping_company_id', 'country_id'])
    .execute();
  // The prices of one country across carriers, for the customer's list.
  await db.schema
    .createIndex('shipping_company_prices_country')
    .on('shipping_company_prices')
    .column('country_id')
    .execute();

  await db.schema
    .alterTable('users')
    .addColumn('default_shipping_company_id', 'integer', (col) =>
      col.references('shipping_companies.id').onDelete('set null'),
    )
    .execute();
  await db.schema.alterTable('repack_orders').addColumn('shipping_company_name', 'text').execute();

  const time = new Date().toISOString();
  const countries: { id: number }[] = await db
    .selectFrom('countries')
    .select('id')
    .where('currency', 'in', ['XAF', 'XOF'])
    .orderBy('id')
    .execute();
  for (const [index, carrier] of SEED_CARRIERS.entries()) {
    const row: { id: number } = await db
      .insertInto('shipping_companies')
      .values({
        name: carrier.name,
        active: 1,
        is_default: carrier.isDefault ? 1 : 0,
        sort_order: index + 1,
        created_at: time,
        updated_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (countries.length === 0) continue;
    await db
      .insertInto('shipping_company_prices')
      .values(
        countries.map((country) => ({
          shipping_company_id: row.id,
          country_id: country.id,
          sea_price_per_cbm: money(carrier.prices.sea),
          air_normal_price_per_kg: money(carrier.prices.airNormal),
          air_express_price_per_kg: money(carrier.prices.airExpress),
          air_super_express_price_per_kg: money(carrier.prices.airSuperExpress),
          updated_at: time,
        })),
      )
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('repack_orders').dropColumn('shipping_company_name').execute();
  await db.schema.alterTable('users').dropColumn('default_shipping_company_id').execute();
  await db.schema.dropTable('shipping_company_prices').execute();
  await db.schema.dropTable('shipping_companies').execute();
}
