import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Compile } from 'typebox/compile';
import { dec, Decimal, DecimalError } from '../../src/domain/decimal.js';
import { DecimalInput } from '../../src/schemas.js';

describe('Decimal', () => {
  it('reads texts and numbers exactly and writes them without binary tails', () => {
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
      assert.equal(dec(input).toString(), output, `from ${JSON.stringify(input)}`);
    }
  });

  it('refuses what is not a decimal number', () => {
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
      assert.equal(Decimal.tryFrom(input), null);
    }
    assert.equal(Decimal.tryFrom(null), null);
    assert.equal(Decimal.tryFrom({}), null);
  });

  it('adds, subtracts and multiplies without drift', () => {
    assert.equal(dec(0.1).add(0.2).toString(), '0.3');
    assert.equal(dec('1.10').sub('0.2').toString(), '0.9');
    assert.equal(dec('2.5').mul('3.2').toString(), '8');
    assert.equal(dec('0.07').mul(100).toString(), '7');
    assert.equal(dec('12.345').mul('-2').toString(), '-24.69');
    assert.equal(Decimal.sum(['0.1', 0.2, '0.3', dec('0.4')]).toString(), '1');
    // A thousand additions of 0.1 stay exact.
    assert.equal(Decimal.sum(Array.from({ length: 1000 }, () => 0.1)).toString(), '100');
  });

  it('rounds half away from zero', () => {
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
      assert.equal(dec(input).round(places).toString(), rounded, `${input} to ${places}`);
      assert.equal(dec(input).toFixed(places), fixed, `${input} fixed ${places}`);
    }
  });

  it('divides to a given number of places', () => {
    assert.equal(dec(10).div(3, 2).toString(), '3.33');
    assert.equal(dec(2).div(3, 2).toString(), '0.67');
    assert.equal(dec('-1').div(8, 2).toString(), '-0.13');
    assert.equal(dec('7.5').div('0.25', 0).toString(), '30');
    assert.throws(() => dec(1).div(0, 2), DecimalError);
  });

  it('compares across scales', () => {
    assert.ok(dec('12.50').eq(12.5));
    assert.ok(dec('0.3').gt(dec(0.1).add(0.2).sub('0.0001')));
    assert.ok(dec('-1').lt(0));
    assert.equal(dec('10').compare('9.99'), 1);
    assert.ok(dec('0.00').isZero());
    assert.ok(dec('-0.01').isNegative());
    assert.equal(dec('-4.2').abs().toString(), '4.2');
  });

  it('serialises as its exact text', () => {
    assert.equal(JSON.stringify({ total: dec(0.1).add(0.2) }), '{"total":"0.3"}');
    assert.equal(dec('12.50').toNumber(), 12.5);
  });
});

describe('DecimalInput', () => {
  it('lets through exactly what Decimal reads', () => {
    const check = Compile(DecimalInput('Price'));
    for (const ok of [12.5, '12.50', ' 3 ', '.5', '-0.25', '7.']) {
      assert.ok(check.Check(ok), String(ok));
      assert.ok(Decimal.tryFrom(ok), String(ok));
    }
    for (const bad of ['', 'abc', '1,5', '1e3', null, true])
      assert.equal(check.Check(bad), false, String(bad));
  });
});
