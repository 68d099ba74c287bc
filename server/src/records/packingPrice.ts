import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import { decimalText, readDecimal } from '../domain/decimal.js';
import { Nullable } from '../schemas.js';

/**
 * The packing price that applies to a customer: their country's, in its currency. The price
 * is a decimal text ("1500.5"), so the app shows it exactly; null when the country has none.
 * Both the country and the currency are null for an account without a country.
 */
export const CustomerPackingPriceSchema = Type.Object({
  countryId: Nullable(Type.Integer()),
  currency: Nullable(Type.String()),
  pricePerKg: Nullable(Type.String()),
});
export type CustomerPackingPriceRecord = Static<typeof CustomerPackingPriceSchema>;

export async function findCustomerPackingPrice(
  db: Db,
  userId: number,
): Promise<CustomerPackingPriceRecord> {
  const row = await db
    .selectFrom('users')
    .leftJoin('countries', 'countries.id', 'users.country_id')
    .leftJoin('packing_prices', 'packing_prices.country_id', 'countries.id')
    .select(['countries.id as countryId', 'countries.currency', 'packing_prices.price_per_kg'])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  return {
    countryId: row?.countryId ?? null,
    currency: row?.currency ?? null,
    pricePerKg: row?.price_per_kg == null ? null : decimalText(readDecimal(row.price_per_kg)),
  };
}
