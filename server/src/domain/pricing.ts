import type { Kysely } from 'kysely';
import { now, transaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { badRequest, conflict } from '../errors.js';
import {
  decimalPlaces,
  fixedText,
  readDecimal,
  roundHalfUp,
  tryReadDecimal,
  type Decimal,
} from './decimal.js';

export const MONEY_DECIMALS = 2;
/**
 * Far above any real packing price; it keeps every fee (at most 10 000 kg times this) within
 * the digits a JSON number carries exactly.
 */
export const PRICE_PER_KG_MAX = 100_000_000;
/** Names the price staff must configure before an order of this customer can be priced. */
export const noPackingPrice = (country: { name: string; currency: string }) =>
  `No packing price is configured for ${country.name} (${country.currency}).`;
export const NO_COUNTRY = 'This customer has no country, so no packing price applies.';

export interface PackingPrice {
  countryId: number;
  pricePerKg: Decimal;
}

/** Money as stored: a decimal text with two places ("2500.00"). */
export function moneyText(amount: Decimal): string {
  return fixedText(amount, MONEY_DECIMALS);
}

/** The configured prices, by country id: the order staff see them in. */
export async function listPackingPrices(db: Kysely<Database>): Promise<PackingPrice[]> {
  const rows = await db
    .selectFrom('packing_prices')
    .select(['country_id', 'price_per_kg'])
    .orderBy('country_id')
    .execute();
  return rows.map((row) => ({
    countryId: row.country_id,
    pricePerKg: readDecimal(row.price_per_kg),
  }));
}

/** weight × price per kg, rounded half away from zero to the cent: 1.005 × 333.33 = 335.00. */
export function packingFee(weightKg: Decimal, pricePerKg: Decimal): Decimal {
  return roundHalfUp(weightKg.times(pricePerKg), MONEY_DECIMALS);
}

export interface PackingQuote {
  fee: Decimal;
  /** The currency of the customer's country, in which its price is set. */
  currency: string;
}

/**
 * Prices `weightKg` for a customer of `countryId` with that country's packing price, in its
 * currency. There is no stand-in: without a country, or without a price for it, the answer
 * is a 409 that says which price is missing.
 */
export async function quotePacking(
  db: Kysely<Database>,
  countryId: number | null,
  weightKg: Decimal,
): Promise<PackingQuote> {
  if (countryId === null) throw conflict(NO_COUNTRY);
  const country = await db
    .selectFrom('countries')
    .leftJoin('packing_prices', 'packing_prices.country_id', 'countries.id')
    .select(['countries.name', 'countries.currency', 'packing_prices.price_per_kg'])
    .where('countries.id', '=', countryId)
    .executeTakeFirst();
  if (!country) throw conflict(NO_COUNTRY);
  if (country.price_per_kg === null) throw conflict(noPackingPrice(country));
  return {
    fee: packingFee(weightKg, readDecimal(country.price_per_kg)),
    currency: country.currency,
  };
}

export interface PackingPriceInput {
  countryId: number;
  pricePerKg: unknown;
}

/** Checks a whole price list as staff send it; throws a 400 naming the first problem. */
export function readPackingPrices(entries: readonly PackingPriceInput[]): PackingPrice[] {
  const seen = new Set<number>();
  return entries.map(({ countryId, pricePerKg }) => {
    if (seen.has(countryId)) throw badRequest(`Country ${countryId} is listed more than once.`);
    seen.add(countryId);
    const price = tryReadDecimal(pricePerKg);
    if (price === null)
      throw badRequest(`The price per kg for country ${countryId} is not a number.`);
    if (price.lt(0)) {
      throw badRequest(`The price per kg for country ${countryId} must be 0 or more.`);
    }
    if (decimalPlaces(price) > MONEY_DECIMALS) {
      throw badRequest(
        `The price per kg for country ${countryId} can have at most ${MONEY_DECIMALS} decimals.`,
      );
    }
    if (price.gt(PRICE_PER_KG_MAX)) {
      throw badRequest(
        `The price per kg for country ${countryId} must be at most ${PRICE_PER_KG_MAX}.`,
      );
    }
    return { countryId, pricePerKg: price };
  });
}

export const COUNTRY_NOT_FOUND = 'Country not found.';

/**
 * Sets the price of each country listed and leaves every other country's price alone: the
 * staff screen sends only the countries it shows. A country that does not exist is a 400 and
 * nothing is saved.
 */
export async function updatePackingPrices(
  db: Kysely<Database>,
  entries: readonly PackingPriceInput[],
): Promise<void> {
  const prices = readPackingPrices(entries);
  if (prices.length === 0) return;
  await transaction(db, async (trx) => {
    const ids = prices.map((price) => price.countryId);
    const known = await trx.selectFrom('countries').select('id').where('id', 'in', ids).execute();
    if (known.length !== new Set(ids).size) throw badRequest(COUNTRY_NOT_FOUND);
    const time = now();
    await trx
      .insertInto('packing_prices')
      .values(
        prices.map((price) => ({
          country_id: price.countryId,
          price_per_kg: moneyText(price.pricePerKg),
          updated_at: time,
        })),
      )
      .onConflict((oc) =>
        oc.column('country_id').doUpdateSet((eb) => ({
          price_per_kg: eb.ref('excluded.price_per_kg'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  });
}
