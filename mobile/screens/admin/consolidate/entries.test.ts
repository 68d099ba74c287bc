/*
 * Checks the three readings of typed text as tables of entry, fallback and expected result.
 * Weights go in as decimal texts, are parsed by `kg`, and come back through `decimalText`, so the
 * comparisons are between exact texts and not floating-point numbers.
 */
import {
  decimalText,
  ENTRY_NOT_A_NUMBER,
  ENTRY_NOT_POSITIVE,
  parseDecimal,
} from '../../../api/decimal';
import { previewWeight, priceableWeight, shownCarrier } from './entries';

/**
 * The `!` only quiets the type checker, so each `total` in the tables must be a readable decimal.
 */
const kg = (value: string) => parseDecimal(value)!;

it.each([
  { name: 'an empty entry takes the total', entry: '', total: '0.3', out: '0.3' },
  { name: 'an entry overrides the total', entry: '4.25', total: '0.3', out: '4.25' },
  { name: 'a comma is the decimal point', entry: '1,2', total: '0.3', out: '1.2' },
  { name: 'an empty entry with a total of 0', entry: '', total: '0', out: null },
  { name: 'an entry of 0', entry: '0', total: '3', out: ENTRY_NOT_POSITIVE },
  { name: 'a negative entry', entry: '-2', total: '3', out: ENTRY_NOT_POSITIVE },
  { name: 'a unit after the number', entry: '3 kg', total: '3', out: ENTRY_NOT_A_NUMBER },
  { name: 'a blank entry is not empty', entry: '  ', total: '3', out: ENTRY_NOT_A_NUMBER },
])('$name: prices with $out', ({ entry, total, out }) => {
  const reading = priceableWeight(entry, kg(total));
  // Folds three outcomes into one value: null for nothing to price, the decimal text for a weight,
  // the message for a refusal. An empty entry with total 0 gives null, while a typed "0" gives a
  // message.
  const shown = reading === null ? null : reading.ok ? decimalText(reading.value) : reading.message;
  expect(shown).toBe(out);
});

it.each([
  { entry: '', total: '0', out: '0' },
  { entry: '', total: '1.5', out: '1.5' },
  { entry: '2,5', total: '1.5', out: '2.5' },
  { entry: '-2', total: '1.5', out: null },
  { entry: 'abc', total: '1.5', out: null },
])('the fee preview of "$entry" (total $total) is for $out kg', ({ entry, total, out }) => {
  const weight = previewWeight(entry, kg(total));
  expect(weight === null ? null : decimalText(weight)).toBe(out);
});

// Only an exactly empty entry falls back to the company; two spaces count as typed and are shown
// unchanged.
it.each([
  { entry: 'UPS', company: 'DHL Express', out: 'UPS' },
  { entry: '', company: 'DHL Express', out: 'DHL Express' },
  { entry: '', company: null, out: '' },
  { entry: '  ', company: 'DHL Express', out: '  ' },
])(
  'the carrier "$entry" with the chosen company $company shows "$out"',
  ({ entry, company, out }) => {
    expect(shownCarrier(entry, { shippingCompany: company ? { name: company } : null })).toBe(out);
  },
);
