import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import type { WarehouseAddressesTable } from '../db/schema.js';
import type { Selectable } from 'kysely';
import { notFound } from '../errors.js';
import { Nullable } from '../schemas.js';

/** A receiving warehouse's address, as both customers and staff see it. */
const WAREHOUSE_FIELDS = {
  country: Type.String(),
  city: Type.String(),
  address: Type.String(),
  postalCode: Nullable(Type.String()),
  phone: Type.String(),
  active: Type.Boolean(),
};

/** A receiving warehouse as prepared for one customer. */
export const CustomerWarehouseAddressSchema = Type.Object({
  warehouseId: Type.Integer(),
  ...WAREHOUSE_FIELDS,
  /** The recipient line to write on parcels, ending in the customer's warehouse code. */
  recipientName: Type.String(),
  warehouseCode: Type.String(),
});
export type CustomerWarehouseAddress = Static<typeof CustomerWarehouseAddressSchema>;

export const CustomerWarehouseAddressesSchema = Type.Object({
  enabled: Type.Boolean(),
  addresses: Type.Array(CustomerWarehouseAddressSchema),
});
export type CustomerWarehouseAddresses = Static<typeof CustomerWarehouseAddressesSchema>;

/** The recipient line of a warehouse for the customer with `warehouseCode`. */
export function recipientLine(recipientName: string, warehouseCode: string): string {
  const base = recipientName.trim();
  return base === '' ? warehouseCode : `${base} ${warehouseCode}`;
}

/**
 * Where the customer sends parcels: whether receiving is open, and the active warehouses in
 * their order, each with the customer's recipient line. While receiving is closed no address
 * is given.
 */
export async function customerWarehouseAddresses(
  db: Db,
  userId: number,
): Promise<CustomerWarehouseAddresses> {
  const [user, enabled] = await Promise.all([
    db
      .selectFrom('users')
      .select('warehouse_code')
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst(),
    receivingEnabled(db),
  ]);
  if (!user) throw notFound('Account not found.');
  if (!enabled) return { enabled, addresses: [] };
  const rows = await db
    .selectFrom('warehouse_addresses')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('sort_order', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return {
    enabled,
    addresses: rows.map((row) => ({
      warehouseId: row.id,
      country: row.country,
      city: row.city,
      address: row.address,
      postalCode: row.postal_code,
      phone: row.phone,
      active: row.active === 1,
      recipientName: recipientLine(row.recipient_name, user.warehouse_code),
      warehouseCode: user.warehouse_code,
    })),
  };
}

/**
 * Whether customers are shown the warehouses (receiving is open). Staff switch it; a missing
 * row means it was never set, and receiving is open.
 */
export async function receivingEnabled(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('warehouse_settings')
    .select('receiving_enabled')
    .where('id', '=', 1)
    .executeTakeFirst();
  return row ? row.receiving_enabled === 1 : true;
}

/** The warehouse switches as staff read and write them. */
export const WarehouseSettingsSchema = Type.Object({ enabled: Type.Boolean() });
export type WarehouseSettings = Static<typeof WarehouseSettingsSchema>;

/** A receiving warehouse as staff maintain it; `postalCode` is null when it has none. */
export const AdminWarehouseAddressSchema = Type.Object({
  id: Type.Integer(),
  ...WAREHOUSE_FIELDS,
});
export type AdminWarehouseAddress = Static<typeof AdminWarehouseAddressSchema>;

function toAdminWarehouseAddress(row: Selectable<WarehouseAddressesTable>): AdminWarehouseAddress {
  return {
    id: row.id,
    country: row.country,
    city: row.city,
    address: row.address,
    postalCode: row.postal_code,
    phone: row.phone,
    active: row.active === 1,
  };
}

/** Every warehouse, active or not, oldest first. */
export async function listWarehouseAddresses(db: Db): Promise<AdminWarehouseAddress[]> {
  const rows = await db
    .selectFrom('warehouse_addresses')
    .selectAll()
    .orderBy('id', 'asc')
    .execute();
  return rows.map(toAdminWarehouseAddress);
}

export async function findWarehouseAddress(
  db: Db,
  id: number,
): Promise<AdminWarehouseAddress | undefined> {
  const row = await db
    .selectFrom('warehouse_addresses')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? toAdminWarehouseAddress(row) : undefined;
}
