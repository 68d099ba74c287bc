import { type Db, isUniqueViolation, now, transaction } from '../db/database.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { decimalPlaces, tryReadDecimal, type Decimal } from './decimal.js';
import { COUNTRY_NOT_FOUND, MONEY_DECIMALS, moneyText } from './pricing.js';
import { SHIPPING_COMPANY_NOT_FOUND } from './shipping.js';

/** Staff's rules for the carriers customers choose from, and their prices per country. */

export const COMPANY_NAME_MAX = 100;
export const COMPANY_NAME_REQUIRED = 'Enter company name.';
export const COMPANY_NAME_TAKEN = 'A shipping company with this name already exists.';
export const DEFAULT_CANNOT_BE_DELETED =
  'Make another shipping company the default before deleting this one.';
/** Far above any real freight price, and within the digits a JSON number carries exactly. */
export const CARRIER_PRICE_MAX = 100_000_000;

/** The four prices of a carrier for one country, with the names the staff form gives them. */
export const CARRIER_PRICE_FIELDS = {
  seaPricePerCbm: 'Sea price per CBM',
  airNormalPricePerKg: 'Air normal price per kg',
  airExpressPricePerKg: 'Air express price per kg',
  airSuperExpressPricePerKg: 'Air super express price per kg',
} as const;
type PriceField = keyof typeof CARRIER_PRICE_FIELDS;

export type CarrierPricesInput = Record<PriceField, unknown>;

/** A carrier that is not deleted; a deleted one is "not found" to staff and customers alike. */
async function liveCompany(db: Db, id: number) {
  const row = await db
    .selectFrom('shipping_companies')
    .select(['id', 'name', 'is_default'])
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw notFound(SHIPPING_COMPANY_NOT_FOUND);
  return row;
}

function readName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw badRequest(COMPANY_NAME_REQUIRED);
  if (name.length > COMPANY_NAME_MAX) {
    throw badRequest(`The company name must be at most ${COMPANY_NAME_MAX} characters.`);
  }
  return name;
}

/**
 * Refuses a name that a live carrier other than `exceptId` already has, in any letter case.
 * The unique index compares ASCII letters only; this check covers the rest ("É" and "é").
 */
async function ensureNameFree(db: Db, name: string, exceptId: number | null): Promise<void> {
  const rows = await db
    .selectFrom('shipping_companies')
    .select(['id', 'name'])
    .where('deleted_at', 'is', null)
    .execute();
  const key = name.toLocaleLowerCase('en');
  if (rows.some((row) => row.id !== exceptId && row.name.toLocaleLowerCase('en') === key)) {
    throw conflict(COMPANY_NAME_TAKEN);
  }
}

/** Runs a write that may break the unique live-name index; that break is a 409. */
async function withNameGuard<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(COMPANY_NAME_TAKEN);
    throw error;
  }
}

/**
 * Adds an active carrier without prices. The first carrier while none is the default
 * becomes the default, so customers always have one pre-selected.
 */
export async function createShippingCompany(
  db: Db,
  input: { name: string; sortOrder: number },
): Promise<number> {
  const name = readName(input.name);
  return withNameGuard(() =>
    transaction(db, async (trx) => {
      await ensureNameFree(trx, name, null);
      const hasDefault = await trx
        .selectFrom('shipping_companies')
        .select('id')
        .where('is_default', '=', 1)
        .executeTakeFirst();
      const time = now();
      const { id } = await trx
        .insertInto('shipping_companies')
        .values({
          name,
          active: 1,
          is_default: hasDefault ? 0 : 1,
          sort_order: input.sortOrder,
          created_at: time,
          updated_at: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    }),
  );
}

/** Renames a live carrier; orders that name it show the new name. */
export async function renameShippingCompany(db: Db, id: number, rawName: string): Promise<void> {
  const name = readName(rawName);
  await withNameGuard(() =>
    transaction(db, async (trx) => {
      await liveCompany(trx, id);
      await ensureNameFree(trx, name, id);
      await trx
        .updateTable('shipping_companies')
        .set({ name, updated_at: now() })
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .execute();
    }),
  );
}

function readPrice(field: PriceField, raw: unknown): Decimal {
  const label = CARRIER_PRICE_FIELDS[field];
  const price = tryReadDecimal(raw);
  if (price === null) throw badRequest(`${label} must be a number.`);
  if (price.lt(0)) throw badRequest(`${label} must be 0 or more.`);
  if (decimalPlaces(price) > MONEY_DECIMALS) {
    throw badRequest(`${label} can have at most ${MONEY_DECIMALS} decimals.`);
  }
  if (price.gt(CARRIER_PRICE_MAX))
    throw badRequest(`${label} must be at most ${CARRIER_PRICE_MAX}.`);
  return price;
}

/** Sets a live carrier's four prices for one country, in that country's currency. */
export async function saveCarrierCountryPrices(
  db: Db,
  companyId: number,
  countryId: number,
  input: CarrierPricesInput,
): Promise<void> {
  const prices = Object.fromEntries(
    (Object.keys(CARRIER_PRICE_FIELDS) as PriceField[]).map((field) => [
      field,
      moneyText(readPrice(field, input[field])),
    ]),
  ) as Record<PriceField, string>;
  await transaction(db, async (trx) => {
    await liveCompany(trx, companyId);
    const country = await trx
      .selectFrom('countries')
      .select('id')
      .where('id', '=', countryId)
      .executeTakeFirst();
    if (!country) throw notFound(COUNTRY_NOT_FOUND);
    const row = {
      sea_price_per_cbm: prices.seaPricePerCbm,
      air_normal_price_per_kg: prices.airNormalPricePerKg,
      air_express_price_per_kg: prices.airExpressPricePerKg,
      air_super_express_price_per_kg: prices.airSuperExpressPricePerKg,
      updated_at: now(),
    };
    await trx
      .insertInto('shipping_company_prices')
      .values({ shipping_company_id: companyId, country_id: countryId, ...row })
      .onConflict((oc) => oc.columns(['shipping_company_id', 'country_id']).doUpdateSet(row))
      .execute();
  });
}

/**
 * Makes a live carrier the one default: the flag leaves the old default and reaches this one
 * in one transaction, and a unique index on the flag keeps a second default out.
 */
export async function setDefaultShippingCompany(db: Db, id: number): Promise<void> {
  await transaction(db, async (trx) => {
    await liveCompany(trx, id);
    const time = now();
    await trx
      .updateTable('shipping_companies')
      .set({ is_default: 0, updated_at: time })
      .where('is_default', '=', 1)
      .where('id', '!=', id)
      .execute();
    const moved = await trx
      .updateTable('shipping_companies')
      .set({ is_default: 1, updated_at: time })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (moved.numUpdatedRows !== 1n) throw notFound(SHIPPING_COMPANY_NOT_FOUND);
  });
}

/**
 * Deletes a carrier that is not the default. It leaves every list and choice and is no
 * longer any customer's preferred carrier; orders that named it keep its id and name.
 */
export async function deleteShippingCompany(db: Db, id: number): Promise<void> {
  await transaction(db, async (trx) => {
    const company = await liveCompany(trx, id);
    if (company.is_default === 1) throw conflict(DEFAULT_CANNOT_BE_DELETED);
    const time = now();
    const deleted = await trx
      .updateTable('shipping_companies')
      .set({ deleted_at: time, active: 0, updated_at: time })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .where('is_default', '=', 0)
      .executeTakeFirst();
    if (deleted.numUpdatedRows !== 1n) throw conflict(DEFAULT_CANNOT_BE_DELETED);
    await trx
      .updateTable('users')
      .set({ default_shipping_company_id: null })
      .where('default_shipping_company_id', '=', id)
      .execute();
  });
}
