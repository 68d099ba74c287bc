/*
 * Pins the exact wording staff see for a shop request: filter labels, empty-list texts, customer
 * line, price, status and shipping preference. The label functions are pure, so each table row is
 * an input with its expected text. The preference cases lay their changes over one paid order,
 * while the list cases pass bare values.
 */
import type { StaffShopOrder } from '../../../api/adminShopForMe';
import {
  customerLine,
  emptyOrdersText,
  preferenceLines,
  SHOP_FILTERS,
  shopPriceText,
  shopStatusLabel,
  type ShopFilter,
} from './shopLabels';

/**
 * PAID matters: preferenceLines returns nothing before payment, so an earlier status would empty
 * the preference cases below.
 */
const ORDER: StaffShopOrder = {
  id: 7,
  productName: 'Desk lamp',
  status: 'PAID',
  createdAt: '2025-03-04T10:00:00Z',
  user: { role: 'USER', firstName: 'Ada', lastName: 'Obi', country: { currency: 'XOF' } },
};

describe('the list', () => {
  it('offers "All" and the four statuses, in order', () => {
    expect(SHOP_FILTERS.map((option) => option.label)).toEqual([
      'All',
      'Pending',
      'Priced',
      'Paid',
      'Shipped',
    ]);
  });

  it.each<[ShopFilter, string]>([
    ['', 'No orders.'],
    ['PENDING_SOURCING', 'No pending orders.'],
    ['PRICED', 'No priced orders.'],
    ['PAID', 'No paid orders.'],
    ['SHIPPED', 'No shipped orders.'],
  ])('says, with nothing under %p, "%s"', (filter, text) => {
    expect(emptyOrdersText(filter)).toBe(text);
  });

  // Absent parts leave no stray space or empty brackets: a last name alone gives "Obi", an email
  // alone stays in brackets, and no customer gives the dash.
  it.each([
    {
      user: { role: 'USER', firstName: 'Ada', lastName: 'Obi', email: 'ada@x.cm' },
      line: 'Ada Obi (ada@x.cm)',
    },
    { user: { role: 'USER', firstName: 'Ada', email: 'ada@x.cm' }, line: 'Ada (ada@x.cm)' },
    { user: { role: 'USER', email: 'ada@x.cm' }, line: '(ada@x.cm)' },
    { user: { role: 'USER', lastName: 'Obi' }, line: 'Obi' },
    { user: null, line: '—' },
  ])('names the customer "$line"', ({ user, line }) => {
    expect(customerLine(user)).toBe(line);
  });

  // Zero is a price and is shown, while null means unpriced and gives no text. The string "15.50"
  // keeps its final zero because the price is never turned into a number, and a null currency
  // falls back to XAF.
  it.each([
    { price: 12500, currency: 'XAF', text: 'XAF 12500' },
    { price: '15.50', currency: 'USD', text: 'USD 15.50' },
    { price: '900', currency: null, text: 'XAF 900' },
    { price: 0, currency: 'XAF', text: 'XAF 0' },
    { price: null, currency: 'XAF', text: null },
  ])('shows a price of $price $currency as $text', ({ price, currency, text }) => {
    expect(shopPriceText({ price, currency })).toBe(text);
  });

  // A code outside the four comes back unchanged, so a status the app does not know still shows
  // something.
  it('labels the four statuses and shows another code as it is', () => {
    expect(['PENDING_SOURCING', 'SHIPPED', 'LOST'].map(shopStatusLabel)).toEqual([
      'Pending',
      'Shipped',
      'LOST',
    ]);
  });
});

describe("the customer's shipping preference", () => {
  const company = { id: 2, name: 'DHL Express' };
  // A typed courier is marked "Custom: " just when a company stands beside it; alone it is shown
  // bare.
  it.each([
    {
      name: 'a carrier',
      changes: { preferredShippingCompany: company },
      lines: ['Company: DHL Express'],
    },
    {
      name: 'their own courier',
      changes: { preferredCourierName: 'Uncle Sam' },
      lines: ['Uncle Sam'],
    },
    {
      name: 'both',
      changes: { preferredShippingCompany: company, preferredCourierName: 'Uncle Sam' },
      lines: ['Company: DHL Express', 'Custom: Uncle Sam'],
    },
    { name: 'none', changes: {}, lines: [] },
    {
      name: 'one before payment',
      changes: { status: 'PRICED', preferredShippingCompany: company },
      lines: [],
    },
  ])('with $name', ({ changes, lines }) => {
    // The changes are spread last, so the row with PRICED replaces the order's PAID and gets no
    // lines despite its company.
    expect(preferenceLines({ ...ORDER, ...changes })).toEqual(lines);
  });
});
