/**
 * The carriers a customer can ship with, each with the prices of the customer's country, the
 * delivery options (tiers) those prices are for, and the packing price of the customer's country.
 */
import { loadList, loadRecord, type Loaded } from './client';
import {
  DEFAULT_CURRENCY,
  SHIPPING_TIERS,
  type CountryPrice,
  type CustomerPackingPrice,
  type ShippingCompany,
  type ShippingTier,
} from './records';

/**
 * The active carriers in the order the service lists them. A carrier's `prices` are those of
 * the customer's country, null when it does not deliver there.
 */
export function loadShippingCompanies(): Promise<Loaded<ShippingCompany[]>> {
  return loadList<ShippingCompany>('/shipping-company', {
    fallback: 'Could not load the shipping companies.',
  });
}

/**
 * The packing price per kg of the signed-in customer's country, in its currency; its
 * `pricePerKg` is null when the country has no price.
 */
export function loadMyPackingPrice(): Promise<Loaded<CustomerPackingPrice | null>> {
  return loadRecord<CustomerPackingPrice>('/country-packing/me', {
    fallback: 'Could not load the packing price.',
  });
}

export interface ShippingTierInfo {
  code: ShippingTier;
  label: string;
  /** The price field of a carrier's country prices for this option. */
  priceField: keyof Pick<
    CountryPrice,
    'seaPricePerCbm' | 'airNormalPricePerKg' | 'airExpressPricePerKg' | 'airSuperExpressPricePerKg'
  >;
  /** What the price is per, after the currency: "/CBM", "/kg". */
  unit: string;
}

/** The delivery options, in the order they are offered. */
export const SHIPPING_TIER_INFO: readonly ShippingTierInfo[] = [
  { code: 'SEA', label: 'Sea (per CBM)', priceField: 'seaPricePerCbm', unit: '/CBM' },
  {
    code: 'AIR_NORMAL',
    label: 'Air normal (7–14 days)',
    priceField: 'airNormalPricePerKg',
    unit: '/kg',
  },
  {
    code: 'AIR_EXPRESS',
    label: 'Air express (4–7 days)',
    priceField: 'airExpressPricePerKg',
    unit: '/kg',
  },
  {
    code: 'AIR_SUPER_EXPRESS',
    label: 'Air super express (1–4 days)',
    priceField: 'airSuperExpressPricePerKg',
    unit: '/kg',
  },
];

export function isShippingTier(code: unknown): code is ShippingTier {
  return typeof code === 'string' && (SHIPPING_TIERS as readonly string[]).includes(code);
}

/** A delivery option's label; a code outside the four is shown with spaces for "_". */
export function shippingTierLabel(code: string): string {
  const tier = SHIPPING_TIER_INFO.find((info) => info.code === code);
  return tier ? tier.label : code.replace(/_/g, ' ');
}

/** The currency a carrier's prices are in: their country's, else the service's default. */
export function pricesCurrency(prices: Pick<CountryPrice, 'country'>): string {
  const currency = prices.country?.currency?.trim() ?? '';
  return currency === '' ? DEFAULT_CURRENCY : currency;
}
