/*
 * Pins down how typed prices and sort orders are read and how stored prices are written back as
 * text. Prices depend on the currency, and a rejected entry must carry a message.
 */
import { decimalText } from '../../../api/decimal';
import { readBlockEntries, readSortOrder } from './AdminShippingCompaniesScreen';
import { priceText, readPriceEntry } from './priceEntry';

// A comma counts as the decimal point and outer spaces are dropped. For XAF, '1500.00' passes
// because its decimals are zero, while '12,5' does not.
it.each<[string, string, string | null]>([
  ['1500', 'XAF', '1500'],
  ['0', 'XAF', '0'],
  [' 2,5 ', 'NGN', '2.5'],
  ['12.5', 'NGN', '12.5'],
  ['12,5', 'XAF', null],
  ['12.50', 'XOF', null],
  ['1500.00', 'XAF', '1500'],
  ['12.345', 'NGN', null],
  ['300abc', 'NGN', null],
  ['1e3', 'NGN', null],
  ['-5', 'NGN', null],
  ['abc', 'XAF', null],
  ['', 'XAF', null],
])('reads %j in %s as %j', (entry, currency, expected) => {
  const reading = readPriceEntry(entry, currency);
  expect(reading.ok ? decimalText(reading.value) : null).toBe(expected);
  if (!reading.ok) expect(reading.message).not.toBe('');
});

it('names the currency that has no decimals', () => {
  expect(readPriceEntry('12,5', 'XAF')).toEqual({
    ok: false,
    message: 'Enter a whole amount: XAF has no decimals.',
  });
});

it('shows stored prices exactly, never with an exponent, and nothing for none', () => {
  expect(priceText(0.0000001)).toBe('0.0000001');
  expect(priceText('1500.5')).toBe('1500.5');
  expect(priceText(null)).toBe('');
  expect(priceText(undefined)).toBe('');
});

// Blank means 0, but a fraction, trailing letters or a number too large to hold exactly give null.
it.each<[string, number | null]>([
  ['', 0],
  ['  ', 0],
  ['7', 7],
  ['-2', -2],
  ['3.7', null],
  ['2nd', null],
  ['99999999999999999999', null],
])('reads the sort order %j as %j', (entry, expected) => {
  expect(readSortOrder(entry)).toBe(expected);
});

it('needs all four prices of a block, each by the currency rule', () => {
  const entries: Record<string, string> = {
    seaPricePerCbm: '150000',
    airNormalPricePerKg: '',
    airExpressPricePerKg: '9,5',
    airSuperExpressPricePerKg: '12000',
  };
  // In XAF the blank price and '9,5' both fail, and each is reported under its own field.
  const reading = readBlockEntries((field) => entries[field], 'XAF');
  expect(reading.ok).toBe(false);
  if (!reading.ok) {
    expect(Object.keys(reading.errors).sort()).toEqual([
      'airExpressPricePerKg',
      'airNormalPricePerKg',
    ]);
  }
  // Blank becomes '0' here, and NGN allows decimals, so all four pass.
  const inNaira = readBlockEntries((field) => entries[field] || '0', 'NGN');
  expect(inNaira.ok && decimalText(inNaira.prices.airExpressPricePerKg)).toBe('9.5');
});
