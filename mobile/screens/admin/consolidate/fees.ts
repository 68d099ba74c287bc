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
 * The packing price per kg for a country: its own entry's, else the first entry's, else 0.
 * Country ids match by exact value and type.
 */
export function getPricePerKg(
  packingPrices: readonly PackingPrice[],
  countryId: Id | null | undefined,
): ExactDecimal {
  const entry = packingPrices.find((price) => price?.countryId === countryId) ?? packingPrices[0];
  return parseDecimal(entry?.pricePerKg) ?? ZERO_DECIMAL;
}

/** The fee for `weight` at the owner's country's price, with exactly two decimals: "2500.00". */
export function suggestedFee(
  weight: ExactDecimal,
  order: OrderOwner,
  packingPrices: readonly PackingPrice[],
): string {
  const pricePerKg = getPricePerKg(packingPrices, order.user?.countryId);
  return formatDecimal(multiplyDecimals(weight, pricePerKg), 2);
}

/** The owner's country's currency, or "XAF". */
export function feeCurrency(order: OrderOwner): string {
  return order.user?.country?.currency || DEFAULT_CURRENCY;
}
