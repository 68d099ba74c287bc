import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import type { AddressesTable } from '../db/schema.js';
import type { Selectable } from 'kysely';

/** A saved delivery address as the app reads it; `line2` is null when there is none. */
export const AddressSchema = Type.Object({
  id: Type.Integer(),
  label: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  line1: Type.String(),
  line2: Type.Union([Type.String(), Type.Null()]),
  city: Type.String(),
  state: Type.String(),
  postalCode: Type.String(),
  country: Type.String(),
  isDefault: Type.Boolean(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type AddressRecord = Static<typeof AddressSchema>;

export function toAddressRecord(row: Selectable<AddressesTable>): AddressRecord {
  return {
    id: row.id,
    label: row.label,
    fullName: row.full_name,
    phone: row.phone,
    line1: row.line1,
    line2: row.line2,
    city: row.city,
    state: row.state,
    postalCode: row.postal_code,
    country: row.country,
    isDefault: row.is_default === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The account's addresses: the default first, then the oldest first. */
export async function listOwnAddresses(db: Db, userId: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map(toAddressRecord);
}

/** One of the account's addresses; undefined when there is none or it is another's. */
export async function findOwnAddress(
  db: Db,
  userId: number,
  id: number,
): Promise<AddressRecord | undefined> {
  const row = await db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? toAddressRecord(row) : undefined;
}
