/*
 * Creates the account tables: countries, users, and the access tokens and password resets that
 * hang off a user. `up` goes parents first, because PostgreSQL refuses a foreign key to a table
 * that does not exist yet, and fills `countries` on the way; `down` takes the tables away in the
 * opposite order. Times are plain text columns and the integer keys come from `identity`, so the
 * same steps run on both engines.
 */
import { sql, type Kysely } from 'kysely';
import { identity } from '../engine.js';

/**
 * The rows carry no id, since the database numbers them on insert. `code` must differ in each row
 * because its column is unique, while a currency may repeat: six of these eight use XAF or XOF,
 * and those are the ones 0002 gives a packing price.
 */
const COUNTRIES = [
  { name: 'Cameroon', code: 'CM', currency: 'XAF', phone_code: '237' },
  { name: 'Gabon', code: 'GA', currency: 'XAF', phone_code: '241' },
  { name: 'Chad', code: 'TD', currency: 'XAF', phone_code: '235' },
  { name: 'Congo', code: 'CG', currency: 'XAF', phone_code: '242' },
  { name: "Côte d'Ivoire", code: 'CI', currency: 'XOF', phone_code: '225' },
  { name: 'Senegal', code: 'SN', currency: 'XOF', phone_code: '221' },
  { name: 'Nigeria', code: 'NG', currency: 'NGN', phone_code: '234' },
  { name: 'Ghana', code: 'GH', currency: 'GHS', phone_code: '233' },
];

// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('countries')
    .addColumn('id', 'integer', identity(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('phone_code', 'text', (col) => col.notNull())
    .addColumn('currency', 'text', (col) => col.notNull())
    .execute();

  await db.insertInto('countries').values(COUNTRIES).execute();

  // A row inserted without a role becomes USER, and the check refuses anything but the two
  // spellings listed. Deleting a country keeps its users and sets their `country_id` to null.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', identity(db))
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) =>
      col
        .notNull()
        .defaultTo('USER')
        .check(sql`role in ('USER', 'ADMIN')`),
    )
    .addColumn('admin_sections', 'text')
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('phone', 'text')
    .addColumn('country_id', 'integer', (col) =>
      col.references('countries.id').onDelete('set null'),
    )
    .addColumn('warehouse_code', 'text', (col) => col.notNull().unique())
    .addColumn('email_verified_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_used_at', 'text', (col) => col.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither engine indexes a foreign key by itself; without this, deleting a user would scan the
  // whole table to find the rows to cascade to.
  await db.schema
    .createIndex('access_tokens_user_id')
    .on('access_tokens')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('password_resets_user_id')
    .on('password_resets')
    .column('user_id')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Both token tables reference `users`, and `users` references `countries`, so each table goes
  // before the one it points to. Indexes disappear with their tables.
  await db.schema.dropTable('password_resets').execute();
  await db.schema.dropTable('access_tokens').execute();
  await db.schema.dropTable('users').execute();
  await db.schema.dropTable('countries').execute();
}
