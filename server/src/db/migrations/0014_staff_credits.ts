import { sql, type Kysely } from 'kysely';

/**
 * Cash credits by staff. Such a credit is a completed deposit like any other, so the
 * customer's history and the ledger read it as they read the rest; it also keeps why it was
 * made (`reason`), who made it (`credited_by`) and the key the staff app sent with it. The
 * unique index on `(credited_by, idempotency_key)` is what makes a retried request apply
 * once: the second insert of a key fails, whatever runs at the same moment.
 *
 * The staff users list reads live accounts newest first; its index holds only those.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('wallet_deposits').addColumn('reason', 'text').execute();
  await db.schema
    .alterTable('wallet_deposits')
    .addColumn('credited_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .execute();
  await db.schema.alterTable('wallet_deposits').addColumn('idempotency_key', 'text').execute();
  await db.schema
    .createIndex('wallet_deposits_credit_key')
    .on('wallet_deposits')
    .columns(['credited_by', 'idempotency_key'])
    .unique()
    .where(sql.ref('idempotency_key'), 'is not', null)
    .execute();

  await db.schema
    .createIndex('users_live_created')
    .on('users')
    .columns(['created_at', 'id'])
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_live_created').execute();
  await db.schema.dropIndex('wallet_deposits_credit_key').execute();
  await db.schema.alterTable('wallet_deposits').dropColumn('idempotency_key').execute();
  await db.schema.alterTable('wallet_deposits').dropColumn('credited_by').execute();
  await db.schema.alterTable('wallet_deposits').dropColumn('reason').execute();
}
