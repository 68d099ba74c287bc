import { type Db, now, transaction } from '../db/database.js';
import { badRequest, notFound } from '../errors.js';

export const ADDRESS_NOT_FOUND = 'Address not found.';
/** An account keeps at most this many addresses. */
export const ADDRESSES_MAX = 20;
export const ADDRESS_FIELD_MAX = 200;

/** The address body the app sends; `line2` is left out when blank. */
export interface AddressInput {
  label?: string;
  fullName: string;
  phone: string;
  line1: string;
  line2?: string | null;
  city: string;
  state: string;
  postalCode: string;
  country: string;
}

const REQUIRED: [keyof AddressInput, string][] = [
  ['fullName', 'Full name'],
  ['phone', 'Phone'],
  ['line1', 'Address line 1'],
  ['city', 'City'],
  ['state', 'State'],
  ['postalCode', 'Postal code'],
  ['country', 'Country'],
];

/** The stored columns of an address body: trimmed, each required field present. */
function addressColumns(input: AddressInput) {
  for (const [key, label] of REQUIRED) {
    const value = input[key];
    if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${label} is required.`);
  }
  const line2 = input.line2?.trim() ?? '';
  return {
    label: input.label?.trim() ?? '',
    full_name: input.fullName.trim(),
    phone: input.phone.trim(),
    line1: input.line1.trim(),
    line2: line2 === '' ? null : line2,
    city: input.city.trim(),
    state: input.state.trim(),
    postal_code: input.postalCode.trim(),
    country: input.country.trim(),
  };
}

/** Adds an address; the account's first one becomes its default. Gives the new id. */
export async function createAddress(db: Db, userId: number, input: AddressInput): Promise<number> {
  const columns = addressColumns(input);
  const time = now();
  return transaction(db, async (trx) => {
    const { count } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= ADDRESSES_MAX) {
      throw badRequest(`You can keep at most ${ADDRESSES_MAX} addresses.`);
    }
    const row = await trx
      .insertInto('addresses')
      .values({
        ...columns,
        user_id: userId,
        is_default: Number(count) === 0 ? 1 : 0,
        created_at: time,
        updated_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Replaces the fields of one of the account's addresses; another's is not found. */
export async function updateAddress(
  db: Db,
  userId: number,
  id: number,
  input: AddressInput,
): Promise<void> {
  const columns = addressColumns(input);
  const result = await db
    .updateTable('addresses')
    .set({ ...columns, updated_at: now() })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw notFound(ADDRESS_NOT_FOUND);
}

/** Makes one of the account's addresses its default, and no other, in one transaction. */
export async function setDefaultAddress(db: Db, userId: number, id: number): Promise<void> {
  const time = now();
  await transaction(db, async (trx) => {
    const own = await trx
      .selectFrom('addresses')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!own) throw notFound(ADDRESS_NOT_FOUND);
    await trx
      .updateTable('addresses')
      .set({ is_default: 0, updated_at: time })
      .where('user_id', '=', userId)
      .where('is_default', '=', 1)
      .where('id', '!=', id)
      .execute();
    await trx
      .updateTable('addresses')
      .set({ is_default: 1, updated_at: time })
      .where('id', '=', id)
      .where('is_default', '=', 0)
      .execute();
  });
}

/**
 * Removes one of the account's addresses. When it was the default, the oldest remaining
 * address becomes the default, so an account with addresses always has one.
 */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  await transaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom('addresses')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning('is_default')
      .executeTakeFirst();
    if (!removed) throw notFound(ADDRESS_NOT_FOUND);
    if (removed.is_default !== 1) return;
    const next = await trx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'asc')
      .limit(1)
      .executeTakeFirst();
    if (next) {
      await trx
        .updateTable('addresses')
        .set({ is_default: 1, updated_at: now() })
        .where('id', '=', next.id)
        .execute();
    }
  });
}
