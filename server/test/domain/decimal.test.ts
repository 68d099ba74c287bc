/*
 * Pins down the exact decimal type: reading, arithmetic, rounding, division, comparison and
 * output. Results are mostly compared through decimalText, which writes a value without trailing
 * zeros, so the expected texts show the value and not the scale it was entered with. The last
 * group compiles the DecimalInput schema and compares what it accepts with what the reader takes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Compile } from 'typebox/compile';
import {
  exactNumber,
  decimalPlaces,
  decimalText,
  DecimalError,
  divide,
  fixedText,
  readDecimal as dec,
  roundHalfUp,
  sumDecimals,
  tryReadDecimal,
} from '../../src/domain/decimal.js';
import { DecimalInput } from '../../src/schemas.js';

describe('exact decimals', () => {
  it('reads texts and numbers exactly and writes them without binary tails', () => {
    // JavaScript itself writes 1e21 as "1e+21", so numbers need exponent reading as much as texts
    // do. '-0' loses its sign, which leaves a single form of zero.
    const cases: [string | number, string][] = [
      ['12.50', '12.5'],
      [12.5, '12.5'],
      ['0012.000', '12'],
      ['-0.50', '-0.5'],
      ['.5', '0.5'],
      ['+7', '7'],
      [' 3.25 ', '3.25'],
      ['1e3', '1000'],
      ['1.5E-3', '0.0015'],
      [1e21, '1000000000000000000000'],
      [0.000001, '0.000001'],
      ['-0', '0'],
    ];
    for (const [input, output] of cases) {
      assert.equal(decimalText(dec(input)), output, `from ${JSON.stringify(input)}`);
    }
  });

  it('refuses what is not a decimal number', () => {
    // '1e999' is well formed but refused for its size, so a short text cannot ask for a huge run
    // of digits. The same inputs make tryReadDecimal return null instead of throwing.
    for (const input of [
      '',
      '.',
      'abc',
      '1,5',
      '1.2.3',
      '--1',
      '0x10',
      'NaN',
      NaN,
      Infinity,
      '1e999',
    ]) {
      assert.throws(() => dec(input), DecimalError, `from ${JSON.stringify(input)}`);
      assert.equal(tryReadDecimal(input), null);
    }
    assert.equal(tryReadDecimal(null), null);
    assert.equal(tryReadDecimal({}), null);
  });

  it('adds, subtracts and multiplies without drift', () => {
    // Plain number addition gives 0.30000000000000004 here. Operands may be numbers, texts or
    // decimals, and are read exactly before the sum.
    assert.equal(decimalText(dec(0.1).plus(0.2)), '0.3');
    assert.equal(decimalText(dec('1.10').minus('0.2')), '0.9');
    assert.equal(decimalText(dec('2.5').times('3.2')), '8');
    assert.equal(decimalText(dec('0.07').times(100)), '7');
    assert.equal(decimalText(dec('12.345').times('-2')), '-24.69');
    assert.equal(decimalText(sumDecimals(['0.1', 0.2, '0.3', dec('0.4')])), '1');
    // A thousand additions of 0.1 stay exact.
    assert.equal(decimalText(sumDecimals(Array.from({ length: 1000 }, () => 0.1))), '100');
  });

  it('rounds half away from zero', () => {
    // The third column is the rounded value, the fourth the text padded to the wanted places.
    // 1.005 must become 1.01, though as a binary number it lies just below the half, and 999.995
    // carries through all its digits to 1000.
    const cases: [string, number, string, string][] = [
      ['2.345', 2, '2.35', '2.35'],
      ['-2.345', 2, '-2.35', '-2.35'],
      ['2.344', 2, '2.34', '2.34'],
      ['2.5', 0, '3', '3'],
      ['-2.5', 0, '-3', '-3'],
      ['1.005', 2, '1.01', '1.01'],
      ['12.5', 2, '12.5', '12.50'],
      ['999.995', 2, '1000', '1000.00'],
      ['0.004', 2, '0', '0.00'],
    ];
    for (const [input, places, rounded, fixed] of cases) {
      assert.equal(decimalText(roundHalfUp(dec(input), places)), rounded, `${input} to ${places}`);
      assert.equal(fixedText(dec(input), places), fixed, `${input} fixed ${places}`);
    }
  });

  it('divides to a given number of places', () => {
    assert.equal(decimalText(divide(10, 3, 2)), '3.33');
    assert.equal(decimalText(divide(2, 3, 2)), '0.67');
    // -1 / 8 is -0.125, and the half goes away from zero to -0.13.
    assert.equal(decimalText(divide('-1', 8, 2)), '-0.13');
    assert.equal(decimalText(divide('7.5', '0.25', 0)), '30');
    assert.throws(() => divide(1, 0, 2), DecimalError);
  });

  it('compares across scales', () => {
    assert.ok(dec('12.50').eq(12.5));
    // The right side is 0.3 - 0.0001 = 0.2999, with four places against one, so the comparison has
    // to bring both to one scale first.
    assert.ok(dec('0.3').gt(dec(0.1).plus(0.2).minus('0.0001')));
    assert.ok(dec('-1').lt(0));
    assert.equal(dec('10').cmp('9.99'), 1);
    assert.ok(dec('0.00').eq(0));
    assert.ok(dec('-0.01').lt(0));
    assert.equal(decimalText(dec('-4.2').abs()), '4.2');
  });

  it('serialises as its exact text', () => {
    // JSON carries the value as a quoted text, so a reader does not turn it back into a binary
    // number unasked.
    assert.equal(JSON.stringify({ total: dec(0.1).plus(0.2) }), '{"total":"0.3"}');
    assert.equal(exactNumber(dec('12.50')), 12.5);
    // Never in exponent notation, however small or large.
    assert.equal(JSON.stringify(dec('1e-30')), `"0.${'0'.repeat(29)}1"`);
    assert.equal(decimalText(dec('1e30').times(10)), `1${'0'.repeat(31)}`);
    // A negative value that rounds to zero loses its minus sign.
    assert.equal(fixedText(dec('-0.004'), 2), '0.00');
    // Places are counted after trailing zeros are dropped: '12.50' has 1, and '1200' has 0, not a
    // negative count.
    assert.deepEqual(
      ['12.50', '12', '1200', '0.001'].map((text) => decimalPlaces(dec(text))),
      [1, 0, 0, 3],
    );
  });
});

describe('DecimalInput', () => {
  it('lets through exactly what Decimal reads', () => {
    const check = Compile(DecimalInput('Price'));
    for (const ok of [12.5, '12.50', ' 3 ', '.5', '-0.25', '7.']) {
      assert.ok(check.Check(ok), String(ok));
      assert.ok(tryReadDecimal(ok), String(ok));
    }
    // The schema takes no exponents: '1e3' is refused here although readDecimal reads it as 1000.
    for (const bad of ['', 'abc', '1,5', '1e3', null, true])
      assert.equal(check.Check(bad), false, String(bad));
  });
});
