import { decimalText, parseDecimal, type ExactDecimal } from '../../../api/decimal';
import { priceableWeight, readWeightEntry } from './entries';

const text = (value: ExactDecimal | null) => (value === null ? null : decimalText(value));
const kg = (value: string) => parseDecimal(value)!;

it.each([
  { entry: '2.5', out: '2.5' },
  { entry: ' 12.5 ', out: '12.5' },
  { entry: '0', out: '0' },
  { entry: '.75', out: '0.75' },
  { entry: '-1', out: null },
  { entry: '12kg', out: null },
  { entry: '1e3', out: null },
  { entry: '', out: null },
  { entry: undefined, out: null },
])('the weight entry "$entry" saves $out', ({ entry, out }) => {
  expect(text(readWeightEntry(entry))).toBe(out);
});

it.each([
  { name: 'an empty entry takes the total', entry: '', total: '0.3', out: '0.3' },
  { name: 'an entry overrides the total', entry: '4.25', total: '0.3', out: '4.25' },
  { name: 'an empty entry with a total of 0', entry: '', total: '0', out: null },
  { name: 'an entry of 0', entry: '0', total: '3', out: null },
  { name: 'a negative entry', entry: '-2', total: '3', out: null },
  { name: 'an entry that is not a number', entry: '3 kg', total: '3', out: null },
  { name: 'a blank entry is not empty', entry: '  ', total: '3', out: null },
])('$name: prices with $out', ({ entry, total, out }) => {
  expect(text(priceableWeight(entry, kg(total)))).toBe(out);
});
