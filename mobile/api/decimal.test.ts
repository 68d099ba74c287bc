/*
 * Checks exact decimal arithmetic, including amounts that binary floating point cannot hold.
 * Values enter through `parseDecimal` or `readPositiveEntry`, and results are mostly compared as
 * the text of `decimalText` or `formatDecimal`, so the tests do not depend on how an
 * `ExactDecimal` is stored.
 */
import {
  addDecimals,
  compareDecimals,
  decimalText,
  formatDecimal,
  multiplyDecimals,
  parseDecimal,
  readPositiveEntry,
  sumDecimals,
  type ExactDecimal,
} from './decimal';

function dec(value: unknown): ExactDecimal {
  const parsed = parseDecimal(value);
  // Stops on input that does not parse, so that a mistyped test value shows up here and not as a
  // wrong result.
  if (!parsed) throw new Error(`not a decimal: ${String(value)}`);
  return parsed;
}

describe('parseDecimal', () => {
  // Texts and numbers follow different rules: the text `'1e3'` is refused, but the number 1.5e-7,
  // which JavaScript prints with an exponent, is read and written out in full. A null `text` means
  // a refusal.
  it.each<{ name: string; input: unknown; text: string | null }>([
    { name: 'a plain decimal text', input: '12.5', text: '12.5' },
    { name: 'surrounding white space', input: ' 12.5 ', text: '12.5' },
    { name: 'a leading point', input: '.5', text: '0.5' },
    { name: 'a trailing point', input: '5.', text: '5' },
    { name: 'leading and trailing zeros', input: '007.500', text: '7.5' },
    { name: 'a negative text', input: '-2.25', text: '-2.25' },
    { name: 'a unit after the number', input: '12kg', text: null },
    { name: 'exponent notation in a text', input: '1e3', text: null },
    { name: 'a comma separator', input: '1,5', text: null },
    { name: 'two points', input: '1.2.3', text: null },
    { name: 'a lone point', input: '.', text: null },
    { name: 'a lone sign', input: '-', text: null },
    { name: 'an empty text', input: '   ', text: null },
    { name: 'a number', input: 0.1, text: '0.1' },
    { name: 'a tiny number printed with an exponent', input: 1.5e-7, text: '0.00000015' },
    { name: 'a huge number printed with an exponent', input: 1e21, text: '1000000000000000000000' },
    { name: 'negative zero', input: -0, text: '0' },
    { name: 'NaN', input: NaN, text: null },
    { name: 'Infinity', input: Infinity, text: null },
    { name: 'null', input: null, text: null },
    { name: 'an object', input: { value: 1 }, text: null },
  ])('reads $name', ({ input, text }) => {
    const parsed = parseDecimal(input);
    expect(parsed === null ? null : decimalText(parsed)).toBe(text);
  });
});

describe('arithmetic', () => {
  it('adds and multiplies without binary tails', () => {
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004; the exact sum is 0.3, and times
    // 1000 it is 300.00.
    const weight = addDecimals(dec(0.1), dec(0.2));
    expect(decimalText(weight)).toBe('0.3');
    expect(formatDecimal(multiplyDecimals(weight, dec(1000)), 2)).toBe('300.00');
    expect(decimalText(sumDecimals([dec('2.50'), dec(1), dec('-0.5')]))).toBe('3');
    expect(decimalText(sumDecimals([]))).toBe('0');
    expect(formatDecimal(multiplyDecimals(dec('1.1'), dec('1.1')), 2)).toBe('1.21');
  });

  it('compares across scales', () => {
    expect(compareDecimals(dec('2.50'), dec(2.5))).toBe(0);
    expect(compareDecimals(dec('-0.01'), dec(0))).toBe(-1);
    expect(compareDecimals(dec('10'), dec('9.999'))).toBe(1);
  });
});

describe('formatDecimal', () => {
  // Halves round away from zero on the decimal digits: 1.005 gives 1.01, although the nearest
  // binary number lies just below it, and -1.005 gives -1.01. A result of zero loses its sign. In
  // the last row .995 carries into a whole part too large for a number to hold exactly.
  it.each([
    { input: '2500', places: 2, out: '2500.00' },
    { input: '1.005', places: 2, out: '1.01' },
    { input: '1.004', places: 2, out: '1.00' },
    { input: '2.675', places: 2, out: '2.68' },
    { input: '-1.005', places: 2, out: '-1.01' },
    { input: '-0.004', places: 2, out: '0.00' },
    { input: '0.5', places: 0, out: '1' },
    { input: '0.05', places: 1, out: '0.1' },
    { input: '123456789012345678.995', places: 2, out: '123456789012345679.00' },
  ])('$input with $places decimals is $out', ({ input, places, out }) => {
    expect(formatDecimal(dec(input), places)).toBe(out);
  });
});

describe('readPositiveEntry', () => {
  // One comma counts as the decimal point here, though `parseDecimal` refuses it: `'1,2'` is 1.2.
  // A second separator of either kind is refused.
  it.each<{ entry: string | null; out: string | null }>([
    { entry: '2.5', out: '2.5' },
    { entry: ' 2.5 ', out: '2.5' },
    { entry: '1,2', out: '1.2' },
    { entry: ',5', out: '0.5' },
    { entry: '0.001', out: '0.001' },
    { entry: '12kg', out: null },
    { entry: 'abc', out: null },
    { entry: '-1', out: null },
    { entry: '0', out: null },
    { entry: '0,00', out: null },
    { entry: '   ', out: null },
    { entry: null, out: null },
    { entry: '1,2,3', out: null },
    { entry: '1.2,3', out: null },
    { entry: '1 000', out: null },
    { entry: '1e3', out: null },
  ])('reads "$entry" as $out', ({ entry, out }) => {
    const reading = readPositiveEntry(entry);
    expect(reading.ok ? decimalText(reading.value) : null).toBe(out);
  });

  it('says why an entry is refused', () => {
    // The two texts separate an entry that is no number from a number that is not above 0.
    expect(readPositiveEntry('12kg')).toEqual({
      ok: false,
      message: 'Enter a number, for example 2.5.',
    });
    expect(readPositiveEntry('-2')).toEqual({ ok: false, message: 'Enter a number above 0.' });
  });
});
