/*
 * Runs wallet payments of repack orders through the HTTP routes of one app, then checks the
 * replies, the stored balance, the ledger rows and the realtime events. A test makes its own
 * customer, prices an order with the staff token in `ops`, tops up the wallet and then pays. The
 * app, `ops` and `events` are shared by the whole suite and set up once in `before`, so balances
 * stay apart only because customers are not reused between tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sumDecimals } from '../../src/domain/decimal.js';
import type { OrderUpdatedEvent } from '../../src/realtime/events.js';
import {
  bearer,
  buildWarehouseTestApp,
  customer,
  staff,
  weighedParcel,
  type TestApp,
} from '../helper.js';

let t: TestApp;
let ops: string;
/**
 * Calls land here in the order they are made and pile up across tests, so a test that reads the
 * list has to empty it first.
 */
const events: (OrderUpdatedEvent | 'dashboard.update')[] = [];

before(async () => {
  ({ t, ops } = await buildWarehouseTestApp());
  const { realtime } = t.app;
  // The original functions are taken out before the properties are replaced. Calling
  // `realtime.orderUpdated` inside its own wrapper would recurse without end.
  const { orderUpdated, dashboardUpdate } = realtime;
  realtime.orderUpdated = (event) => {
    events.push(event);
    orderUpdated(event);
  };
  realtime.dashboardUpdate = () => {
    events.push('dashboard.update');
    dashboardUpdate();
  };
});
after(() => t.cleanup());

const NOT_PAYABLE = 'This order cannot be paid now.';

/**
 * Without a token no authorization header is sent, which is how the 401 case is reached.
 */
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) =>
  t.app.inject({
    method,
    url: `/api${url}`,
    headers: token ? bearer(token) : {},
    payload: payload as object,
  });
const pay = (token: string | undefined, orderId: number) =>
  call('POST', `/repack/${orderId}/pay`, token);
const balanceOf = async (token: string) =>
  (await call('GET', '/users/wallet', token)).json().balance;

/** Tops the wallet up through the sandbox, as a customer does. */
async function fund(token: string, amount: number) {
  const started = await call('POST', '/wallet/deposit', token, { amount, payment_method: 'card' });
  assert.equal(started.statusCode, 201, started.body);
  const { reference } = started.json().transaction;
  // The first call only opens the deposit; approving it by its reference completes it. This page
  // sits outside `/api` and takes a form body, so the request does not go through `call`.
  const page = await t.app.inject({
    method: 'POST',
    url: `/pay/sandbox/${reference}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'decision=approve',
  });
  assert.match(page.body, /Payment approved/);
}

/** An order of the customer priced by staff: 1000 XAF per kg. */
async function pricedOrder(token: string, weightKg: number) {
  const parcel = await weighedParcel(t.app, { customer: token, staff: ops }, weightKg);
  const created = await call('POST', '/repack', token, { packageIds: [parcel.id] });
  const orderId = created.json().id as number;
  // The weight sets the price: 2.5 kg gives an order of 2500 XAF. The returned order has status
  // PRICED and can be paid.
  const priced = await t.app.inject({
    method: 'PATCH',
    url: `/api/repack/${orderId}/price`,
    headers: bearer(ops),
    payload: { finalWeightKg: weightKg },
  });
  assert.equal(priced.statusCode, 200, priced.body);
  return orderId;
}

/**
 * Writes the columns straight to the table, so a test can put an order in a state without taking
 * the route steps that lead there.
 */
async function setOrder(orderId: number, changes: Record<string, string | null>) {
  await t.app.db.updateTable('repack_orders').set(changes).where('id', '=', orderId).execute();
}

/** The customer's ledger, checked against the stored balance row by row. */
async function ledgerOf(userId: number) {
  // Rows must come in id order, since each `balance_after` is compared with the sum of the rows up
  // to and including it.
  const rows = await t.app.db
    .selectFrom('wallet_ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const stored = await t.app.db
    .selectFrom('wallets')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // Amounts are stored as strings, so they are added as decimals from an empty sum. Rows of 1000,
  // 2000 and -2500 must show 1000, 3000 and 500.
  let running = sumDecimals([]);
  for (const row of rows) {
    running = running.plus(row.amount);
    assert.ok(running.eq(row.balance_after), `balance after row ${row.id}`);
  }
  assert.ok(running.eq(stored.balance), 'the rows add up to the stored balance');
  return rows;
}

describe('paying a repack order from the wallet', () => {
  it('refuses too little money, then pays once enough is there', async () => {
    const ada = await customer(t.app);
    const orderId = await pricedOrder(ada.token, 2.5);
    await fund(ada.token, 1000);

    const short = await pay(ada.token, orderId);
    assert.deepEqual(
      [short.statusCode, short.json()],
      [
        409,
        {
          message:
            'Insufficient balance: this order costs 2500 XAF and your wallet holds 1000 XAF. Add funds to pay.',
        },
      ],
    );
    assert.equal(await balanceOf(ada.token), 1000);

    await fund(ada.token, 2000);
    // Cleared after the top-ups, so only what the payment sends is compared below. Setting the
    // length keeps the same array that the wrappers push to.
    events.length = 0;
    const paid = await pay(ada.token, orderId);
    assert.equal(paid.statusCode, 200, paid.body);
    const order = paid.json();
    assert.deepEqual([order.id, order.status, order.totalCost], [orderId, 'PAID', 2500]);
    assert.ok(Date.parse(order.paidAt));
    assert.equal(order.user, undefined);
    assert.equal(await balanceOf(ada.token), 500);
    // The match is exact: one order event, then one dashboard event, and nothing else.
    assert.deepEqual(events, [
      { userId: ada.user.id, type: 'repack', orderId },
      'dashboard.update',
    ]);

    const timeline = await call('GET', `/repack/${orderId}/timeline`, ada.token);
    assert.deepEqual(
      timeline.json().map((entry: { status: string }) => entry.status),
      ['REPACK_CREATED', 'PRICED', 'PAID'],
    );
    const again = await pay(ada.token, orderId);
    assert.deepEqual([again.statusCode, again.json().message], [409, NOT_PAYABLE]);

    // Three pay calls were made but only one payment row exists, so the two refused ones left no
    // trace in the ledger.
    const rows = await ledgerOf(ada.user.id);
    assert.deepEqual(
      rows.map((row) => [row.kind, row.amount, row.order_id, row.balance_after]),
      [
        ['deposit', '1000', null, '1000'],
        ['deposit', '2000', null, '3000'],
        ['repack_payment', '-2500', orderId, '500'],
      ],
    );
  });

  it('debits once under concurrent pays of one order', async () => {
    const ada = await customer(t.app);
    const orderId = await pricedOrder(ada.token, 1);
    await fund(ada.token, 5000);
    // All ten requests start before any is awaited. The 5000 XAF would cover five payments of
    // 1000, so a lack of money cannot be what stops the other nine.
    const answers = await Promise.all(Array.from({ length: 10 }, () => pay(ada.token, orderId)));
    // Replies may succeed in any position; sorting brings the single 200 to the front.
    const codes = answers.map((res) => res.statusCode).sort();
    assert.deepEqual(codes, [200, ...Array<number>(9).fill(409)]);
    for (const res of answers.filter((answer) => answer.statusCode === 409)) {
      assert.equal(res.json().message, NOT_PAYABLE);
    }
    assert.equal(await balanceOf(ada.token), 4000);
    const debits = (await ledgerOf(ada.user.id)).filter((row) => row.kind === 'repack_payment');
    assert.equal(debits.length, 1);
  });

  it('never overdraws when two orders race for one balance', async () => {
    const ada = await customer(t.app);
    const first = await pricedOrder(ada.token, 2);
    const second = await pricedOrder(ada.token, 2);
    // 3000 XAF covers either order of 2000 but not both.
    await fund(ada.token, 3000);
    // Odd indexes pay the first order and even ones the second, five calls each, interleaved.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => pay(ada.token, i % 2 ? first : second)),
    );
    assert.equal(answers.filter((res) => res.statusCode === 200).length, 1);
    // Both refusals are valid here: a repeat on the paid order cannot be paid, while the other
    // order finds only 1000 XAF left.
    assert.ok(
      answers
        .filter((res) => res.statusCode !== 200)
        .every((res) => res.statusCode === 409 && /insufficient|cannot be paid/i.test(res.body)),
    );
    assert.equal(await balanceOf(ada.token), 1000);
    // Which order wins is not fixed, so the statuses are sorted and compared without ids.
    const statuses = await t.app.db
      .selectFrom('repack_orders')
      .select('status')
      .where('id', 'in', [first, second])
      .orderBy('status')
      .execute();
    assert.deepEqual(
      statuses.map((row) => row.status),
      ['PAID', 'PRICED'],
    );
    await ledgerOf(ada.user.id);
  });

  it('pays an order awaiting payment, and refuses orders that cannot be paid', async () => {
    const ada = await customer(t.app);
    // Enough for every order in this test, so each refusal below comes from the order itself and
    // not from the balance.
    await fund(ada.token, 100_000);
    const awaiting = await pricedOrder(ada.token, 1);
    await setOrder(awaiting, { status: 'AWAITING_PAYMENT' });
    assert.equal((await pay(ada.token, awaiting)).statusCode, 200);

    // Each case starts as a payable order of 1000 XAF and changes only the listed columns, so the
    // expected message can be traced to that change.
    const cases: { name: string; changes: Record<string, string | null>; message: string }[] = [
      { name: 'waiting for repack', changes: { status: 'REPACK_CREATED' }, message: NOT_PAYABLE },
      { name: 'shipped', changes: { status: 'SHIPPED' }, message: NOT_PAYABLE },
      {
        name: 'no price',
        changes: { total_cost: null, repack_fee: null },
        message: 'This order has no price to pay yet.',
      },
      {
        name: 'a price of 0',
        changes: { total_cost: '0.00', repack_fee: '0.00' },
        message: 'This order has no price to pay yet.',
      },
      {
        name: 'another currency',
        changes: { currency: 'XOF' },
        message: 'This order is priced in XOF, but your wallet holds XAF.',
      },
    ];
    for (const { name, changes, message } of cases) {
      const orderId = await pricedOrder(ada.token, 1);
      await setOrder(orderId, changes);
      const res = await pay(ada.token, orderId);
      assert.deepEqual([res.statusCode, res.json().message], [409, message], name);
    }
    // Only the order awaiting payment was charged: 100,000 - 1000 = 99,000.
    assert.equal(await balanceOf(ada.token), 99_000);
    await ledgerOf(ada.user.id);
  });

  it("answers 404 for another customer's order and keeps paying from staff", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const orderId = await pricedOrder(ada.token, 1);
    await fund(bola.token, 5000);
    // Another customer's order and an id with no order must give the same reply, so the answer
    // does not reveal which ids exist.
    for (const id of [orderId, 999_999]) {
      const res = await pay(bola.token, id);
      assert.deepEqual([res.statusCode, res.json().message], [404, 'Repack order not found.']);
    }
    // No session gives 401, while a signed-in staff member gives 403.
    assert.equal((await pay(undefined, orderId)).statusCode, 401);
    const manager = await staff(t.app);
    assert.equal((await pay(manager.token, orderId)).statusCode, 403);
    assert.equal(await balanceOf(bola.token), 5000);
    const order = await t.app.db
      .selectFrom('repack_orders')
      .select('status')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    assert.equal(order.status, 'PRICED');
  });
});
