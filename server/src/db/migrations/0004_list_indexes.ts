import type { Kysely } from 'kysely';

/**
 * Indexes that read every list a page at a time in its order (`created_at`, then `id`):
 * a customer's lists start at that customer's rows, whatever else the tables hold, and the
 * staff lists walk the whole table or one status in order, and the parcels of a page of
 * orders come in order too. The one-column indexes on `repack_orders.user_id`,
 * `repack_orders.status`, `packages.status` and `packages.repack_order_id` are the first
 * columns of the new ones, so they go.
 */
const INDEXES = [
  { name: 'packages_user_created', table: 'packages', columns: ['user_id', 'created_at', 'id'] },
  {
    name: 'packages_user_available',
    table: 'packages',
    columns: ['user_id', 'status', 'repack_order_id', 'created_at', 'id'],
  },
  { name: 'packages_status_created', table: 'packages', columns: ['status', 'created_at', 'id'] },
  { name: 'packages_created', table: 'packages', columns: ['created_at', 'id'] },
  {
    name: 'packages_order_created',
    table: 'packages',
    columns: ['repack_order_id', 'created_at', 'id'],
  },
  {
    name: 'repack_orders_user_created',
    table: 'repack_orders',
    columns: ['user_id', 'created_at', 'id'],
  },
  {
    name: 'repack_orders_status_created',
    table: 'repack_orders',
    columns: ['status', 'created_at', 'id'],
  },
  { name: 'repack_orders_created', table: 'repack_orders', columns: ['created_at', 'id'] },
];

const REPLACED = [
  { name: 'repack_orders_user_id', table: 'repack_orders', column: 'user_id' },
  { name: 'repack_orders_status', table: 'repack_orders', column: 'status' },
  { name: 'packages_status', table: 'packages', column: 'status' },
  { name: 'packages_repack_order_id', table: 'packages', column: 'repack_order_id' },
];

// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const { name, table, columns } of INDEXES) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
  for (const { name } of REPLACED) {
    await db.schema.dropIndex(name).execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const { name, table, column } of REPLACED) {
    await db.schema.createIndex(name).on(table).column(column).execute();
  }
  for (const { name } of INDEXES) {
    await db.schema.dropIndex(name).execute();
  }
}
