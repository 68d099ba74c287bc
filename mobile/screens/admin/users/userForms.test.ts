/*
 * Pins down the rules of the accounts screen as plain functions, without drawing anything. The
 * cases cover reading a credit, an account's lines, the section switches in both directions, and
 * the reuse of a key. The last group matters most when changing code, since it decides whether a
 * repeated press can credit a wallet twice.
 */
import { ApiError } from '../../../api/client';
import { parseDecimalText } from '../../../api/decimal';
import {
  balanceLine,
  creditAttempt,
  creditMayHaveApplied,
  creditReason,
  nameLine,
  readCreditAmount,
  sectionsToSave,
  switchesFor,
} from './userForms';

describe('readCreditAmount', () => {
  // Spaces around the number are dropped and a comma is read as the point. "1500,00" passes in XOF
  // because its decimals are zeros and the value is just 1500.
  it.each([
    ['12,5', 'NGN', '12.5'],
    ['12.5', 'GHS', '12.5'],
    [' 1500 ', 'XAF', '1500'],
    ['1500,00', 'XOF', '1500'],
    ['0.75', null, '0.75'],
  ])('reads %p in %p as %p', (text, currency, value) => {
    const reading = readCreditAmount(text, currency);
    expect(reading).toEqual({ ok: true, value: parseDecimalText(value) });
  });

  // The whole text must be a plain number, so "12.5abc" is not read as 12.5, nor "1e3" as 1000. A
  // currency in small letters follows the same rule and is named in capitals.
  it.each([
    ['12,5', 'XAF', 'Enter a whole amount: XAF has no decimals.'],
    ['0,5', 'xof', 'Enter a whole amount: XOF has no decimals.'],
    ['1.234', 'NGN', 'Enter at most 2 decimals.'],
    ['12.5abc', 'NGN', 'Enter a positive amount.'],
    ['1e3', 'XAF', 'Enter a positive amount.'],
    ['0', 'XAF', 'Enter a positive amount.'],
    ['-5', 'XAF', 'Enter a positive amount.'],
    ['', 'XAF', 'Enter a positive amount.'],
    ['abc', null, 'Enter a positive amount.'],
  ])('refuses %p in %p: %p', (text, currency, message) => {
    expect(readCreditAmount(text, currency)).toEqual({ ok: false, message });
  });
});

describe('account lines', () => {
  it.each([
    [{ firstName: 'Ada', lastName: 'Obi' }, 'Ada Obi'],
    [{ firstName: 'Ada', lastName: null }, 'Ada'],
    [{ firstName: '  ', lastName: 'Obi' }, 'Obi'],
    [{ firstName: null, lastName: null }, '—'],
  ])('names %p as %p', (user, line) => {
    expect(nameLine(user)).toBe(line);
  });

  it('shows the balance as sent, in the account’s currency', () => {
    // No grouping or rounding is applied. The zero case below guards against treating 0 as a
    // missing balance.
    expect(balanceLine({ walletBalance: 1234567.5, currency: 'NGN' })).toBe(
      'Balance: 1234567.5 NGN',
    );
    expect(balanceLine({ walletBalance: 0, currency: 'XOF' })).toBe('Balance: 0 XOF');
    expect(balanceLine({ walletBalance: 12, currency: null })).toBe('Balance: 12');
  });

  it('sends "Cash payment" for a blank reason', () => {
    expect(creditReason('   ')).toBe('Cash payment');
    expect(creditReason('  paid at the desk ')).toBe('paid at the desk');
  });
});

// The second value counts the switches that are on, 7 being every section. Null, undefined and an
// empty list all mean no limit. A list with only unknown keys still limits, and leaves none on;
// "Orders" fails because letter case counts.
describe('permission switches', () => {
  it.each([
    [null, 7],
    [undefined, 7],
    [[], 7],
    [['orders', 'support'], 2],
    [['Orders', 'nowhere'], 0],
  ])('%p switches on %p sections', (sections, on) => {
    const switches = switchesFor(sections);
    expect(Object.values(switches).filter(Boolean)).toHaveLength(on);
    if (on === 2) expect(switches).toMatchObject({ orders: true, support: true, users: false });
  });

  it('saves null with every switch on, else the keys on in tab order', () => {
    expect(sectionsToSave(switchesFor(null))).toBeNull();
    // The keys go in as settings, consolidate and come out in tab order, whatever order the
    // account listed them in.
    expect(sectionsToSave(switchesFor(['settings', 'consolidate']))).toEqual([
      'consolidate',
      'settings',
    ]);
    // Nothing on must give an empty list, not null, because null stands for every section.
    expect(sectionsToSave(switchesFor(['x']))).toEqual([]);
  });
});

describe('credit attempts', () => {
  const amount = parseDecimalText('1500')!;
  let keys = 0;
  // The counter makes each new key different, so an equal key can only come from a reused attempt.
  const newKey = () => `key-${++keys}`;

  it('sends an unfinished credit again with its key, and anything else with a new one', () => {
    const first = creditAttempt(null, 7, amount, newKey);
    // Account 7 matches "7" and 1500 matches 1500.0. `toBe` asks for the very same attempt, not a
    // copy.
    expect(creditAttempt(first, '7', parseDecimalText('1500.0')!, newKey)).toBe(first);
    expect(creditAttempt(first, 7, parseDecimalText('1501')!, newKey).key).not.toBe(first.key);
    expect(creditAttempt(first, 8, amount, newKey).key).not.toBe(first.key);
  });

  // A success status with an unreadable body counts as possibly applied, while a 4xx does not. An
  // unknown error takes the cautious side and keeps the key.
  it.each([
    ['no answer', new ApiError('offline', 0), true],
    ['a server failure', new ApiError('oops', 502), true],
    ['an unreadable success', new ApiError('Invalid response from server.', 200), true],
    ['something else thrown', new Error('?'), true],
    ['a refusal', new ApiError('This Idempotency-Key was used for another credit.', 409), false],
    ['a bad request', new ApiError('Enter a whole amount.', 400), false],
  ])('treats %s as possibly applied: %p', (_, error, applied) => {
    expect(creditMayHaveApplied(error)).toBe(applied);
  });
});
