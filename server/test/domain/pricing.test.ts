/*
 * Checks the packing fee and the reading of price lists, both on exact decimals instead of binary
 * floating point. Weights and prices go in as text and fees come out as text, so each comparison
 * covers every digit, trailing zeros included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decimalText, readDecimal as dec } from '../../src/domain/decimal.js';
import { moneyText, packingFee, readPackingPrices } from '../../src/domain/pricing.js';
import { HttpError } from '../../src/errors.js';

describe('packingFee', () => {
  // The second case gives 1.005 × 333.33 = 334.99665, which goes up to 335.00; the third gives
  // 0.333 × 10.01 = 3.33333, which goes down to 3.33.
  const cases = [
    { name: 'whole result', weight: '2.5', price: '1000', fee: '2500.00' },
    { name: 'rounds half up at the cent', weight: '1.005', price: '333.33', fee: '335.00' },
    { name: 'rounds down below half', weight: '0.333', price: '10.01', fee: '3.33' },
    { name: 'no binary drift', weight: '0.3', price: '0.1', fee: '0.03' },
    { name: 'free packing', weight: '12', price: '0', fee: '0.00' },
    {
      name: 'largest weight and price',
      weight: '10000',
      price: '100000000',
      fee: '1000000000000.00',
    },
  ];
  for (const { name, weight, price, fee } of cases) {
    it(name, () => assert.equal(moneyText(packingFee(dec(weight), dec(price))), fee));
  }
});

describe('readPackingPrices', () => {
  it('reads numbers and texts exactly', () => {
    const read = readPackingPrices([
      { countryId: 1, pricePerKg: 1500 },
      { countryId: 2, pricePerKg: '12.50' },
      { countryId: 3, pricePerKg: 0 },
    ]);
    // Numbers and texts end in the same form: 12.50 loses its trailing zero, and a price of 0 is
    // kept as a real price.
    assert.deepEqual(
      read.map((price) => [price.countryId, decimalText(price.pricePerKg)]),
      [
        [1, '1500'],
        [2, '12.5'],
        [3, '0'],
      ],
    );
  });

  it('refuses negative, over-precise, huge, unreadable and duplicate entries', () => {
    // Each list breaks one rule, and its pattern pins which rule refused it.
    const cases: [unknown[], RegExp][] = [
      [[{ countryId: 1, pricePerKg: -5 }], /0 or more/],
      [[{ countryId: 1, pricePerKg: 12.345 }], /at most 2 decimals/],
      [[{ countryId: 1, pricePerKg: 1e9 }], /at most 100000000/],
      [[{ countryId: 1, pricePerKg: 'abc' }], /not a number/],
      [
        [
          { countryId: 1, pricePerKg: 1 },
          { countryId: 1, pricePerKg: 2 },
        ],
        /more than once/,
      ],
    ];
    for (const [entries, message] of cases) {
      assert.throws(
        () => readPackingPrices(entries as { countryId: number; pricePerKg: unknown }[]),
        (error: unknown) =>
          error instanceof HttpError && error.statusCode === 400 && message.test(error.message),
      );
    }
  });
});
