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
export type CountryPriceRecord = Static<typeof CountryPriceSchema>;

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
    .where('shipping_companies.deleted_at', 'is', null)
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

/** A carrier as staff manage it, with its prices in every country that has them. */
export const AdminShippingCompanySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sortOrder: Type.Integer(),
  active: Type.Boolean(),
  isDefault: Type.Boolean(),
  countryPrices: Type.Array(CountryPriceSchema),
});
export type AdminShippingCompanyRecord = Static<typeof AdminShippingCompanySchema>;

/** The carriers that are not deleted (`id`: that one alone), in the customers' order. */
export async function listAdminShippingCompanies(
  db: Db,
  id?: number,
): Promise<AdminShippingCompanyRecord[]> {
  let query = db
    .selectFrom('shipping_companies')
    .select(['id', 'name', 'sort_order', 'active', 'is_default'])
    .where('deleted_at', 'is', null);
  if (id !== undefined) query = query.where('id', '=', id);
  const companies = await query.orderBy('sort_order').orderBy('id').execute();
  if (companies.length === 0) return [];
  // A handful of carriers, so their ids stay far below SQLite's limit of bound values.
  const prices = await db
    .selectFrom('shipping_company_prices')
    .selectAll()
    .where(
      'shipping_company_id',
      'in',
      companies.map((company) => company.id),
    )
    .orderBy('shipping_company_id')
    .orderBy('country_id')
    .execute();
  const byCompany = new Map<number, CountryPriceRecord[]>();
  for (const row of prices) {
    const list = byCompany.get(row.shipping_company_id) ?? [];
    list.push({
      countryId: row.country_id,
      seaPricePerCbm: decimalNumber(row.sea_price_per_cbm) as number,
      airNormalPricePerKg: decimalNumber(row.air_normal_price_per_kg) as number,
      airExpressPricePerKg: decimalNumber(row.air_express_price_per_kg) as number,
      airSuperExpressPricePerKg: decimalNumber(row.air_super_express_price_per_kg) as number,
    });
    byCompany.set(row.shipping_company_id, list);
  }
  return companies.map((company) => ({
    id: company.id,
    name: company.name,
    sortOrder: company.sort_order,
    active: company.active === 1,
    isDefault: company.is_default === 1,
    countryPrices: byCompany.get(company.id) ?? [],
  }));
}

/** One carrier as staff see it; undefined when it does not exist or is deleted. */
export async function findAdminShippingCompany(
  db: Db,
  id: number,
): Promise<AdminShippingCompanyRecord | undefined> {
  const [company] = await listAdminShippingCompanies(db, id);
  return company;
}

/**
 * The current names of carriers, by id, deleted ones included: an order keeps naming its
 * carrier. A carrier removed from the table altogether is missing. `ids` come from one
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
