/*
 * Turns rows of `shop_orders` into the records sent to customers and to staff, and reads them
 * singly or a page at a time. Each read selects raw rows first, then passes them through
 * `toRecords`, which looks up the carriers' names for the whole batch before building any record.
 * Staff reads take the same path inside `withOwners`, which adds the customer to each order. The
 * customer reads are bound to a user id, while the staff reads are not.
 */
import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import type { ShopOrderRow } from '../db/schema.js';
import type { ShopOrderStatus } from '../domain/shopOrders.js';
import { Nullable } from '../schemas.js';
import { decimalNumber } from './decimals.js';
import { withOwners } from './owners.js';
import {
  mapPage,
  newestFirst,
  oldestFirst,
  readPage,
  type Page,
  type PageRequest,
} from './paging.js';
import { loadShippingCompanyNames, ShippingCompanyRefSchema } from './shippingCompany.js';
import { UserSchema } from './user.js';

const Text = Nullable(Type.String());

/** The ShopOrder record as customers see it; absent texts are null. */
export const ShopOrderSchema = Type.Object({
  id: Type.Integer(),
  productName: Type.String(),
  productLink: Text,
  imageUrl: Text,
  instructions: Text,
  status: Type.String(),
  price: Nullable(Type.Number()),
  currency: Text,
  adminNote: Text,
  preferredShippingCompany: Nullable(ShippingCompanyRefSchema),
  preferredCourierName: Text,
  courier: Text,
  trackingNumber: Text,
  shippingNotes: Text,
  paidAt: Text,
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type ShopOrderRecord = Static<typeof ShopOrderSchema>;

/** Staff see the customer too. */
export const StaffShopOrderSchema = Type.Object({
  ...ShopOrderSchema.properties,
  user: UserSchema,
});
export type StaffShopOrderRecord = Static<typeof StaffShopOrderSchema>;

/**
 * The preferred carrier under its current name; a carrier deleted since keeps the name it had
 * when the preference was saved.
 */
function preferredCompanyOf(row: ShopOrderRow, currentName: string | undefined) {
  if (row.preferred_shipping_company_id === null) return null;
  // For an order saved with carrier 4 as "Alpha", a current name "Beta" gives { id: 4, name:
  // "Beta" }; with no current name it stays "Alpha".
  const name = currentName ?? row.preferred_shipping_company_name;
  // With neither a current nor a saved name the whole preference becomes null, so a reference
  // never goes out with an id but no name.
  return name === null ? null : { id: row.preferred_shipping_company_id, name };
}

/**
 * Without `carrierName` the record shows the name saved on the order, even if the carrier has been
 * renamed since; `toRecords` passes the current one.
 */
export function toShopOrderRecord(row: ShopOrderRow, carrierName?: string): ShopOrderRecord {
  return {
    id: row.id,
    productName: row.product_name,
    productLink: row.product_link,
    imageUrl: row.image_url,
    instructions: row.instructions,
    status: row.status,
    price: decimalNumber(row.price),
    currency: row.currency,
    adminNote: row.admin_note,
    preferredShippingCompany: preferredCompanyOf(row, carrierName),
    preferredCourierName: row.preferred_courier_name,
    courier: row.courier,
    trackingNumber: row.tracking_number,
    shippingNotes: row.shipping_notes,
    paidAt: row.paid_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Records of one page of orders (or one order), with their carriers' current names. */
async function toRecords(db: Db, rows: ShopOrderRow[]): Promise<ShopOrderRecord[]> {
  // One call covers all the rows, so a page does not cost a lookup per order. The ids go in as
  // they stand, with nulls and repeats.
  const carriers = await loadShippingCompanyNames(
    db,
    rows.map((row) => row.preferred_shipping_company_id),
  );
  return rows.map((row) =>
    toShopOrderRecord(
      row,
      row.preferred_shipping_company_id === null
        ? undefined
        : carriers.get(row.preferred_shipping_company_id),
    ),
  );
}

/**
 * Builds on `toRecords`, so the order fields staff see are made the same way as the customer's.
 */
function toStaffRecords(db: Db, rows: ShopOrderRow[]): Promise<StaffShopOrderRecord[]> {
  return withOwners(db, rows, (page) => toRecords(db, page));
}

export interface ShopOrderFilter {
  /** Only orders in these statuses; every order when absent or empty. */
  statuses?: readonly ShopOrderStatus[];
}

/** The customer's orders, or those in the given statuses, newest first, a page at a time. */
export async function listOwnShopOrders(
  db: Db,
  userId: number,
  filter: ShopOrderFilter & PageRequest = {},
): Promise<Page<ShopOrderRecord>> {
  let query = db.selectFrom('shop_orders').selectAll().where('user_id', '=', userId);
  // An empty list must add no condition: an `in` over no values would match nothing or be
  // rejected, not return every order.
  if (filter.statuses && filter.statuses.length > 0) {
    // The set drops repeated statuses, so two equal entries bind one value. The builder returns a
    // new query, hence the reassignment.
    query = query.where('status', 'in', [...new Set(filter.statuses)]);
  }
  // Carriers are looked up after paging, for the rows of this page alone.
  return mapPage(await readPage(query, newestFirst('shop_orders'), filter), (rows) =>
    toRecords(db, rows),
  );
}

/**
 * Gives undefined both for an id that does not exist and for another customer's order, so a caller
 * cannot tell the two apart.
 */
export async function findOwnShopOrder(
  db: Db,
  userId: number,
  orderId: number,
): Promise<ShopOrderRecord | undefined> {
  const row = await db
    .selectFrom('shop_orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // `toRecords` keeps one record per row, so the single order is at index 0.
  return row ? (await toRecords(db, [row]))[0] : undefined;
}

/** Every order, or those in the given statuses, oldest first, with their customers. */
export async function listStaffShopOrders(
  db: Db,
  filter: ShopOrderFilter & PageRequest = {},
): Promise<Page<StaffShopOrderRecord>> {
  let query = db.selectFrom('shop_orders').selectAll();
  if (filter.statuses && filter.statuses.length > 0) {
    query = query.where('status', 'in', [...new Set(filter.statuses)]);
  }
  return mapPage(await readPage(query, oldestFirst('shop_orders'), filter), (rows) =>
    toStaffRecords(db, rows),
  );
}

/**
 * Matches on the order id alone, whoever the customer is, so its result is meant for staff and not
 * for a customer's own request.
 */
export async function findStaffShopOrder(
  db: Db,
  orderId: number,
): Promise<StaffShopOrderRecord | undefined> {
  const row = await db
    .selectFrom('shop_orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  return row ? (await toStaffRecords(db, [row]))[0] : undefined;
}
