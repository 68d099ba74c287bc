/*
 * Checks the fee preview from its parts up to the whole: the summed weight, the price looked up by
 * country, the fee built from both, and the currency behind it. Decimals are compared as texts, so
 * a rounding error in the last digit would show. The fee cases also fix which outcome wins when a
 * weight, a price or the price list is absent.
 */
import { decimalText, parseDecimal } from '../../../api/decimal';
import type { InboundPackage, PackingPrice, RepackOrder } from '../../../api/records';
import {
  feeCurrency,
  getPricePerKg,
  suggestedFee,
  totalWeightFromPackages,
  type FeePreview,
} from './fees';

/**
 * Ids and prices each come once as text and once as a number. This lets the tests show that prices
 * of both forms are read, while the id "1" does not match the number 1.
 */
const PRICES: PackingPrice[] = [
  { countryId: 'ci', pricePerKg: '750.50' },
  { countryId: 1, pricePerKg: 1000 },
];

type Weighed = Pick<InboundPackage, 'weightKg'>;

// The case 0.1 + "0.2" must give exactly 0.3, where plain floating-point addition gives
// 0.30000000000000004. In the last case null, a missing weight and "2kg" each add 0, which leaves
// 1.25.
it.each<{ name: string; packages: Weighed[] | null | undefined; total: string }>([
  { name: 'no parcels', packages: [], total: '0' },
  { name: 'no list at all', packages: undefined, total: '0' },
  {
    name: 'numbers and decimal texts',
    packages: [{ weightKg: 0.1 }, { weightKg: '0.2' }],
    total: '0.3',
  },
  {
    name: 'absent and unreadable weights',
    packages: [{ weightKg: 1.25 }, { weightKg: null }, {}, { weightKg: '2kg' }],
    total: '1.25',
  },
])('the total weight of $name is $total', ({ packages, total }) => {
  expect(decimalText(totalWeightFromPackages(packages))).toBe(total);
});

it.each<{ name: string; prices: PackingPrice[]; countryId: unknown; price: string | null }>([
  { name: 'the owner country entry', prices: PRICES, countryId: 1, price: '1000' },
  { name: 'a price sent as text', prices: PRICES, countryId: 'ci', price: '750.5' },
  { name: 'none for a country without an entry', prices: PRICES, countryId: 'ng', price: null },
  { name: 'none for an id of another type', prices: PRICES, countryId: '1', price: null },
  {
    name: 'none for an owner without a country',
    prices: PRICES,
    countryId: undefined,
    price: null,
  },
  { name: 'none without entries', prices: [], countryId: 1, price: null },
  {
    name: 'none for an unreadable price',
    prices: [{ countryId: 1, pricePerKg: 'n/a' }],
    countryId: 1,
    price: null,
  },
])('the price per kg is $name', ({ prices, countryId, price }) => {
  // The table holds `countryId` as unknown so that undefined can stand beside texts and numbers;
  // the cast only satisfies the parameter's type and changes no value.
  const found = getPricePerKg(prices, countryId as PackingPrice['countryId']);
  expect(found === null ? null : decimalText(found)).toBe(price);
});

type Owned = Pick<RepackOrder, 'user'>;
const cm = { role: 'USER', countryId: 1, country: { name: 'Cameroon', currency: 'XAF' } };

it.each<{
  name: string;
  /**
   * Null stands for an entry that is not a weight and gives no fee, whereas "0" is a real weight
   * and gives "0.00 XAF".
   */
  weight: string | null;
  order: Owned;
  /**
   * Null means the price list could not be loaded and gives `none`; an empty list was loaded but
   * holds no price, so it gives `noPrice` with a message.
   */
  prices: PackingPrice[] | null;
  fee: FeePreview;
}>([
  {
    name: '2.5 kg at 1000',
    weight: '2.5',
    order: { user: cm },
    prices: PRICES,
    fee: { kind: 'fee', text: '2500.00 XAF' },
  },
  {
    name: '0.3 kg at 1000',
    weight: '0.3',
    order: { user: cm },
    prices: PRICES,
    fee: { kind: 'fee', text: '300.00 XAF' },
  },
  {
    name: 'rounded half up',
    weight: '0.01',
    order: { user: { role: 'USER', countryId: 'ci' } },
    prices: PRICES,
    fee: { kind: 'fee', text: '7.51 XAF' },
  },
  {
    name: 'no weight yet',
    weight: '0',
    order: { user: cm },
    prices: PRICES,
    fee: { kind: 'fee', text: '0.00 XAF' },
  },
  {
    name: 'an entry that is no weight',
    weight: null,
    order: { user: cm },
    prices: PRICES,
    fee: { kind: 'none' },
  },
  {
    name: 'prices that could not be loaded',
    weight: '4',
    order: { user: cm },
    prices: null,
    fee: { kind: 'none' },
  },
  {
    name: "a country without a price, never another country's",
    weight: '4',
    order: { user: { ...cm, countryId: 2, country: { name: 'Ghana', currency: 'GHS' } } },
    prices: PRICES,
    fee: { kind: 'noPrice', message: 'No packing price is configured for Ghana.' },
  },
  {
    name: 'no price entries at all',
    weight: '4',
    order: { user: null },
    prices: [],
    fee: { kind: 'noPrice', message: "No packing price is configured for the customer's country." },
  },
])('the fee for $name', ({ weight, order, prices, fee }) => {
  // In the rounding case 0.01 × 750.50 is 7.505, which becomes "7.51"; that owner has no country
  // record, so the currency falls back to XAF. Country 2 matches neither price entry and must give
  // a message naming Ghana, not a fee at 1000 per kg.
  expect(suggestedFee(weight === null ? null : parseDecimal(weight), order, prices)).toEqual(fee);
});

// The empty currency text must fall back just like a missing one, so a plain null check in
// `feeCurrency` would not be enough.
it.each<{ name: string; order: Owned; currency: string }>([
  {
    name: "the owner's country currency",
    order: { user: { role: 'USER', country: { currency: 'XOF' } } },
    currency: 'XOF',
  },
  {
    name: 'XAF for a country without currency',
    order: { user: { role: 'USER', country: { currency: '' } } },
    currency: 'XAF',
  },
  { name: 'XAF for an owner without country', order: { user: { role: 'USER' } }, currency: 'XAF' },
  { name: 'XAF without an owner', order: {}, currency: 'XAF' },
])('the fee currency is $name', ({ order, currency }) => {
  expect(feeCurrency(order)).toBe(currency);
});
