/*
 * Prepares the database for account management and guards user rows that still own business
 * records. `up` first widens `users` and creates the new tables, then fills the warehouse tables
 * with starting rows, and last installs a delete trigger written separately for each database
 * engine. The trigger reads `packages`, `repack_orders`, `shop_orders`, `wallet_deposits` and
 * `wallet_ledger`, which `up` does not create, so the earlier migrations must have run. `down`
 * removes the trigger first, then the tables and the column.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { engineOf, identity } from '../engine.js';

/**
 * The account pages: email verification codes, the customers' delivery addresses (one default
 * each), the receiving warehouses with the switch that opens or closes receiving, and deleted
 * accounts.
 *
 * A deleted account keeps its row, anonymised (`deleted_at` set), so its parcels, orders,
 * deposits and ledger rows stay attached to it. Those tables cascade from users, so a trigger
 * now refuses to delete a user row that still has any of them: the books are never lost by a
 * delete.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Nullable and without a default, so accounts that already exist stay valid and read as not
  // deleted.
  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();

  // With the account as primary key, a second plain insert for the same user fails: a new code has
  // to replace the row.
  await db.schema
    .createTable('email_verification_codes')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', identity(db))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('label', 'text', (col) => col.notNull())
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('line1', 'text', (col) => col.notNull())
    .addColumn('line2', 'text')
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('postal_code', 'text', (col) => col.notNull())
    .addColumn('country', 'text', (col) => col.notNull())
    .addColumn('is_default', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_default in (0, 1)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Migration 0012 drops this index by name and its `down` creates it again, so the name must stay
  // the same in both.
  await db.schema
    .createIndex('addresses_user_id')
    .on('addresses')
    .columns(['user_id', 'id'])
    .execute();
  // One default address per account, held by the database.
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('user_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  // The primary key and the check together allow one row at most: another row with id 1 breaks the
  // key, and one with id 2 breaks the check.
  await db.schema
    .createTable('warehouse_settings')
    .addColumn('id', 'integer', (col) => col.primaryKey().check(sql`id = 1`))
    .addColumn('receiving_enabled', 'integer', (col) =>
      col.notNull().check(sql`receiving_enabled in (0, 1)`),
    )
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('warehouse_addresses')
    .addColumn('id', 'integer', identity(db))
    .addColumn('country', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('postal_code', 'text')
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('recipient_name', 'text', (col) => col.notNull())
    .addColumn('active', 'integer', (col) => col.notNull().check(sql`active in (0, 1)`))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  const time = new Date().toISOString();
  // Receiving starts open. Without this row, an update of the switch where id is 1 would change
  // nothing.
  await db
    .insertInto('warehouse_settings')
    .values({ id: 1, receiving_enabled: 1, updated_at: time })
    .execute();
  await db
    .insertInto('warehouse_addresses')
    .values([
      {
        country: 'China',
        city: 'Guangzhou, Guangdong',
        address: 'No. 18 Jichang Road, Baiyun District, Unit 502',
        postal_code: '510405',
        phone: '+8613800000000',
        recipient_name: 'QUILVEX',
        active: 1,
        sort_order: 1,
        created_at: time,
        updated_at: time,
      },
      {
        country: 'United States',
        city: 'Houston, Texas',
        address: '1200 Cargo Way, Suite 140',
        postal_code: '77032',
        phone: '+12815550100',
        recipient_name: 'QUILVEX',
        active: 0,
        sort_order: 2,
        created_at: time,
        updated_at: time,
      },
    ])
    .execute();

  if (engineOf(db) === 'postgres') {
    // The trigger runs before the row goes, while the rows that would cascade are still there to
    // be found. One parcel is enough to raise the error; with no match in the five tables, `return
    // old` lets the delete go on, where returning null would silently skip it.
    await sql`
      create function users_keep_books() returns trigger language plpgsql as $$
      begin
        if exists (select 1 from packages where user_id = old.id)
          or exists (select 1 from repack_orders where user_id = old.id)
          or exists (select 1 from shop_orders where user_id = old.id)
          or exists (select 1 from wallet_deposits where user_id = old.id)
          or exists (select 1 from wallet_ledger where user_id = old.id)
        then
          raise exception 'the account has parcels, orders or payments: anonymise it instead'
            using errcode = 'restrict_violation';
        end if;
        return old;
      end
      $$
    `.execute(db);
    // Created after the function it calls. It fires for each row, so one protected account in a
    // delete of many users fails the whole statement.
    await sql`
      create trigger users_keep_books before delete on users
      for each row execute function users_keep_books()
    `.execute(db);
    return;
  }
  // SQLite has no stored functions, so the condition sits in the trigger's `when` clause.
  // `raise(abort, …)` undoes the delete statement but leaves the transaction open. The list of
  // tables repeats the PostgreSQL one, and the two must change together.
  await sql`
    create trigger users_keep_books before delete on users
    when exists (select 1 from packages where user_id = old.id)
      or exists (select 1 from repack_orders where user_id = old.id)
      or exists (select 1 from shop_orders where user_id = old.id)
      or exists (select 1 from wallet_deposits where user_id = old.id)
      or exists (select 1 from wallet_ledger where user_id = old.id)
    begin
      select raise(abort, 'the account has parcels, orders or payments: anonymise it instead');
    end
  `.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    // The trigger goes before its function, as PostgreSQL refuses to drop a function a trigger
    // still depends on.
    await sql`drop trigger if exists users_keep_books on users`.execute(db);
    await sql`drop function if exists users_keep_books()`.execute(db);
  } else {
    await sql`drop trigger if exists users_keep_books`.execute(db);
  }
  await db.schema.dropTable('warehouse_addresses').execute();
  await db.schema.dropTable('warehouse_settings').execute();
  await db.schema.dropTable('addresses').execute();
  await db.schema.dropTable('email_verification_codes').execute();
  // The index `users_live_created` of migration 0014 filters on this column, so that migration has
  // to be rolled back first. Accounts already anonymised keep their rows but lose their deletion
  // date.
  await db.schema.alterTable('users').dropColumn('deleted_at').execute();
}
