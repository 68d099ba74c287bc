import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import { Nullable } from '../schemas.js';
import { decimalNumber } from './decimals.js';

/** A carrier's four prices for one country, in that country's currency. */
export const CountryPriceSchema = Type.Object({
  countryId: Type.Integer(),
  seaPricePerCbm: Type.Number(),
  airNormalPricePerKg: Type.Number(),
  airExpressPricePerKg: Type.Number(),
  airSuperExpressPricePerKg: Type.Number(),
});

/** The prices a customer sees, with the country that gives their currency. */
export const CustomerCountryPriceSchema = Type.Object({
  ...CountryPriceSchema.properties,
  country: Type.Object({ id: Type.Integer(), name: Type.String(), currency: Type.String() }),
});

/** A carrier as customers see it: `prices` are those of their country, null where it has none. */
export const CustomerShippingCompanySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sortOrder: Type.Integer(),
  isDefault: Type.Boolean(),
  prices: Nullable(CustomerCountryPriceSchema),
});
export type CustomerShippingCompanyRecord = Static<typeof CustomerShippingCompanySchema>;

/** How an order or a profile names a carrier. */
export const ShippingCompanyRefSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
});
export type ShippingCompanyRef = Static<typeof ShippingCompanyRefSchema>;

/**
 * The active carriers in their order, each with its prices for customers of `countryId`
 * (null for every carrier when the customer has no country).
 */
export async function listCustomerShippingCompanies(
  db: Db,
  countryId: number | null,
): Promise<CustomerShippingCompanyRecord[]> {
  const country =
    countryId === null
      ? undefined
      : await db
          .selectFrom('countries')
          .select(['id', 'name', 'currency'])
          .where('id', '=', countryId)
          .executeTakeFirst();
  const rows = await db
    .selectFrom('shipping_companies')
    .leftJoin('shipping_company_prices as prices', (join) =>
      join
        .onRef('prices.shipping_company_id', '=', 'shipping_companies.id')
        // No country matches -1: without a country there are no prices.
        .on('prices.country_id', '=', country?.id ?? -1),
    )
    .select([
      'shipping_companies.id',
      'shipping_companies.name',
      'shipping_companies.sort_order',
      'shipping_companies.is_default',
      'prices.country_id',
      'prices.sea_price_per_cbm',
      'prices.air_normal_price_per_kg',
      'prices.air_express_price_per_kg',
      'prices.air_super_express_price_per_kg',
    ])
    .where('shipping_companies.active', '=', 1)
    .orderBy('shipping_companies.sort_order')
    .orderBy('shipping_companies.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    sortOrder: row.sort_order,
    isDefault: row.is_default === 1,
    prices:
      country && row.country_id !== null
        ? {
            countryId: row.country_id,
            seaPricePerCbm: decimalNumber(row.sea_price_per_cbm) as number,
            airNormalPricePerKg: decimalNumber(row.air_normal_price_per_kg) as number,
            airExpressPricePerKg: decimalNumber(row.air_express_price_per_kg) as number,
            airSuperExpressPricePerKg: decimalNumber(row.air_super_express_price_per_kg) as number,
            country,
          }
        : null,
  }));
}

/**
 * The current names of carriers, by id; a deleted carrier is missing. `ids` come from one
 * page of orders, far below SQLite's limit of bound values.
 */
export async function loadShippingCompanyNames(
  db: Db,
  ids: Iterable<number | null>,
): Promise<Map<number, string>> {
  const wanted = [...new Set(ids)].filter((id): id is number => id !== null);
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('shipping_companies')
    .select(['id', 'name'])
    .where('id', 'in', wanted)
    .execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}
