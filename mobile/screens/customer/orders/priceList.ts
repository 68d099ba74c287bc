import { decimalText, parseDecimal } from '../../../api/decimal';
import { UNREADABLE_AMOUNT } from '../../../api/money';
import {
  DEFAULT_CURRENCY,
  type CountryPrice,
  type CustomerPackingPrice,
  type Decimal,
  type Id,
  type ShippingCompany,
} from '../../../api/records';
import { pricesCurrency } from '../../../api/shipping';

type PriceField = keyof Pick<
  CountryPrice,
  'seaPricePerCbm' | 'airNormalPricePerKg' | 'airExpressPricePerKg' | 'airSuperExpressPricePerKg'
>;

/**
 * The rows of a carrier's card on the price list. The sea price is per cubic metre, which its
 * label says, so its price carries no unit; the air prices are per kg.
 */
const PRICE_ROWS: readonly { label: string; field: PriceField; unit: string }[] = [
  { label: 'Sea (per CBM)', field: 'seaPricePerCbm', unit: '' },
  { label: 'Air normal (7–14 days)', field: 'airNormalPricePerKg', unit: '/kg' },
  { label: 'Air express (4–7 days)', field: 'airExpressPricePerKg', unit: '/kg' },
  { label: 'Air super (1–4 days)', field: 'airSuperExpressPricePerKg', unit: '/kg' },
];

export interface PriceRow {
  label: string;
  price: string;
}

export interface CarrierPriceCard {
  id: Id;
  name: string;
  rows: PriceRow[];
}

/** A price as the number it stands for ("1500.50" gives "1500.5"), read exactly. */
function priceText(value: Decimal | null | undefined, currency: string, unit: string): string {
  const price = parseDecimal(value);
  if (price === null) return UNREADABLE_AMOUNT;
  return `${decimalText(price)} ${currency}${unit}`;
}

/**
 * One card per carrier that has prices for the customer's country, in the server's order; a
 * carrier without prices does not deliver there and has no card.
 */
export function carrierPriceCards(companies: readonly ShippingCompany[]): CarrierPriceCard[] {
  const cards: CarrierPriceCard[] = [];
  for (const company of companies) {
    const prices = company.prices;
    if (prices === null || prices === undefined) continue;
    const currency = pricesCurrency(prices);
    cards.push({
      id: company.id,
      name: company.name,
      rows: PRICE_ROWS.map(({ label, field, unit }) => ({
        label,
        price: priceText(prices[field], currency, unit),
      })),
    });
  }
  return cards;
}

/**
 * The packing fee line: the price exactly as the server wrote it, its currency and " per kg";
 * null when the customer's country has no price.
 */
export function packingFeeText(packing: CustomerPackingPrice | null): string | null {
  const price = packing?.pricePerKg;
  if (price === null || price === undefined || String(price).trim() === '') return null;
  const currency = packing?.currency?.trim() ? packing.currency.trim() : DEFAULT_CURRENCY;
  return `${String(price)} ${currency} per kg`;
}
