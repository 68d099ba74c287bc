import { sql } from 'kysely';
import { now, type Db } from '../db/database.js';
import { badRequest, notFound } from '../errors.js';

export const WAREHOUSE_ADDRESS_NOT_FOUND = 'Warehouse address not found.';
export const FILL_WAREHOUSE_ADDRESS = 'Fill country, city, address and phone.';
export const WAREHOUSE_FIELD_MAX = 200;
/** The recipient line of a new warehouse, before each customer's code. */
export const WAREHOUSE_RECIPIENT = 'QUILVEX';

/** A warehouse as staff send it; on a change, absent fields stay as they are. */
export interface WarehouseAddressInput {
  country?: string;
  city?: string;
  address?: string;
  postalCode?: string | null;
  phone?: string;
  active?: boolean;
}

const FIELDS = ['country', 'city', 'address', 'postalCode', 'phone'] as const;

/** The stored address columns: the four required ones trimmed and present. */
function addressColumns(input: WarehouseAddressInput) {
  const country = input.country?.trim() ?? '';
  const city = input.city?.trim() ?? '';
  const address = input.address?.trim() ?? '';
  const phone = input.phone?.trim() ?? '';
  if (country === '' || city === '' || address === '' || phone === '') {
    throw badRequest(FILL_WAREHOUSE_ADDRESS);
  }
  return { country, city, address, phone };
}

/** A blank postal code is none. */
function postalCode(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * Adds a warehouse, active unless told otherwise, after every other one in the customers'
 * order. Gives the new id.
 */
export async function createWarehouseAddress(
  db: Db,
  input: WarehouseAddressInput,
): Promise<number> {
  const columns = addressColumns(input);
  const time = now();
  const row = await db
    .insertInto('warehouse_addresses')
    .values({
      ...columns,
      postal_code: postalCode(input.postalCode),
      recipient_name: WAREHOUSE_RECIPIENT,
      active: input.active === false ? 0 : 1,
      sort_order: sql<number>`(select coalesce(max(sort_order), 0) + 1 from warehouse_addresses)`,
      created_at: time,
      updated_at: time,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes a warehouse: its address fields (country, city, address and phone all required; a
 * postal code left out stays), its active flag, or both. A body with neither is an address
 * change that lacks its fields.
 */
export async function updateWarehouseAddress(
  db: Db,
  id: number,
  input: WarehouseAddressInput,
): Promise<void> {
  const editsAddress =
    FIELDS.some((field) => input[field] !== undefined) || input.active === undefined;
  const result = await db
    .updateTable('warehouse_addresses')
    .set({
      ...(editsAddress ? addressColumns(input) : {}),
      ...(editsAddress && input.postalCode !== undefined
        ? { postal_code: postalCode(input.postalCode) }
        : {}),
      ...(input.active === undefined ? {} : { active: input.active ? 1 : 0 }),
      updated_at: now(),
    })
    .where('id', '=', id)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw notFound(WAREHOUSE_ADDRESS_NOT_FOUND);
}

/** Shows (true) or hides (false) every warehouse from customers. */
export async function setReceivingEnabled(db: Db, enabled: boolean): Promise<void> {
  const values = { receiving_enabled: enabled ? 1 : 0, updated_at: now() };
  await db
    .insertInto('warehouse_settings')
    .values({ id: 1, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
}
