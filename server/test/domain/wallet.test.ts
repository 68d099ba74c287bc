/*
 * Checks money handling from the outside in: reading and showing amounts, the payment helpers with
 * their settings, and the constraints on the ledger tables. The amount tests call plain functions,
 * while the provider tests also build apps to see what startup refuses or logs. The ledger group
 * opens a migrated database of its own and inserts rows directly, so a refusal there comes from
 * the tables and not from the domain code.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { now, type Db } from '../../src/db/database.js';
import { amountText } from '../../src/domain/currencies.js';
import { readDecimal } from '../../src/domain/decimal.js';
import { readPaymentState } from '../../src/domain/payments/provider.js';
import { DEPOSIT_REFERENCE, newDepositReference } from '../../src/domain/payments/reference.js';
import { hasValidSignature, signBody } from '../../src/domain/payments/signature.js';
import { readDepositAmount } from '../../src/domain/wallet.js';
import { loadSettings } from '../../src/settings.js';
import { buildTestApp, dropTestDatabase, openTestDatabase, tempDir } from '../helper.js';

describe('deposit amounts', () => {
  // A case has either `read`, the accepted amount, or `error`, the exact message of a 400. Outer
  // spaces and trailing zeros go, so ' 12.50 ' reads as 12.5. The message repeats the currency as
  // it was passed, hence the lower-case xaf.
  const CASES = [
    { input: 5000, currency: 'XAF', read: '5000' },
    { input: '5000', currency: 'XOF', read: '5000' },
    { input: ' 12.50 ', currency: 'GHS', read: '12.5' },
    { input: 0.1, currency: 'NGN', read: '0.1' },
    { input: 1.5, currency: 'xaf', error: 'Enter a whole amount: xaf has no decimals.' },
    { input: '1.005', currency: 'GHS', error: 'Enter at most 2 decimals.' },
    { input: '.5', currency: 'GHS', error: 'Enter a valid amount.' },
    { input: '1e3', currency: 'XAF', error: 'Enter a valid amount.' },
    { input: '+7', currency: 'XAF', error: 'Enter a valid amount.' },
    { input: Number.NaN, currency: 'XAF', error: 'Enter a valid amount.' },
    { input: Number.POSITIVE_INFINITY, currency: 'XAF', error: 'Enter a valid amount.' },
    { input: 1e300, currency: 'XAF', error: 'Enter a valid amount.' },
    { input: true, currency: 'XAF', error: 'Enter a valid amount.' },
    { input: 100, currency: 'XAF', max: 99, error: 'A deposit can be at most 99 XAF.' },
  ];
  for (const { input, currency, max, read, error } of CASES) {
    // String() comes first because JSON.stringify alone turns both NaN and Infinity into null,
    // which would give two cases the same title.
    it(`${JSON.stringify(String(input))} in ${currency}`, () => {
      const attempt = () => readDepositAmount(input, currency, max ?? 5_000_000);
      if (error) assert.throws(attempt, { statusCode: 400, message: error });
      else assert.equal(attempt().toFixed(), read);
    });
  }

  it('shows amounts in their currency', () => {
    // The currency's decimals pad an amount but do not round it: GHS fills 12.5 up to 12.50, while
    // XOF, which has none, still shows 12.5 instead of hiding the fraction.
    assert.deepEqual(
      [
        amountText(readDecimal('12500.00'), 'XAF'),
        amountText(readDecimal('12.5'), 'GHS'),
        amountText(readDecimal('12.5'), 'XOF'),
      ],
      ['12500', '12.50', '12.5'],
    );
  });
});

describe('payment providers', () => {
  it('reads states in any case, and anything unknown as pending', () => {
    // Case and outer spaces are forgiven, but the word itself must match: 'success' sounds like a
    // good outcome and still reads as pending, as do the empty string, null and a number.
    const states = ['completed', 'COMPLETED', ' Failed ', 'PENDING', 'success', '', null, 7];
    assert.deepEqual(states.map(readPaymentState), [
      'completed',
      'completed',
      'failed',
      'pending',
      'pending',
      'pending',
      'pending',
      'pending',
    ]);
  });

  it('checks signatures of the exact body', () => {
    const secret = 'k'.repeat(32);
    const body = Buffer.from('{"reference":"QXD-A"}');
    const header = signBody(secret, body);
    assert.match(header, /^sha256=[0-9a-f]{64}$/);
    assert.equal(hasValidSignature(secret, header, body), true);
    // Upper-case hex digits are accepted. The replace puts the prefix back in lower case, so this
    // says nothing about an upper-case prefix.
    assert.equal(
      hasValidSignature(secret, header.toUpperCase().replace('SHA256', 'sha256'), body),
      true,
    );
    // Each row spoils one thing and must give false, not an exception. 'twice' passes an array in
    // place of a string, and 'short' cuts the 64 hex digits to 62, so the lengths compared differ.
    for (const [name, value, signedBody] of [
      ['missing', undefined, body],
      ['twice', [header, header], body],
      ['other body', header, Buffer.from('{"reference":"QXD-B"}')],
      ['other secret', signBody('j'.repeat(32), body), body],
      ['short', header.slice(0, -2), body],
    ] as const) {
      assert.equal(hasValidSignature(secret, value as never, signedBody), false, name);
    }
  });

  it('makes references that are unique and read as references', () => {
    const references = Array.from({ length: 500 }, newDepositReference);
    // A Set drops repeats, so the sizes match only if no two of the 500 references are equal.
    assert.equal(new Set(references).size, references.length);
    assert.ok(references.every((reference) => DEPOSIT_REFERENCE.test(reference)));
  });

  it('refuses unknown providers and short secrets, and warns about the sandbox in production', async () => {
    await assert.rejects(buildTestApp({ PAYMENT_PROVIDER: 'paypal' }), /PAYMENT_PROVIDER/);
    assert.throws(() => loadSettings({ SANDBOX_PAYMENT_SECRET: 'short' }), /at least 32/);
    // Without a configured secret, two loads must come up with different ones, so a fixed default
    // would fail here.
    assert.notEqual(
      loadSettings({}).payments.sandboxSecret,
      loadSettings({}).payments.sandboxSecret,
    );

    const lines: string[] = [];
    // buildTestApp turns logging off by default, but the options given here override that, and log
    // lines from warn level up land in `lines`.
    const t = await buildTestApp(
      { NODE_ENV: 'production' },
      { logger: { level: 'warn', stream: { write: (line) => lines.push(line) } } },
    );
    // Closing before the assertions means a failed one leaves no app or directory behind; `lines`
    // and the settings stay readable.
    await t.cleanup();
    assert.ok(lines.some((line) => line.includes('sandbox payment provider')));
    assert.ok(!lines.some((line) => line.includes(t.settings.payments.sandboxSecret)));
  });
});

describe('the ledger tables', () => {
  const dir = tempDir();
  let db: Db;
  let userId: number;
  let depositId: number;
  // The user is stored first because the deposit takes its id. The parentheses around each
  // assignment are needed: a statement starting with a brace would be parsed as a block.
  before(async () => {
    db = await openTestDatabase(dir);
    const time = now();
    ({ id: userId } = await db
      .insertInto('users')
      .values({
        email: 'ledger@example.com',
        password_hash: 'x',
        role: 'USER',
        warehouse_code: 'QXLEDGER1',
        country_id: 1,
        created_at: time,
        updated_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow());
    ({ id: depositId } = await db
      .insertInto('wallet_deposits')
      .values({
        user_id: userId,
        reference: newDepositReference(),
        amount: '100',
        currency: 'XAF',
        payment_method: 'card',
        provider: 'sandbox',
        status: 'completed',
        created_at: time,
        updated_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow());
  });
  // The connection closes before its database is dropped. On SQLite the drop does nothing, and
  // removing the directory deletes the database file.
  after(async () => {
    await db.destroy();
    await dropTestDatabase(dir);
    rmSync(dir, { recursive: true, force: true });
  });

  // The defaults describe a deposit credit without its deposit, which the tables refuse, so a test
  // that wants a valid row must pass `deposit_id`, or another kind with its `order_id`.
  const row = (changes: Record<string, unknown>) => ({
    user_id: userId,
    kind: 'deposit',
    amount: '100',
    currency: 'XAF',
    deposit_id: null,
    order_id: null,
    balance_after: '100',
    created_at: now(),
    ...changes,
  });

  it('holds at most one credit per deposit and one debit per order, whatever the code does', async () => {
    await db
      .insertInto('wallet_ledger')
      .values(row({ deposit_id: depositId }))
      .execute();
    // The pattern covers both engines: SQLite reports UNIQUE in capitals, PostgreSQL speaks of a
    // unique constraint.
    await assert.rejects(
      db
        .insertInto('wallet_ledger')
        .values(row({ deposit_id: depositId }))
        .execute(),
      /UNIQUE|unique constraint/,
    );
    // No order is stored in this group; the number 7 only has to be the same in both inserts for
    // the second to count as a repeat.
    const debit = row({ kind: 'repack_payment', amount: '-50', order_id: 7 });
    await db.insertInto('wallet_ledger').values(debit).execute();
    await assert.rejects(
      db.insertInto('wallet_ledger').values(debit).execute(),
      /UNIQUE|unique constraint/,
    );
    // A deposit credit must name its deposit.
    await assert.rejects(
      db.insertInto('wallet_ledger').values(row({})).execute(),
      /CHECK|check constraint/,
    );
  });
});
