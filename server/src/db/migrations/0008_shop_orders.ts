import { sql, type Kysely } from 'kysely';
import { decimalType, identity } from '../engine.js';

/**
 * Shop For Me orders, and the customers' in-app notifications.
 *
 * An order moves from "PENDING_SOURCING" to "PRICED" (staff set price and currency, the
 * currency of the customer's wallet), to "PAID" (from the wallet) and "SHIPPED". The price is
 * a decimal text. The carrier the customer prefers is kept by id and by name, as repack orders
 * keep theirs, so the preference stays readable once the carrier is deleted.
 *
 * The payment is a wallet ledger row of kind "shop_for_me_payment" whose `order_id` is the shop
 * order; the ledger's unique index on (kind, order_id) already allows one such debit per order.
 */
// Migrations take an untyped Kysely: they must keep working as the schema moves on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shop_orders')
    .addColumn('id', 'integer', identity(db))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('product_name', 'text', (col) => col.notNull())
    .addColumn('product_link', 'text')
    // The upload path of the customer's picture ("uploads/shop/…").
    .addColumn('image_url', 'text')
    .addColumn('instructions', 'text')
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('PENDING_SOURCING', 'PRICED', 'PAID', 'SHIPPED')`),
    )
    .addColumn('price', decimalType(db))
    .addColumn('currency', 'text')
    .addColumn('admin_note', 'text')
    // A bare id, like the repack orders' carrier: it may outlive the carrier.
    .addColumn('preferred_shipping_company_id', 'integer')
    .addColumn('preferred_shipping_company_name', 'text')
    .addColumn('preferred_courier_name', 'text')
    .addColumn('courier', 'text')
    .addColumn('tracking_number', 'text')
    .addColumn('shipping_notes', 'text')
    .addColumn('paid_at', 'text')
    .addColumn('shipped_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    // From pricing on, an order has its price.
    .addCheckConstraint(
      'shop_orders_priced',
      sql`status = 'PENDING_SOURCING' or (price is not null and currency is not null)`,
    )
    // One preference: a carrier of the service or a courier the customer names.
    .addCheckConstraint(
      'shop_orders_one_preference',
      sql`preferred_shipping_company_id is null or preferred_courier_name is null`,
    )
    .execute();
  // The customer's list, the staff list of all orders and of one status, each in its order.
  for (const [name, columns] of [
    ['shop_orders_user_created', ['user_id', 'created_at', 'id']],
    ['shop_orders_status_created', ['status', 'created_at', 'id']],
    ['shop_orders_created', ['created_at', 'id']],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on('shop_orders')
      .columns([...columns])
      .execute();
  }

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', identity(db))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    // JSON object of texts: what a tap opens ({ "screen": "ShopOrderDetail", "orderId": "12" }).
    .addColumn('data', 'text')
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('notifications_user_created')
    .on('notifications')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('notifications').execute();
  await db.schema.dropTable('shop_orders').execute();
}
