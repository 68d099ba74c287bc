import { sql, type Kysely } from 'kysely';
import { decimalType, identity } from '../engine.js';

/**
 * Customers' wallets. A wallet holds one balance in one currency; every change to it is a
 * ledger row that names the deposit or the order it belongs to and the balance after it, so
 * the balance can always be recomputed from the rows. The unique indexes are the last line
 * of defence against paying twice: one deposit credits at most one row, one order is debited
 * at most once per kind of payment.
 *
 * `sandbox_payments` is the built-in test provider's own record of each payment, standing in
 * for the books a real payment provider keeps on its side.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wallets')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('currency', 'text', (col) => col.notNull())
    .addColumn('balance', decimalType(db), (col) => col.notNull())
    // Raised by every change; a change applies only to the revision it read.
    .addColumn('revision', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('wallet_deposits')
    .addColumn('id', 'integer', identity(db))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('reference', 'text', (col) => col.notNull().unique())
    .addColumn('amount', decimalType(db), (col) => col.notNull())
    .addColumn('currency', 'text', (col) => col.notNull())
    .addColumn('payment_method', 'text', (col) => col.notNull())
    .addColumn('phone_number', 'text')
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('pending', 'completed', 'failed')`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('settled_at', 'text')
    .execute();
  // The customer's deposits, newest first, a page at a time.
  await db.schema
    .createIndex('wallet_deposits_user_created')
    .on('wallet_deposits')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('wallet_ledger')
    .addColumn('id', 'integer', identity(db))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    // Signed: a credit is above 0, a debit below.
    .addColumn('amount', decimalType(db), (col) => col.notNull())
    .addColumn('currency', 'text', (col) => col.notNull())
    .addColumn('deposit_id', 'integer', (col) =>
      col.references('wallet_deposits.id').onDelete('cascade'),
    )
    // The order of the kind's type (a repack order for "repack_payment").
    .addColumn('order_id', 'integer')
    .addColumn('balance_after', decimalType(db), (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint(
      'wallet_ledger_deposit_kind',
      sql`kind <> 'deposit' or deposit_id is not null`,
    )
    .execute();
  await db.schema
    .createIndex('wallet_ledger_deposit')
    .on('wallet_ledger')
    .column('deposit_id')
    .unique()
    .execute();
  await db.schema
    .createIndex('wallet_ledger_kind_order')
    .on('wallet_ledger')
    .columns(['kind', 'order_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('wallet_ledger_user')
    .on('wallet_ledger')
    .columns(['user_id', 'id'])
    .execute();

  await db.schema
    .createTable('sandbox_payments')
    .addColumn('reference', 'text', (col) => col.primaryKey())
    .addColumn('amount', decimalType(db), (col) => col.notNull())
    .addColumn('currency', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('decided_at', 'text')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sandbox_payments').execute();
  await db.schema.dropTable('wallet_ledger').execute();
  await db.schema.dropTable('wallet_deposits').execute();
  await db.schema.dropTable('wallets').execute();
}
