import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import type { PackageRow, RepackOrderRow } from '../db/schema.js';
import type { RepackStatus } from '../domain/statuses.js';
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
import { InboundPackageSchema, toPackageRecord, type InboundPackageRecord } from './package.js';
import { loadShippingCompanyNames, ShippingCompanyRefSchema } from './shippingCompany.js';
import { UserSchema } from './user.js';

const Amount = Nullable(Type.Number());
const Text = Nullable(Type.String());

/** The carrier chosen by the customer with the address. */
export const RepackShippingCompanySchema = ShippingCompanyRefSchema;

/** The RepackOrder record as customers see it. */
export const RepackOrderSchema = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  packages: Type.Array(InboundPackageSchema),
  totalWeightKg: Amount,
  finalWeightKg: Amount,
  repackFee: Amount,
  totalCost: Amount,
  currency: Text,
  shippingMethod: Type.String(),
  shippingCompanyId: Nullable(Type.Integer()),
  shippingCompany: Nullable(RepackShippingCompanySchema),
  shippingTier: Text,
  shippingCountry: Text,
  shippingCity: Text,
  shippingLine1: Text,
  shippingLine2: Text,
  shippingPhone: Text,
  carrier: Text,
  trackingNumber: Text,
  trackingUrl: Text,
  paidAt: Text,
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type RepackOrderRecord = Static<typeof RepackOrderSchema>;

/** Staff lists add the owner. */
export const StaffRepackOrderSchema = Type.Object({
  ...RepackOrderSchema.properties,
  user: UserSchema,
});
export type StaffRepackOrderRecord = Static<typeof StaffRepackOrderSchema>;

export const TimelineEntrySchema = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  createdAt: Type.String(),
});
export type TimelineEntryRecord = Static<typeof TimelineEntrySchema>;

/**
 * The order's carrier under its current name; a carrier deleted since keeps the name it had
 * when the address was saved.
 */
function shippingCompanyOf(row: RepackOrderRow, currentName: string | undefined) {
  if (row.shipping_company_id === null) return null;
  const name = currentName ?? row.shipping_company_name;
  return name === null ? null : { id: row.shipping_company_id, name };
}

export function toRepackOrderRecord(
  row: RepackOrderRow,
  packages: InboundPackageRecord[],
  carrierName?: string,
): RepackOrderRecord {
  return {
    id: row.id,
    status: row.status,
    packages,
    totalWeightKg: decimalNumber(row.total_weight_kg),
    finalWeightKg: decimalNumber(row.final_weight_kg),
    repackFee: decimalNumber(row.repack_fee),
    totalCost: decimalNumber(row.total_cost),
    currency: row.currency,
    shippingMethod: row.shipping_method,
    shippingCompanyId: row.shipping_company_id,
    shippingCompany: shippingCompanyOf(row, carrierName),
    shippingTier: row.shipping_tier,
    shippingCountry: row.shipping_country,
    shippingCity: row.shipping_city,
    shippingLine1: row.shipping_line1,
    shippingLine2: row.shipping_line2,
    shippingPhone: row.shipping_phone,
    carrier: row.carrier,
    trackingNumber: row.tracking_number,
    trackingUrl: row.tracking_url,
    paidAt: row.paid_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Orders with their parcels (in the order they were announced) and their carriers. `rows` is
 * one page or one order, so the id lists stay far below SQLite's limit of bound values.
 */
async function withPackages(db: Db, rows: RepackOrderRow[]): Promise<RepackOrderRecord[]> {
  if (rows.length === 0) return [];
  const carriers = await loadShippingCompanyNames(
    db,
    rows.map((row) => row.shipping_company_id),
  );
  const parcels = await db
    .selectFrom('packages')
    .selectAll()
    .where(
      'repack_order_id',
      'in',
      rows.map((row) => row.id),
    )
    // Order by order first, so the index gives the rows in this order without a sort.
    .orderBy('repack_order_id', 'asc')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  const byOrder = new Map<number, PackageRow[]>();
  for (const parcel of parcels) {
    const orderId = parcel.repack_order_id as number;
    byOrder.set(orderId, [...(byOrder.get(orderId) ?? []), parcel]);
  }
  return rows.map((row) =>
    toRepackOrderRecord(
      row,
      (byOrder.get(row.id) ?? []).map(toPackageRecord),
      row.shipping_company_id === null ? undefined : carriers.get(row.shipping_company_id),
    ),
  );
}

function withOwnersAndPackages(db: Db, rows: RepackOrderRow[]): Promise<StaffRepackOrderRecord[]> {
  return withOwners(db, rows, (page) => withPackages(db, page));
}

export interface OwnRepackOrderFilter {
  /** Only orders in these statuses; every order when absent or empty. */
  statuses?: readonly RepackStatus[];
}

/** The customer's orders, or those in the given statuses, newest first, a page at a time. */
export async function listOwnRepackOrders(
  db: Db,
  userId: number,
  filter: OwnRepackOrderFilter & PageRequest = {},
): Promise<Page<RepackOrderRecord>> {
  let query = db.selectFrom('repack_orders').selectAll().where('user_id', '=', userId);
  if (filter.statuses && filter.statuses.length > 0) {
    query = query.where('status', 'in', [...new Set(filter.statuses)]);
  }
  return mapPage(await readPage(query, newestFirst('repack_orders'), filter), (rows) =>
    withPackages(db, rows),
  );
}

export async function findOwnRepackOrder(
  db: Db,
  userId: number,
  orderId: number,
): Promise<RepackOrderRecord | undefined> {
  const row = await db
    .selectFrom('repack_orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? (await withPackages(db, [row]))[0] : undefined;
}

export interface StaffRepackOrderFilter {
  status?: RepackStatus;
}

/** Every order, or those in one status, oldest first, with their owners, a page at a time. */
export async function listStaffRepackOrders(
  db: Db,
  filter: StaffRepackOrderFilter & PageRequest = {},
): Promise<Page<StaffRepackOrderRecord>> {
  let query = db.selectFrom('repack_orders').selectAll();
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  return mapPage(await readPage(query, oldestFirst('repack_orders'), filter), (rows) =>
    withOwnersAndPackages(db, rows),
  );
}

export async function findStaffRepackOrder(
  db: Db,
  orderId: number,
): Promise<StaffRepackOrderRecord | undefined> {
  const row = await db
    .selectFrom('repack_orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  return row ? (await withOwnersAndPackages(db, [row]))[0] : undefined;
}

/** An own order's timeline, oldest first; undefined when the order is not the customer's. */
export async function findOwnTimeline(
  db: Db,
  userId: number,
  orderId: number,
): Promise<TimelineEntryRecord[] | undefined> {
  const order = await db
    .selectFrom('repack_orders')
    .select('id')
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) return undefined;
  const rows = await db
    .selectFrom('repack_order_events')
    .select(['id', 'status', 'created_at'])
    .where('order_id', '=', orderId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map((row) => ({ id: row.id, status: row.status, createdAt: row.created_at }));
}
