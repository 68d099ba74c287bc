/*
 * Checks how figures become text, mostly at the edges where rounding or the choice of unit
 * changes. The expected strings follow the exact binary value of each number, so a switch to
 * ordinary decimal rounding would break some of them.
 */
import { Big } from 'big.js';

import { compactAmount, countText, exactDoubleValue, localeAmount } from './figures';

// 999_499 / 1000 is 999.499 and rounds down, while 999_500 gives the tie 999.5 and rounds up to
// "1000k": the unit is chosen before rounding.
describe('compactAmount', () => {
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1499, '1k'],
    [1500, '2k'],
    [2500, '3k'],
    [999_499, '999k'],
    [999_500, '1000k'],
    [1_000_000, '1.0M'],
    [1_150_000, '1.1M'],
    [1_250_000, '1.3M'],
  ])('%p is shown as %p', (value, shown) => {
    expect(compactAmount(value)).toBe(shown);
  });

  it('rounds by the stored value, not the printed one', () => {
    // 1.15 prints as "1.15" but is stored just below it; 1.35 is stored just above.
    expect(exactDoubleValue(1.15).toFixed()).toBe(
      '1.149999999999999911182158029987476766109466552734375',
    );
    expect(compactAmount(1_350_000)).toBe('1.4M');
    // 2.05 is also stored just below its printed value, so it goes down.
    expect(compactAmount(2_050_000)).toBe('2.0M');
  });

  it('counts a missing or unreadable figure as 0', () => {
    expect(compactAmount(undefined)).toBe('0');
    expect(compactAmount(null)).toBe('0');
    // Numeric text is not parsed.
    expect(compactAmount('1500')).toBe('0');
  });
});

describe('exactDoubleValue', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [-2.5, '-2.5'],
    [0.1, '0.1000000000000000055511151231257827021181583404541015625'],
    [2 ** 60, '1152921504606846976'],
  ])('%p holds exactly %p', (value, exact) => {
    expect(exactDoubleValue(value).toFixed()).toBe(exact);
  });

  it('reads the smallest subnormal as 2 to the power -1074', () => {
    // Scaling by 2 to the power 1074 must give exactly 1, which proves the value without writing
    // out its hundreds of digits.
    expect(exactDoubleValue(5e-324).times(new Big(2).pow(1074)).toFixed()).toBe('1');
  });
});

it('writes totals in the locale format and counts without grouping', () => {
  expect(localeAmount(1_234_567)).toBe('1,234,567');
  expect(countText(12345)).toBe('12345');
  expect(countText(undefined)).toBe('0');
});
