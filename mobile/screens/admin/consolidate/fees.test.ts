import { decimalText, parseDecimal } from '../../../api/decimal';
import type { InboundPackage, PackingPrice, RepackOrder } from '../../../api/records';
import { feeCurrency, getPricePerKg, suggestedFee, totalWeightFromPackages } from './fees';

const PRICES: PackingPrice[] = [
  { countryId: 'ci', pricePerKg: '750.50' },
  { countryId: 1, pricePerKg: 1000 },
];

type Weighed = Pick<InboundPackage, 'weightKg'>;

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

it.each<{ name: string; prices: PackingPrice[]; countryId: unknown; price: string }>([
  { name: 'the owner country entry', prices: PRICES, countryId: 1, price: '1000' },
  { name: 'a price sent as text', prices: PRICES, countryId: 'ci', price: '750.5' },
  { name: 'the first entry when none matches', prices: PRICES, countryId: 'ng', price: '750.5' },
  {
    name: 'the first entry for an id of another type',
    prices: PRICES,
    countryId: '1',
    price: '750.5',
  },
  {
    name: 'the first entry for an owner without a country',
    prices: PRICES,
    countryId: undefined,
    price: '750.5',
  },
  { name: '0 without entries', prices: [], countryId: 1, price: '0' },
  {
    name: '0 for an unreadable price',
    prices: [{ countryId: 1, pricePerKg: 'n/a' }],
    countryId: 1,
    price: '0',
  },
])('the price per kg is $name', ({ prices, countryId, price }) => {
  expect(decimalText(getPricePerKg(prices, countryId as PackingPrice['countryId']))).toBe(price);
});

type Owned = Pick<RepackOrder, 'user'>;

it.each<{ name: string; weight: string; order: Owned; prices: PackingPrice[]; fee: string }>([
  {
    name: '2.5 kg at 1000',
    weight: '2.5',
    order: { user: { role: 'USER', countryId: 1 } },
    prices: PRICES,
    fee: '2500.00',
  },
  {
    name: '0.3 kg at 1000',
    weight: '0.3',
    order: { user: { role: 'USER', countryId: 1 } },
    prices: PRICES,
    fee: '300.00',
  },
  {
    name: 'rounded half up',
    weight: '0.01',
    order: { user: { role: 'USER', countryId: 'ci' } },
    prices: PRICES,
    fee: '7.51',
  },
  {
    name: 'no weight',
    weight: '0',
    order: { user: { role: 'USER', countryId: 1 } },
    prices: PRICES,
    fee: '0.00',
  },
  { name: 'no price entries', weight: '4', order: { user: null }, prices: [], fee: '0.00' },
])('the fee for $name is $fee', ({ weight, order, prices, fee }) => {
  expect(suggestedFee(parseDecimal(weight)!, order, prices)).toBe(fee);
});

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
