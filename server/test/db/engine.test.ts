import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { now, openDatabase, transaction, type Db } from '../../src/db/database.js';
import { engineOf } from '../../src/db/engine.js';
import { loadSettings } from '../../src/settings.js';
import { dropTestDatabase, openTestDatabase, tempDir } from '../helper.js';

/**
 * What the two databases must agree on, run on the one the suite runs on (PostgreSQL when
 * TEST_DATABASE_URL is set); the schema comparison needs both.
 */

const dir = tempDir();
let db: Db;

before(async () => {
  db = await openTestDatabase(dir);
});
after(async () => {
  await db.destroy();
  await dropTestDatabase(dir);
  rmSync(dir, { recursive: true, force: true });
});

let users = 0;

async function newUser(email: string): Promise<number> {
  users += 1;
  const time = now();
  const row = await db
    .insertInto('users')
    .values({
      email,
      password_hash: 'x',
      role: 'USER',
      warehouse_code: `QXENGINE${users}`,
      created_at: time,
      updated_at: time,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('stored values', () => {
  it('reads money and weights back with the digits they were written with', async () => {
    const userId = await newUser('digits@example.com');
    const written = ['5000', '12.50', '0.001', '-250.00', '123456789012345678901234.5'];
    const time = now();
    for (const [index, amount] of written.entries()) {
      await db
        .insertInto('wallet_deposits')
        .values({
          user_id: userId,
          reference: `digits-${index}`,
          amount,
          currency: 'XAF',
          payment_method: 'MOBILE_MONEY',
          provider: 'sandbox',
          status: 'pending',
          created_at: time,
          updated_at: time,
        })
        .execute();
    }
    const rows = await db
      .selectFrom('wallet_deposits')
      .select('amount')
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((row) => row.amount),
      written,
    );
  });

  it('counts as numbers and numbers each new row after the last', async () => {
    const first = await newUser('count-a@example.com');
    const second = await newUser('count-b@example.com');
    assert.equal(typeof first, 'number');
    assert.ok(second > first);
    const { n } = await db
      .selectFrom('users')
      .select(sql<number>`count(*)`.as('n'))
      .where('email', 'like', 'count-%')
      .executeTakeFirstOrThrow();
    assert.equal(n, 2);
  });

  it('refuses a second default address, a second default carrier and doubled ledger rows', async () => {
    const userId = await newUser('unique@example.com');
    const time = now();
    const address = {
      user_id: userId,
      label: 'Home',
      full_name: 'Ada',
      phone: '+237600000000',
      line1: '1 Road',
      city: 'Douala',
      state: 'Littoral',
      postal_code: '',
      country: 'Cameroon',
      is_default: 1,
      created_at: time,
      updated_at: time,
    };
    await db.insertInto('addresses').values(address).execute();
    // Not a default: as many as wanted.
    await db
      .insertInto('addresses')
      .values([
        { ...address, is_default: 0 },
        { ...address, is_default: 0 },
      ])
      .execute();
    await assert.rejects(db.insertInto('addresses').values(address).execute());

    await assert.rejects(
      db
        .updateTable('shipping_companies')
        .set({ is_default: 1 })
        .where('is_default', '=', 0)
        .execute(),
    );

    const debit = {
      user_id: userId,
      kind: 'repack_payment',
      amount: '-10',
      currency: 'XAF',
      order_id: 9999,
      balance_after: '0',
      created_at: time,
    };
    await db.insertInto('wallet_ledger').values(debit).execute();
    await assert.rejects(db.insertInto('wallet_ledger').values(debit).execute());
  });

  it('keeps the books of an account: a user with a parcel cannot be deleted, one without can', async () => {
    const keeper = await newUser('books@example.com');
    const free = await newUser('nobooks@example.com');
    const time = now();
    await db
      .insertInto('packages')
      .values({
        user_id: keeper,
        tracking_number: 'BOOKS-1',
        tracking_key: 'BOOKS-1',
        status: 'PENDING_ARRIVAL',
        created_at: time,
        updated_at: time,
      })
      .execute();
    await assert.rejects(
      db.deleteFrom('users').where('id', '=', keeper).execute(),
      /anonymise it instead/,
    );
    await db.deleteFrom('users').where('id', '=', free).execute();
    const left = await db
      .selectFrom('users')
      .select('id')
      .where('id', 'in', [keeper, free])
      .execute();
    assert.deepEqual(
      left.map((row) => row.id),
      [keeper],
    );
  });
});

describe('transactions', () => {
  it('lose no change when many read a value and write it back raised at once', async () => {
    const userId = await newUser('race@example.com');
    const time = now();
    await db
      .insertInto('wallets')
      .values({
        user_id: userId,
        currency: 'XAF',
        balance: '0',
        revision: 0,
        created_at: time,
        updated_at: time,
      })
      .execute();
    const raise = () =>
      transaction(db, async (trx) => {
        const { revision } = await trx
          .selectFrom('wallets')
          .select('revision')
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('wallets')
          .set({ revision: revision + 1 })
          .where('user_id', '=', userId)
          .execute();
      });
    await Promise.all(Array.from({ length: 20 }, raise));
    const { revision } = await db
      .selectFrom('wallets')
      .select('revision')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    assert.equal(revision, 20);
  });

  it('give up at once on an error that is not a lost race', async () => {
    let runs = 0;
    await assert.rejects(
      transaction(db, async () => {
        runs += 1;
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.equal(runs, 1);
  });
});

interface Shape {
  columns: string[];
  indexes: string[];
}

/** Every table's columns and named indexes, engine aside. */
async function shapeOf(database: Db): Promise<Record<string, Shape>> {
  const shape: Record<string, Shape> = {};
  for (const table of await database.introspection.getTables()) {
    if (table.name.startsWith('kysely_')) continue;
    shape[table.name] = { columns: table.columns.map((column) => column.name).sort(), indexes: [] };
  }
  // Indexes by name; the ones a primary key or unique column makes for itself are named by
  // each engine its own way and left out.
  const { rows } =
    engineOf(database) === 'postgres'
      ? await sql<{ table: string; name: string }>`
          select tablename as "table", indexname as name from pg_indexes
          where schemaname = 'public' and indexname not in (select conname from pg_constraint)
        `.execute(database)
      : await sql<{ table: string; name: string }>`
          select tbl_name as "table", name from sqlite_master
          where type = 'index' and sql is not null
        `.execute(database);
  for (const row of rows) shape[row.table]?.indexes.push(row.name);
  for (const table of Object.values(shape)) table.indexes.sort();
  return shape;
}

describe('the schema on PostgreSQL', { skip: !process.env.TEST_DATABASE_URL }, () => {
  it('has the tables, columns and indexes of the SQLite schema', async () => {
    const sqliteDir = tempDir();
    const sqlite = await openDatabase(sqliteDir);
    try {
      assert.deepEqual(await shapeOf(db), await shapeOf(sqlite));
    } finally {
      await sqlite.destroy();
      rmSync(sqliteDir, { recursive: true, force: true });
    }
  });

  it('keeps money and weights as NUMERIC and numbers rows by identity', async () => {
    const { rows } = await sql<{ table: string; column: string; type: string; identity: string }>`
      select table_name as "table", column_name as "column", data_type as type,
        is_identity as identity
      from information_schema.columns where table_schema = 'public'
    `.execute(db);
    const decimals = rows
      .filter((row) => row.type === 'numeric')
      .map((row) => `${row.table}.${row.column}`)
      .sort();
    assert.deepEqual(decimals, [
      'packages.weight_kg',
      'packing_prices.price_per_kg',
      'repack_orders.final_weight_kg',
      'repack_orders.repack_fee',
      'repack_orders.total_cost',
      'repack_orders.total_weight_kg',
      'sandbox_payments.amount',
      'shipping_company_prices.air_express_price_per_kg',
      'shipping_company_prices.air_normal_price_per_kg',
      'shipping_company_prices.air_super_express_price_per_kg',
      'shipping_company_prices.sea_price_per_cbm',
      'shop_orders.price',
      'wallet_deposits.amount',
      'wallet_ledger.amount',
      'wallet_ledger.balance_after',
      'wallets.balance',
    ]);
    const numbered = rows
      .filter((row) => row.identity === 'YES')
      .map((row) => row.table)
      .sort();
    assert.deepEqual(numbered, [
      'addresses',
      'countries',
      'notifications',
      'packages',
      'push_devices',
      'repack_order_events',
      'repack_orders',
      'shipping_companies',
      'shop_orders',
      'support_messages',
      'support_threads',
      'uploads',
      'users',
      'wallet_deposits',
      'wallet_ledger',
      'warehouse_addresses',
    ]);
  });
});

describe('database settings', () => {
  it('uses SQLite unless DATABASE_URL names a PostgreSQL server, with a pool of 10 by default', () => {
    const plain = loadSettings({});
    assert.equal(plain.databaseUrl, undefined);
    assert.equal(plain.databasePoolSize, 10);
    const url = 'postgresql://quilvex:secret@db.internal:5432/quilvex';
    const pooled = loadSettings({ DATABASE_URL: url, DATABASE_POOL_SIZE: '25' });
    assert.equal(pooled.databaseUrl, url);
    assert.equal(pooled.databasePoolSize, 25);
  });

  it('refuses another kind of address without repeating it, and a pool of none', () => {
    assert.throws(
      () => loadSettings({ DATABASE_URL: 'mysql://root:hunter2@db/quilvex' }),
      (error: Error) => /postgres:\/\//.test(error.message) && !error.message.includes('hunter2'),
    );
    assert.throws(() => loadSettings({ DATABASE_POOL_SIZE: '0' }), /DATABASE_POOL_SIZE/);
  });
});
