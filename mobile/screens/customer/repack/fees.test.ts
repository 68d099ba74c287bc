/*
 * Runs the amount and currency helpers over plain values, with no screen or server. The tables set
 * the fee text, which keeps the server's spelling, beside the pay amount, which is normalised.
 */
import { feeText, numberValueText, orderCurrency, payAmountText } from './fees';

// One order goes through both helpers, so '12.50' must stay '12.50' as a fee yet become '12.5' to
// pay.
it.each([
  {
    name: 'a decimal text with trailing zeros',
    order: { totalCost: '12.50' },
    fee: '12.50',
    pay: '12.5',
  },
  { name: 'a whole text', order: { totalCost: '3000.00' }, fee: '3000.00', pay: '3000' },
  { name: 'a number', order: { totalCost: 7.25 }, fee: '7.25', pay: '7.25' },
  {
    name: 'only a packing fee',
    order: { totalCost: null, repackFee: '500.0' },
    fee: '500.0',
    pay: '500',
  },
  {
    name: 'the total before the fee',
    order: { totalCost: 900, repackFee: 500 },
    fee: '900',
    pay: '900',
  },
  { name: 'neither amount', order: {}, fee: null, pay: '0' },
])('$name', ({ order, fee, pay }) => {
  expect(feeText(order)).toBe(fee);
  expect(payAmountText(order)).toBe(pay);
});

// The 18-digit case is beyond what a JavaScript number holds exactly, so converting through Number
// would change its last digits.
it.each([
  { value: '00012.3400', text: '12.34' },
  { value: '123456789012345678.10', text: '123456789012345678.1' },
  { value: '-0.00', text: '0' },
  { value: '.50', text: '0.5' },
  { value: 'abc', text: '0' },
  { value: Number.NaN, text: '0' },
])('the number value of $value is $text', ({ value, text }) => {
  expect(numberValueText(value)).toBe(text);
});

// A blank currency counts as missing, because it is trimmed before the check.
it.each([
  { currency: 'EUR', shown: 'EUR' },
  { currency: 'XAF', shown: 'XAF' },
  { currency: null, shown: 'XAF' },
  { currency: undefined, shown: 'XAF' },
  { currency: '  ', shown: 'XAF' },
])('an order in $currency is shown in $shown', ({ currency, shown }) => {
  expect(orderCurrency({ currency })).toBe(shown);
});
