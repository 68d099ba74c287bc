import type { Kysely } from 'kysely';

/**
 * An account's addresses are listed with the default first, then oldest first. The index
 * on `(user_id, id)` found the account's rows but left that order to a sort; this one holds
 * the rows in it. It starts with `user_id` as the old one did, so the old one goes.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('addresses_user_default')
    .on('addresses')
    .columns(['user_id', 'is_default desc', 'id'])
    .execute();
  await db.schema.dropIndex('addresses_user_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('addresses_user_id')
    .on('addresses')
    .columns(['user_id', 'id'])
    .execute();
  await db.schema.dropIndex('addresses_user_default').execute();
}
