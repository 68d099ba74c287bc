/*
 * Feeds hand-made carrier and packing records to the two price text functions and compares the
 * exact strings a customer would read. Both are called directly with plain objects, so no screen,
 * server or shared state is involved.
 */
import { carrierPriceCards, packingFeeText } from './priceList';

const cameroon = { id: 1, name: 'Cameroon', currency: 'XAF' };
/**
 * Numbers and decimal strings are mixed because both must be readable as prices. `over` is spread
 * last, so a case can replace any field, the country included.
 */
const prices = (over: Record<string, unknown> = {}) => ({
  countryId: 1,
  seaPricePerCbm: 250000,
  airNormalPricePerKg: '8500.50',
  airExpressPricePerKg: 12000,
  airSuperExpressPricePerKg: '15000',
  country: cameroon,
  ...over,
});

describe('price rows', () => {
  it('writes each price as the number it is, the sea price without a unit, and skips unpriced carriers', () => {
    const cards = carrierPriceCards([
      { id: 1, name: 'Swift Cargo', prices: prices() },
      { id: 2, name: 'Not here', prices: null },
      { id: 3, name: 'No country', prices: prices({ country: null, seaPricePerCbm: '0.10' }) },
      { id: 4, name: 'Broken', prices: prices({ airNormalPricePerKg: 'abc', country: cameroon }) },
    ]);
    // Null prices are what drop a carrier here; a missing country or one unreadable price still
    // leaves it a card.
    expect(cards.map((card) => card.name)).toEqual(['Swift Cargo', 'No country', 'Broken']);
    expect(cards[0].rows).toEqual([
      { label: 'Sea (per CBM)', price: '250000 XAF' },
      { label: 'Air normal (7–14 days)', price: '8500.5 XAF/kg' },
      { label: 'Air express (4–7 days)', price: '12000 XAF/kg' },
      { label: 'Air super (1–4 days)', price: '15000 XAF/kg' },
    ]);
    // No country currency: the service's default; an unreadable price is no number at all.
    expect(cards[1].rows[0].price).toBe('0.1 XAF');
    expect(cards[2].rows[1].price).toBe('—');
  });

  // The packing price keeps its spelling, so '1500.50' stays as sent, while the card above turns
  // '8500.50' into 8500.5. Zero is a price and gets a line; null is not.
  it.each([
    [{ pricePerKg: '1500.50', currency: 'XOF' }, '1500.50 XOF per kg'],
    [{ pricePerKg: 0, currency: 'NGN' }, '0 NGN per kg'],
    [{ pricePerKg: '2000', currency: null }, '2000 XAF per kg'],
    [{ pricePerKg: null, currency: 'XAF' }, null],
    [null, null],
  ])('packing fee line of %j is %j', (packing, shown) => {
    expect(packingFeeText(packing)).toBe(shown);
  });
});
