/** The packing-fee preview of the repack cards. The server works out the real price. */
import {
  formatDecimal,
  multiplyDecimals,
  parseDecimal,
  sumDecimals,
  ZERO_DECIMAL,
  type ExactDecimal,
} from '../../../api/decimal';
import {
  DEFAULT_CURRENCY,
  type Id,
  type InboundPackage,
  type PackingPrice,
  type RepackOrder,
} from '../../../api/records';

type OrderOwner = Pick<RepackOrder, 'user'>;

/** The sum of the parcels' weights; a weight that is absent or not a number counts as 0. */
export function totalWeightFromPackages(
  packages: readonly Pick<InboundPackage, 'weightKg'>[] | null | undefined,
): ExactDecimal {
  return sumDecimals(
    (packages ?? []).map((parcel) => parseDecimal(parcel?.weightKg) ?? ZERO_DECIMAL),
  );
}

/**
 * The packing price per kg of a country, or null when that country has none (or an unreadable
 * one). Another country's price is never used: the server refuses to price such an order.
 * Country ids match by exact value and type.
 */
export function getPricePerKg(
  packingPrices: readonly PackingPrice[],
  countryId: Id | null | undefined,
): ExactDecimal | null {
  if (countryId === null || countryId === undefined) return null;
  const entry = packingPrices.find((price) => price?.countryId === countryId);
  return parseDecimal(entry?.pricePerKg);
}

/** What the fee preview of a card shows. */
export type FeePreview =
  | { kind: 'fee'; text: string }
  /** The entry is not a weight, or the prices could not be loaded: no fee can be shown. */
  | { kind: 'none' }
  /** The owner's country has no packing price; `message` says which one to configure. */
  | { kind: 'noPrice'; message: string };

/** The name of the owner's country, for the text that says it has no packing price. */
function countryName(order: OrderOwner): string {
  const name = order.user?.country?.name;
  return name && name.trim() !== '' ? name : "the customer's country";
}

export function noPackingPriceText(order: OrderOwner): string {
  return `No packing price is configured for ${countryName(order)}.`;
}

/**
 * The fee for `weight` at the owner's country's price, with exactly two decimals and the
 * currency ("2500.00 XAF"). Without a weight (null) or without the price list (null: it could
 * not be loaded) there is no fee.
 */
export function suggestedFee(
  weight: ExactDecimal | null,
  order: OrderOwner,
  packingPrices: readonly PackingPrice[] | null,
): FeePreview {
  if (packingPrices === null) return { kind: 'none' };
  const pricePerKg = getPricePerKg(packingPrices, order.user?.countryId);
  if (pricePerKg === null) return { kind: 'noPrice', message: noPackingPriceText(order) };
  if (weight === null) return { kind: 'none' };
  const fee = formatDecimal(multiplyDecimals(weight, pricePerKg), 2);
  return { kind: 'fee', text: `${fee} ${feeCurrency(order)}` };
}

/** The owner's country's currency, or "XAF". */
export function feeCurrency(order: OrderOwner): string {
  return order.user?.country?.currency || DEFAULT_CURRENCY;
}
