/*
 * Checks how the wallet calls read a balance and currency, how a failed load looks to a caller,
 * and the exact JSON of a deposit request. Only the load cases need the fetch stub; the others
 * call plain functions.
 */
import { decimalText, parseDecimalText } from './decimal';
import { fail, installFetchStub, json, type FetchStub } from './testing/fetchStub';
import { depositBody, loadWallet, walletBalance, walletCurrency } from './wallet';

let server: FetchStub | undefined;
afterEach(() => server?.restore());

it.each([
  {
    name: 'the balance',
    wallet: { balance: '12500.50', balanceLocal: '12500.50' },
    shown: '12500.5',
  },
  { name: 'the local balance without a balance', wallet: { balanceLocal: 700 }, shown: '700' },
  { name: 'never a figure in dollars', wallet: { balanceUSD: 12 }, shown: '0' },
  { name: 'a balance of 0 as 0', wallet: { balance: 0, balanceUSD: 12 }, shown: '0' },
])('reads $name', ({ wallet, shown }) => {
  // Compared as text because the balance is an exact decimal; '12500.50' prints without its
  // trailing zero.
  expect(decimalText(walletBalance(wallet))).toBe(shown);
});

it('gives the default currency to a wallet without one', () => {
  expect(walletCurrency({})).toBe('XAF');
  expect(walletCurrency({ currency: 'NGN' })).toBe('NGN');
});

it.each([
  { name: 'a dead network', answer: fail() },
  { name: 'a list instead of a wallet', answer: json(200, []) },
])('a wallet load that meets $name is a failure with an empty wallet', async ({ answer }) => {
  server = installFetchStub(() => answer);
  const loaded = await loadWallet();
  // A failed load still carries an object, so `walletCurrency` and `walletBalance` can take it and
  // give the default currency and 0.
  expect(loaded).toMatchObject({ ok: false, value: {} });
});

it.each([
  {
    name: 'mobile money sends the trimmed phone',
    input: { amount: '5000', method: 'mobile_money' as const, phone: ' 237600000000 ' },
    body: '{"amount":5000,"payment_method":"mobile_money","phone_number":"237600000000"}',
  },
  {
    name: 'a card sends no phone',
    input: { amount: '0.1', method: 'card' as const, phone: '237600000000' },
    body: '{"amount":0.1,"payment_method":"card"}',
  },
])('deposit body: $name', ({ input, body }) => {
  const amount = parseDecimalText(input.amount)!;
  // Comparing the serialized text also pins the key order, the amount as a bare number (0.1, not
  // "0.1") and the absence of `phone_number` for a card.
  expect(JSON.stringify(depositBody({ ...input, amount }))).toBe(body);
});
