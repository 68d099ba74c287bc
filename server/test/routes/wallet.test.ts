/*
 * Drives wallet deposits through the HTTP API of one shared app whose payment provider is the
 * sandbox. A deposit starts as a pending row with a reference, the sandbox records a decision for
 * that reference, and a verify call or a signed notification then settles the deposit and credits
 * the wallet. Tests reach the decision either through the sandbox page, which also notifies the
 * app, or directly on the provider object, which leaves the wallet untouched until something else
 * asks. Tests that touch a wallet create their own customers, so balances and ledgers never mix
 * although the database is shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SandboxProvider } from '../../src/domain/payments/sandbox.js';
import { signBody } from '../../src/domain/payments/signature.js';
import { sumDecimals } from '../../src/domain/decimal.js';
import { bearer, buildTestApp, customer, staff, type TestApp } from '../helper.js';

let t: TestApp;
let sandbox: SandboxProvider;

before(async () => {
  t = await buildTestApp({ SANDBOX_PAYMENT_SECRET: 'a-test-secret-of-at-least-32-characters' });
  // Besides stopping the run early when another provider was built, this check narrows the type,
  // so the assignment below compiles. The tests then hold the same provider object that the app
  // consults.
  assert.ok(t.app.payments instanceof SandboxProvider);
  sandbox = t.app.payments;
});
after(() => t.cleanup());

/**
 * Country ids the database must already hold. The amount tests rely on 1 using XAF, which takes
 * whole amounts, and on 8 using GHS, which takes two decimals.
 */
const CAMEROON = 1;
const GHANA = 8;
const NOT_CONFIRMED = 'Payment not confirmed yet. Complete the payment, then check again.';

/**
 * Adds the /api prefix, so callers pass paths such as /users/wallet. Without a token no
 * authorization header is sent, which is how the 401 cases are made.
 */
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) =>
  t.app.inject({
    method,
    url: `/api${url}`,
    headers: token ? bearer(token) : {},
    payload: payload as object,
  });

const startDeposit = (token: string, body: Record<string, unknown>) =>
  call('POST', '/wallet/deposit', token, body);
const verify = (token: string, id: number) => call('POST', `/wallet/deposit/${id}/verify`, token);
const wallet = async (token: string) => (await call('GET', '/users/wallet', token)).json();

/** The sandbox page's form post, as the browser sends it. */
const decide = (reference: string, decision: string) =>
  t.app.inject({
    method: 'POST',
    url: `/pay/sandbox/${reference}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `decision=${decision}`,
  });

/** A notification to the sandbox's notify address, signed with `secret`. */
const notify = (body: string, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url: '/api/wallet/providers/sandbox/notify',
    headers: { 'content-type': 'application/json', ...headers },
    payload: body,
  });
/**
 * The signature covers the exact text of the body, so the same string must go to both this helper
 * and notify. The default secret is read at call time, after the before hook has set t.
 */
const signed = (body: string, secret = t.settings.payments.sandboxSecret) => ({
  'x-signature': signBody(secret, body),
});

/**
 * Starts a deposit by mobile money and returns its transaction, still undecided. The status is
 * asserted here, so a refused start fails with the response body rather than later on an undefined
 * id.
 */
async function pendingDeposit(token: string, amount: number | string = 5000) {
  const res = await startDeposit(token, {
    amount,
    payment_method: 'mobile_money',
    phone_number: '237600000000',
  });
  assert.equal(res.statusCode, 201, res.body);
  return res.json().transaction as { id: number; reference: string; amount: number };
}

/** The customer's ledger rows, oldest first, and whether they add up to the stored balance. */
async function ledgerOf(userId: number) {
  const rows = await t.app.db
    .selectFrom('wallet_ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // A customer may have no wallet row, in which case the balance counts as 0 below and the ledger
  // must add up to 0 too.
  const stored = await t.app.db
    .selectFrom('wallets')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const total = sumDecimals(rows.map((row) => row.amount));
  assert.equal(total.eq(stored?.balance ?? 0), true, 'the rows add up to the balance');
  // Replays the ledger from zero, which is why the rows must come in id order. For a single
  // deposit of 5000 the running sum goes from 0 to 5000 and must equal that row's balance_after.
  // Comparing with eq tests the value, not the way the decimal is written.
  let running = sumDecimals([]);
  for (const row of rows) {
    running = running.plus(row.amount);
    assert.equal(running.eq(row.balance_after), true, `balance after row ${row.id}`);
  }
  return rows;
}

describe('starting a deposit', () => {
  it('stores a pending deposit and sends the customer to the sandbox page', async () => {
    const ada = await customer(t.app, { countryId: CAMEROON });
    assert.deepEqual(await wallet(ada.token), {
      currency: 'XAF',
      balance: 0,
      balanceLocal: 0,
      spentThisMonth: 0,
    });

    // The spaces around the phone number are deliberate: the row read back below must hold it
    // trimmed.
    const res = await startDeposit(ada.token, {
      amount: 5000,
      payment_method: 'mobile_money',
      phone_number: ' 237600000000 ',
    });
    assert.equal(res.statusCode, 201);
    const reply = res.json();
    assert.equal(reply.status, 'pending');
    assert.match(reply.transaction.reference, /^QXD-[A-Z2-7]{16}$/);
    // The id, reference and creation time differ on each run, so they are blanked before the
    // comparison. The strict deepEqual still fails if the reply gains or loses a field.
    assert.deepEqual(
      { ...reply.transaction, id: 0, reference: '', createdAt: '' },
      {
        id: 0,
        amount: 5000,
        currency: 'XAF',
        status: 'pending',
        paymentMethod: 'mobile_money',
        reference: '',
        createdAt: '',
      },
    );
    assert.equal(
      reply.redirect_url,
      `http://quilvex.test/pay/sandbox/${reply.transaction.reference}`,
    );
    assert.match(reply.instruction, /5000 XAF/);
    const row = await t.app.db
      .selectFrom('wallet_deposits')
      .select(['phone_number', 'provider'])
      .where('id', '=', reply.transaction.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { phone_number: '237600000000', provider: 'sandbox' });

    const history = await call('GET', '/wallet/transactions', ada.token);
    // The history must show the deposit exactly as the start reply did, generated fields included.
    assert.deepEqual(history.json(), [reply.transaction]);
    // Nothing is credited before the payment is confirmed.
    assert.equal((await wallet(ada.token)).balance, 0);

    // A card payment has no use for a phone number, so one sent along is accepted but stored as
    // null.
    const card = await startDeposit(ada.token, {
      amount: 100,
      payment_method: 'card',
      phone_number: '237600000000',
    });
    assert.equal(card.statusCode, 201);
    const cardRow = await t.app.db
      .selectFrom('wallet_deposits')
      .select('phone_number')
      .where('id', '=', card.json().transaction.id)
      .executeTakeFirstOrThrow();
    assert.equal(cardRow.phone_number, null);
  });

  // Rows with a message expect a 400 carrying exactly that text; rows with sent expect a 201 and
  // that amount in the reply. The limit is inclusive: 5000000 passes and 5000001 does not. The
  // float sum 0.1 + 0.2 is 0.30000000000000004, which has more than two decimals and must be
  // refused, not rounded.
  const AMOUNTS = [
    { name: '0', countryId: CAMEROON, amount: 0, message: 'Enter a valid amount.' },
    { name: 'minus 5', countryId: CAMEROON, amount: -5, message: 'Enter a valid amount.' },
    { name: 'no amount', countryId: CAMEROON, amount: undefined, message: 'Enter a valid amount.' },
    { name: 'a word', countryId: CAMEROON, amount: '12abc', message: 'Enter a valid amount.' },
    { name: 'a comma', countryId: CAMEROON, amount: '1,500', message: 'Enter a valid amount.' },
    {
      name: '1.5 in XAF',
      countryId: CAMEROON,
      amount: 1.5,
      message: 'Enter a whole amount: XAF has no decimals.',
    },
    {
      name: 'above the maximum',
      countryId: CAMEROON,
      amount: 5_000_001,
      message: 'A deposit can be at most 5000000 XAF.',
    },
    { name: '2.5 in GHS', countryId: GHANA, amount: 2.5, sent: 2.5 },
    { name: 'the maximum', countryId: CAMEROON, amount: 5_000_000, sent: 5_000_000 },
    {
      name: 'a float sum in GHS',
      countryId: GHANA,
      amount: 0.1 + 0.2,
      message: 'Enter at most 2 decimals.',
    },
  ];
  for (const { name, countryId, amount, message, sent } of AMOUNTS) {
    it(`amount: ${name}`, async () => {
      const person = await customer(t.app, { countryId });
      // An undefined amount is dropped when the payload becomes JSON, so the "no amount" row sends
      // a body without that field.
      const res = await startDeposit(person.token, { amount, payment_method: 'card' });
      if (message) {
        assert.deepEqual([res.statusCode, res.json()], [400, { message }]);
      } else {
        assert.equal(res.statusCode, 201, res.body);
        assert.equal(res.json().transaction.amount, sent);
      }
    });
  }

  it('refuses mobile money without a phone and methods outside the four', async () => {
    const ada = await customer(t.app);
    // Covers the field being absent, null, and made only of spaces; the last shows that trimming
    // happens before the check for a missing number.
    for (const phone_number of [undefined, null, '   ']) {
      const res = await startDeposit(ada.token, {
        amount: 5000,
        payment_method: 'mobile_money',
        phone_number,
      });
      assert.deepEqual(
        [res.statusCode, res.json().message],
        [400, 'Phone number is required for mobile money.'],
      );
    }
    const cash = await startDeposit(ada.token, { amount: 5000, payment_method: 'cash' });
    assert.equal(cash.statusCode, 400);
    assert.match(cash.json().message, /^Payment method must be one of mobile_money, card/);
    // Refused requests must leave no deposit behind, not even a failed one.
    assert.deepEqual((await call('GET', '/wallet/transactions', ada.token)).json(), []);
  });
});

describe('completing a deposit', () => {
  it('credits an approved deposit once, however often it is checked', async () => {
    const ada = await customer(t.app);
    const deposit = await pendingDeposit(ada.token, 5000);

    // Checking before any decision answers 409 and must not settle the deposit, since the same one
    // is approved further down.
    const early = await verify(ada.token, deposit.id);
    assert.deepEqual([early.statusCode, early.json()], [409, { message: NOT_CONFIRMED }]);

    const page = await t.app.inject({ method: 'GET', url: `/pay/sandbox/${deposit.reference}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    for (const text of ['5000', 'XAF', deposit.reference, '>Approve<', '>Decline<']) {
      assert.ok(page.body.includes(text), text);
    }
    assert.doesNotMatch(page.body, /<script/i);

    const approved = await decide(deposit.reference, 'approve');
    assert.equal(approved.statusCode, 200);
    assert.match(approved.body, /Payment approved/);
    // The page's notification has already credited the wallet.
    assert.deepEqual(await wallet(ada.token), {
      currency: 'XAF',
      balance: 5000,
      balanceLocal: 5000,
      spentThisMonth: 0,
    });

    // Verifying a deposit that is already settled repeats the stored result with 200 instead of an
    // error, so a client can retry freely.
    for (let i = 0; i < 2; i += 1) {
      const checked = await verify(ada.token, deposit.id);
      assert.equal(checked.statusCode, 200);
      assert.equal(checked.json().status, 'completed');
      assert.equal(checked.json().transaction.status, 'completed');
    }
    // A second press of the page's button, and a repeated notification, change nothing.
    assert.match((await decide(deposit.reference, 'decline')).body, /Payment approved/);
    // This notification is correctly signed, so it passes the signature check and shows that
    // repetition itself is harmless.
    const again = JSON.stringify({ reference: deposit.reference, status: 'COMPLETED' });
    assert.deepEqual((await notify(again, signed(again))).json(), { status: 'completed' });

    assert.equal((await wallet(ada.token)).balance, 5000);
    const rows = await ledgerOf(ada.user.id);
    // The ledger holds amounts as decimal strings, while the API replies carry numbers. A second
    // credit would show up here as a second row.
    assert.deepEqual(
      rows.map((row) => [row.kind, row.amount, row.deposit_id, row.balance_after]),
      [['deposit', '5000', deposit.id, '5000']],
    );
  });

  it('fails a declined deposit without credit', async () => {
    const ada = await customer(t.app);
    const deposit = await pendingDeposit(ada.token, 2000);
    const declined = await decide(deposit.reference, 'decline');
    assert.match(declined.body, /Payment declined/);
    const checked = await verify(ada.token, deposit.id);
    // A declined payment is a final answer, so verify replies 200 with status failed; the 409 is
    // kept for payments still undecided.
    assert.deepEqual(
      [checked.statusCode, checked.json().status, checked.json().transaction.status],
      [200, 'failed', 'failed'],
    );
    assert.equal((await wallet(ada.token)).balance, 0);
    assert.deepEqual(await ledgerOf(ada.user.id), []);
  });

  it('credits exactly once under many verifies and notifications at once', async () => {
    const ada = await customer(t.app);
    const deposit = await pendingDeposit(ada.token, 7500);
    // The sandbox decides, and its own notification is lost: everything below races.
    await sandbox.decide(deposit.reference, 'approve');
    const body = JSON.stringify({ reference: deposit.reference, status: 'COMPLETED' });
    // Builds 21 requests, seven of each kind: i = 0, 3, 6 and so on notify, i = 1, 4, 7 verify,
    // and the rest press the page's button. They are started together and awaited as a group, so
    // the credit must hold up whichever gets there first.
    const calls = Array.from({ length: 21 }, (_, i) =>
      i % 3 === 0
        ? notify(body, signed(body))
        : i % 3 === 1
          ? verify(ada.token, deposit.id)
          : decide(deposit.reference, 'approve'),
    );
    const answers = await Promise.all(calls);
    // The set collapses equal status codes, so the result is [200] only if all 21 succeeded. The
    // losers of the race must not get a conflict or a server error. The joined bodies are the
    // failure message.
    assert.deepEqual(
      [...new Set(answers.map((res) => res.statusCode))],
      [200],
      answers.map((res) => res.body).join('\n'),
    );
    assert.equal((await wallet(ada.token)).balance, 7500);
    // The row count alone proves a single credit, and ledgerOf also checks that the row agrees
    // with the stored balance.
    assert.equal((await ledgerOf(ada.user.id)).length, 1);
  });

  it('refuses notifications that are not signed by the provider, and changes nothing', async () => {
    const ada = await customer(t.app);
    const deposit = await pendingDeposit(ada.token, 3000);
    // The payment is approved first, so any forged notification that got through would really
    // credit 3000. With an undecided payment the balance would stay 0 even if signatures were
    // ignored.
    await sandbox.decide(deposit.reference, 'approve');
    const body = JSON.stringify({ reference: deposit.reference, status: 'COMPLETED' });
    // The body sent is the same each time and only the headers differ. In "another body" the
    // signature is genuine but made over the text with completed in lower case, so it does not
    // match what is sent.
    const forged = [
      { name: 'unsigned', headers: {} },
      { name: 'another secret', headers: signed(body, 'not-the-sandbox-secret-at-all-00000') },
      { name: 'another body', headers: signed(body.replace('COMPLETED', 'completed')) },
      { name: 'not hex', headers: { 'x-signature': 'sha256=zz' } },
    ];
    for (const { name, headers } of forged) {
      const res = await notify(body, headers);
      assert.equal(res.statusCode, 401, name);
      assert.equal(res.json().message, 'The notification is not signed by the payment provider.');
    }
    // The signature is valid here; only the provider name in the address differs from an accepted
    // call, so the 404 is due to that name.
    const otherProvider = await t.app.inject({
      method: 'POST',
      url: '/api/wallet/providers/paypal/notify',
      headers: { 'content-type': 'application/json', ...signed(body) },
      payload: body,
    });
    assert.equal(otherProvider.statusCode, 404);

    // The status is read from the table because a verify call would itself settle this approved
    // deposit.
    const row = await t.app.db
      .selectFrom('wallet_deposits')
      .select('status')
      .where('id', '=', deposit.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, 'pending');
    assert.equal((await wallet(ada.token)).balance, 0);

    // A signed notification whose body claims success is still checked with the provider.
    const other = await pendingDeposit(ada.token, 1000);
    // Nobody has decided this payment at the sandbox, so the provider still reports it as pending
    // and that answer wins over the body.
    const lie = JSON.stringify({ reference: other.reference, status: 'COMPLETED' });
    assert.deepEqual((await notify(lie, signed(lie))).json(), { status: 'pending' });
    assert.equal((await wallet(ada.token)).balance, 0);
  });

  it('reads the provider state in any letter case', async () => {
    const ada = await customer(t.app);
    const deposit = await pendingDeposit(ada.token, 1200);
    // Writes the mixed-case state straight into the sandbox's table, bypassing its decision step,
    // so verify has to interpret the spelling itself.
    await t.app.db
      .updateTable('sandbox_payments')
      .set({ status: 'Completed' })
      .where('reference', '=', deposit.reference)
      .execute();
    assert.equal((await verify(ada.token, deposit.id)).json().status, 'completed');
    assert.equal((await wallet(ada.token)).balance, 1200);
  });
});

describe('whose wallet', () => {
  it("answers 404 for another customer's deposit and keeps wallets from staff", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const deposit = await pendingDeposit(ada.token);
    // Approved at the provider but not yet credited, so a verify by Bola that slipped past the
    // ownership check would change Ada's balance.
    await sandbox.decide(deposit.reference, 'approve');

    // Another customer's deposit and an id that does not exist get the same reply, so the answer
    // does not reveal which ids are in use.
    for (const id of [deposit.id, 999_999]) {
      const res = await verify(bola.token, id);
      assert.deepEqual([res.statusCode, res.json()], [404, { message: 'Deposit not found.' }]);
    }
    assert.deepEqual((await call('GET', '/wallet/transactions', bola.token)).json(), []);
    // Bola's attempt credited nobody.
    assert.equal((await wallet(ada.token)).balance, 0);

    const ops = await staff(t.app);
    const paths = [
      ['GET', '/users/wallet'],
      ['GET', '/wallet/transactions'],
      ['POST', '/wallet/deposit'],
      ['POST', `/wallet/deposit/${deposit.id}/verify`],
    ] as const;
    for (const [method, path] of paths) {
      // The body is a valid deposit, so the refusals below come from who is asking and not from
      // the input.
      const body = method === 'POST' ? { amount: 100, payment_method: 'card' } : undefined;
      assert.equal((await call(method, path, undefined, body)).statusCode, 401, path);
      const asStaff = await call(method, path, ops.token, body);
      assert.deepEqual(
        [asStaff.statusCode, asStaff.json().message],
        [403, 'This is for customer accounts only.'],
        path,
      );
    }
  });

  it('lists deposits newest first, a page at a time', async () => {
    const ada = await customer(t.app);
    const first = await pendingDeposit(ada.token, 100);
    const second = await pendingDeposit(ada.token, 200);
    // With two deposits and a limit of 1, the first page holds the newer one and a cursor header
    // for the rest.
    const page1 = await call('GET', '/wallet/transactions?limit=1', ada.token);
    assert.deepEqual(
      page1.json().map((row: { id: number }) => row.id),
      [second.id],
    );
    const cursor = page1.headers['x-next-cursor'] as string;
    assert.ok(cursor);
    const page2 = await call('GET', `/wallet/transactions?limit=1&cursor=${cursor}`, ada.token);
    assert.deepEqual(
      page2.json().map((row: { id: number }) => row.id),
      [first.id],
    );
    // The header is left out on the last page, which is how a client knows to stop.
    assert.equal(page2.headers['x-next-cursor'], undefined);
  });
});

describe('the sandbox page', () => {
  it('answers unknown payments and stray posts with pages, not the app', async () => {
    // A reference of the usual form, one with markup, and one of 50 characters, where a real one
    // has 20. Encoding keeps each a single path segment, and the markup must not come back
    // unescaped in the page.
    for (const reference of ['QXD-AAAAAAAAAAAAAAAA', '<script>', 'x'.repeat(50)]) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/pay/sandbox/${encodeURIComponent(reference)}`,
      });
      assert.equal(res.statusCode, 404);
      assert.match(res.body, /Payment not found/);
      assert.doesNotMatch(res.body, /<script>/);
    }
    const ada = await customer(t.app);
    const deposit = await pendingDeposit(ada.token);
    // An unknown decision is refused and must not count as a decline: the page fetched afterwards
    // still offers the Approve button.
    const stray = await decide(deposit.reference, 'maybe');
    assert.equal(stray.statusCode, 400);
    assert.match(
      (await t.app.inject({ url: `/pay/sandbox/${deposit.reference}` })).body,
      />Approve</,
    );
  });
});
