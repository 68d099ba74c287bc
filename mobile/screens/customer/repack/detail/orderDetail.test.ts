/*
 * Checks the pure helpers of the order detail by calling them with plain objects, without
 * rendering a screen or loading anything. Tables of cases cover the status wording, the payment
 * decision, the address check and the refusal texts; single tests cover the balance, the prices
 * and the small labels. Amounts come in both as numbers and as text, and the expected results pin
 * exact decimal comparison and formatting.
 */
import { parseDecimal } from '../../../../api/decimal';
import { SHIPPING_TIER_INFO } from '../../../../api/shipping';
import {
  ADDRESS_REQUIRED,
  CARRIERS_UNLOADED,
  CHOICE_REQUIRED,
  checkAddress,
  EMPTY_ADDRESS_FORM,
  goodsTitle,
  isLackOfFunds,
  payChoice,
  savedTierText,
  statusDisplayLabel,
  tierPriceText,
  walletBalanceOf,
} from './orderDetail';

/**
 * The `!` only quiets the type checker: a balance that can't be parsed would reach `payChoice` as
 * null, so the tables must use readable figures.
 */
const exact = (text: string) => parseDecimal(text)!;

// Two pairs of codes share one wording each, and the last three rows expect the code itself back.
it.each([
  ['REPACK_CREATED', 'Waiting for repack'],
  ['CREATED', 'Waiting for repack'],
  ['PRICED', 'Ready to pay'],
  ['AWAITING_PAYMENT', 'Ready to pay'],
  ['PAID', 'Paid'],
  ['SHIPPED', 'Shipped'],
  ['READY_TO_SHIP', 'READY_TO_SHIP'],
  ['IN_TRANSIT', 'IN_TRANSIT'],
  ['DELIVERED', 'DELIVERED'],
])('statusDisplayLabel(%s) is "%s"', (status, label) => {
  expect(statusDisplayLabel(status)).toBe(label);
});

// Cases without a `wallet` use XAF, and orders without a currency are expected to match it. With a
// total of 900, a fee of 100 and a balance of 500, `addFunds` proves the total is compared, since
// the fee alone would be covered. A total of 0 counts as present, so it gives `noPrice` and
// doesn't fall back to the fee of 100.
describe('payChoice', () => {
  it.each([
    {
      name: 'a balance equal to the total',
      order: { totalCost: 12500 },
      balance: '12500',
      kind: 'payNow',
    },
    { name: 'one franc short', order: { totalCost: '12500' }, balance: '12499', kind: 'addFunds' },
    {
      name: 'the total over the fee',
      order: { totalCost: 900, repackFee: 100 },
      balance: '500',
      kind: 'addFunds',
    },
    {
      name: 'the fee without a total',
      order: { repackFee: '100.00' },
      balance: '100',
      kind: 'payNow',
    },
    {
      name: 'one cent short',
      order: { totalCost: '10.01', currency: 'EUR' },
      balance: '10.00',
      kind: 'addFunds',
      wallet: 'EUR',
    },
    {
      name: 'a cent to spare, exactly',
      order: { totalCost: 0.3, currency: 'EUR' },
      balance: '0.30',
      kind: 'payNow',
      wallet: 'EUR',
    },
    { name: 'no price at all', order: {}, balance: '5000', kind: 'noPrice' },
    {
      name: 'a price of 0',
      order: { totalCost: 0, repackFee: 100 },
      balance: '5000',
      kind: 'noPrice',
    },
    { name: 'an unreadable price', order: { totalCost: 'abc' }, balance: '5000', kind: 'noPrice' },
    {
      name: 'a wallet in another currency',
      order: { totalCost: 100, currency: 'XOF' },
      balance: '5000',
      kind: 'otherCurrency',
    },
  ])('$name: $kind', ({ order, balance, kind, wallet = 'XAF' }) => {
    // Only `kind` is compared; the `due` amount and the currencies in the result are not checked
    // here.
    expect(payChoice(order, exact(balance), wallet).kind).toBe(kind);
  });
});

// `balance` is tried first, then `balanceLocal`. The first wallet has neither and gives null; the
// second falls through to '5000.00', which `toFixed()` without an argument prints as '5000'.
it('reads no balance, rather than 0, from a wallet reply without one', () => {
  expect(walletBalanceOf({ currency: 'XAF' })).toBeNull();
  expect(walletBalanceOf({ balance: null, balanceLocal: '5000.00' })?.toFixed()).toBe('5000');
});

describe('tierPriceText', () => {
  const prices = {
    countryId: 1,
    seaPricePerCbm: 150000,
    airNormalPricePerKg: '6500.50',
    airExpressPricePerKg: 9000,
    airSuperExpressPricePerKg: null,
    country: { currency: 'XOF' },
  };
  // Maps over the whole option table, so adding, renaming or reordering an option breaks this test
  // too. '6500.50' comes out as '6500.5' because the trailing zero is dropped.
  it('gives each option its number, currency and unit, and no text for a missing price', () => {
    expect(SHIPPING_TIER_INFO.map((tier) => [tier.label, tierPriceText(prices, tier)])).toEqual([
      ['Sea (per CBM)', '150000 XOF/CBM'],
      ['Air normal (7–14 days)', '6500.5 XOF/kg'],
      ['Air express (4–7 days)', '9000 XOF/kg'],
      ['Air super express (1–4 days)', null],
    ]);
  });
  // Relies on the sea option being first in the table.
  it('reads the prices as XAF when their country names no currency', () => {
    expect(tierPriceText({ countryId: 1, seaPricePerCbm: 1 }, SHIPPING_TIER_INFO[0])).toBe(
      '1 XAF/CBM',
    );
  });
});

describe('checkAddress', () => {
  // The spaces around the country are deliberate input: the check trims only to detect blanks, so
  // this form passes.
  const filled = {
    ...EMPTY_ADDRESS_FORM,
    shippingCountry: ' Cameroon ',
    shippingCity: 'Douala',
    shippingLine1: '1 Rue A',
    shippingPhone: '+237 600',
  };
  // An object with no figures in it still counts as delivering, because availability asks only
  // whether `prices` is there; `sea` has null and does not.
  const dhl = { id: 1, name: 'DHL', prices: { countryId: 1 } };
  const sea = { id: 2, name: 'Sea Co', prices: null };

  // Null and `[]` must stay distinct: null blocks the save, while an empty list lets the address
  // go alone and turns the leftover `companyId` of 1 into null. In the first case the carrier is
  // missing as well, so its message shows that the fields are checked first.
  it.each([
    {
      name: 'a blank phone comes first, before the carrier',
      form: { ...filled, shippingPhone: '  ' },
      choice: { companies: [dhl], companyId: null, tier: null },
      out: { ok: false, title: 'Required', message: ADDRESS_REQUIRED },
    },
    {
      name: 'a carrier without an option',
      form: filled,
      choice: { companies: [dhl], companyId: 1, tier: null },
      out: { ok: false, title: 'Required', message: CHOICE_REQUIRED },
    },
    {
      name: 'an option without a carrier',
      form: filled,
      choice: { companies: [dhl], companyId: null, tier: 'SEA' as const },
      out: { ok: false, title: 'Required', message: CHOICE_REQUIRED },
    },
    {
      name: 'a carrier that does not deliver to the customer',
      form: filled,
      choice: { companies: [dhl, sea], companyId: 2, tier: 'SEA' as const },
      out: { ok: false, title: 'Required', message: CHOICE_REQUIRED },
    },
    {
      name: 'carriers that could not be loaded',
      form: filled,
      choice: { companies: null, companyId: 1, tier: 'SEA' as const },
      out: { ok: false, title: 'Shipping company', message: CARRIERS_UNLOADED },
    },
    {
      name: 'no carriers offered: the address alone',
      form: filled,
      choice: { companies: [], companyId: 1, tier: null },
      out: { ok: true, companyId: null, tier: null },
    },
    {
      name: 'a carrier with its option',
      form: filled,
      choice: { companies: [dhl], companyId: 1, tier: 'AIR_EXPRESS' as const },
      out: { ok: true, companyId: 1, tier: 'AIR_EXPRESS' },
    },
  ])('$name', ({ form, choice, out }) => {
    expect(checkAddress(form, choice)).toEqual(out);
  });
});

// Either phrase is enough, and the capitals in the second row show that case is ignored.
it.each([
  ['Insufficient balance: this order costs 12500 XAF', true],
  ['Please ADD FUNDS to your wallet', true],
  ['This order cannot be paid now.', false],
])('isLackOfFunds(%j) is %s', (message, lack) => {
  expect(isLackOfFunds(message)).toBe(lack);
});

// 'AIR_SUPER_EXPRESS' has two underscores, so it fails if only the first is replaced.
it('words the goods count and a saved option', () => {
  expect([goodsTitle(1), goodsTitle(3)]).toEqual(['Goods (1 package)', 'Goods (3 packages)']);
  expect([savedTierText('AIR_SUPER_EXPRESS'), savedTierText('SEA')]).toEqual([
    'AIR SUPER EXPRESS',
    'SEA',
  ]);
});
