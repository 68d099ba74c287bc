/*
 * Drives the staff route that changes the status or weight of a repack order, with requests
 * injected into one shared app. A table of cases gives the state an order starts in, the body sent
 * and what must come back. The loop over it builds a fresh order for each case, sends the patch,
 * and compares the answer, the stored timeline and the number of broadcasts with those from
 * before. Two more tests cover who may call the route and what happens when saves arrive together.
 * The broadcast counter is shared, so the cases compare differences and must run one after
 * another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  bearer,
  buildWarehouseTestApp,
  customer,
  staff,
  weighedParcel,
  type TestApp,
} from '../helper.js';

let t: TestApp;
/**
 * Two staff tokens with different sections: this one may price through /price and gets 403 from
 * the admin route, while `ordersOnly` may use the admin route and is what `patch` sends by
 * default.
 */
let ops: string;
let ordersOnly: string;
let orderEvents = 0;

before(async () => {
  ({ t, ops, ordersOnly } = await buildWarehouseTestApp());
  const { orderUpdated } = t.app.realtime;
  // The original function is taken out of the object first and still called, so events go out as
  // usual. Calling `t.app.realtime.orderUpdated` inside the wrapper would call the wrapper itself
  // without end.
  t.app.realtime.orderUpdated = (event) => {
    orderEvents += 1;
    orderUpdated(event);
  };
});
after(() => t.cleanup());

const call = (method: 'GET' | 'POST' | 'PATCH', url: string, token: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload: payload as object });
const patch = (orderId: number, body: unknown, token = ordersOnly) =>
  call('PATCH', `/repack/${orderId}/admin`, token, body);

/**
 * A customer's order in `status`: "REPACK_CREATED" has no weight yet; every other status was
 * priced at 2 kg (2000 XAF) on the way.
 */
async function orderIn(status: string) {
  const person = await customer(t.app);
  const parcel = await weighedParcel(t.app, { customer: person.token, staff: ops }, 1);
  const created = await call('POST', '/repack', person.token, { packageIds: [parcel.id] });
  const orderId = created.json().id as number;
  // Pricing goes through the API, but the status after it is written straight to the table and
  // adds no timeline row: an order made as SHIPPED still has the timeline REPACK_CREATED, PRICED.
  if (status !== 'REPACK_CREATED') {
    const priced = await call('PATCH', `/repack/${orderId}/price`, ops, { finalWeightKg: 2 });
    assert.equal(priced.statusCode, 200, priced.body);
    await t.app.db.updateTable('repack_orders').set({ status }).where('id', '=', orderId).execute();
  }
  return { ...person, orderId };
}

async function timelineOf(orderId: number) {
  const rows = await t.app.db
    .selectFrom('repack_order_events')
    .select('status')
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.status);
}

const NO_RETURN = 'A paid order cannot go back to Packing or Priced.';
const ONLY_PAYMENT = "Only the customer's payment makes an order Paid.";
const NOT_PAID_YET = 'An order must be paid before it can move on to shipping.';
const NOT_A_NUMBER = 'Weight must be a number ≥ 0.';

/**
 * One row of the table. In `then`, a left-out weight or fee is not checked, while null demands
 * that the order has none.
 */
interface Case {
  from: string;
  body: Record<string, unknown>;
  /** The order's status afterwards, or the refusal. */
  then: { status: string; weight?: number | null; fee?: number | null } | [number, string];
  /** Priced again without a new status. */
  repriced?: true;
}

/**
 * Rows do not build on each other, so they can be added or moved freely. Weights come as numbers
 * or as text, at 1000 XAF a kilo: '2.5' gives a fee of 2500 and 0.25 gives 250. On a paid order
 * the weight is compared by value, so '2.000' passes against the stored 2 while 3 is refused.
 */
const CASES: Case[] = [
  // Before payment: packing and pricing, either way; a weight prices the order.
  {
    from: 'REPACK_CREATED',
    body: { status: 'PRICED' },
    then: [400, 'Enter the final weight to price this order.'],
  },
  {
    from: 'REPACK_CREATED',
    body: { status: 'PRICED', finalWeightKg: '2.5' },
    then: { status: 'PRICED', weight: 2.5, fee: 2500 },
  },
  {
    from: 'REPACK_CREATED',
    body: { finalWeightKg: 3 },
    then: { status: 'REPACK_CREATED', weight: 3, fee: 3000 },
    repriced: true,
  },
  {
    from: 'REPACK_CREATED',
    body: { status: 'REPACK_CREATED' },
    then: { status: 'REPACK_CREATED', weight: null, fee: null },
  },
  { from: 'REPACK_CREATED', body: { status: 'PAID' }, then: [409, ONLY_PAYMENT] },
  {
    from: 'REPACK_CREATED',
    body: { status: 'SHIPPED', finalWeightKg: 1 },
    then: [409, NOT_PAID_YET],
  },
  {
    from: 'PRICED',
    body: { status: 'REPACK_CREATED' },
    then: { status: 'REPACK_CREATED', weight: 2, fee: 2000 },
  },
  {
    from: 'PRICED',
    body: { status: 'PRICED', finalWeightKg: 0.25 },
    then: { status: 'PRICED', weight: 0.25, fee: 250 },
    repriced: true,
  },
  { from: 'PRICED', body: { status: 'PAID', finalWeightKg: 2 }, then: [409, ONLY_PAYMENT] },
  { from: 'PRICED', body: { status: 'DELIVERED' }, then: [409, NOT_PAID_YET] },
  { from: 'PRICED', body: { finalWeightKg: 0 }, then: [400, 'Weight must be greater than 0 kg.'] },
  {
    from: 'PRICED',
    body: { finalWeightKg: '1.0005' },
    then: [400, 'Weight can have at most 3 decimals.'],
  },
  // From payment on: the shipping steps either way, never back, the weight kept.
  {
    from: 'PAID',
    body: { status: 'READY_TO_SHIP', finalWeightKg: '2.000' },
    then: { status: 'READY_TO_SHIP', weight: 2, fee: 2000 },
  },
  { from: 'PAID', body: { status: 'DELIVERED' }, then: { status: 'DELIVERED' } },
  { from: 'PAID', body: { status: 'PAID', finalWeightKg: 2 }, then: { status: 'PAID' } },
  { from: 'PAID', body: { status: 'PRICED' }, then: [409, NO_RETURN] },
  { from: 'PAID', body: { status: 'REPACK_CREATED' }, then: [409, NO_RETURN] },
  {
    from: 'PAID',
    body: { finalWeightKg: 3 },
    then: [409, 'The final weight cannot change after payment.'],
  },
  { from: 'SHIPPED', body: { status: 'IN_TRANSIT' }, then: { status: 'IN_TRANSIT' } },
  { from: 'DELIVERED', body: { status: 'OUT_FOR_DELIVERY' }, then: { status: 'OUT_FOR_DELIVERY' } },
  { from: 'DELIVERED', body: { status: 'PAID' }, then: { status: 'PAID' } },
  { from: 'IN_TRANSIT', body: { status: 'PRICED', finalWeightKg: 2 }, then: [409, NO_RETURN] },
  // What staff cannot send at all.
  {
    from: 'SHIPPED',
    body: { status: 'DELIVERED', finalWeightKg: '12kg' },
    then: [400, NOT_A_NUMBER],
  },
  { from: 'PRICED', body: { finalWeightKg: -1 }, then: [400, NOT_A_NUMBER] },
  { from: 'PRICED', body: { finalWeightKg: null }, then: [400, NOT_A_NUMBER] },
  { from: 'PRICED', body: {}, then: [400, 'Change status or weight to save.'] },
  {
    from: 'PRICED',
    body: { status: 'AWAITING_PAYMENT' },
    then: [
      400,
      'Status must be one of REPACK_CREATED, PRICED, PAID, READY_TO_SHIP, SHIPPED, IN_TRANSIT, OUT_FOR_DELIVERY, DELIVERED.',
    ],
  },
];

describe('PATCH /api/repack/:orderId/admin', () => {
  for (const { from, body, then, repriced } of CASES) {
    it(`${from} with ${JSON.stringify(body)}`, async () => {
      const { orderId } = await orderIn(from);
      // Taken after the order is built, since building it adds timeline rows and may broadcast.
      // This `before` hides the imported hook inside the callback.
      const before = await timelineOf(orderId);
      const eventsBefore = orderEvents;
      const res = await patch(orderId, body);
      // A refusal must leave no trace: the same status, the same timeline and no broadcast. PAID
      // sent to a PRICED order, for example, answers 409 and the order is still PRICED.
      if (Array.isArray(then)) {
        assert.deepEqual([res.statusCode, res.json()], [then[0], { message: then[1] }]);
        const stored = await t.app.db
          .selectFrom('repack_orders')
          .select('status')
          .where('id', '=', orderId)
          .executeTakeFirstOrThrow();
        assert.equal(stored.status, from);
        assert.deepEqual(await timelineOf(orderId), before);
        assert.equal(orderEvents, eventsBefore);
        return;
      }
      assert.equal(res.statusCode, 200, res.body);
      const order = res.json();
      assert.equal(order.status, then.status);
      assert.equal(typeof order.user.warehouseCode, 'string');
      if (then.weight !== undefined) assert.equal(order.finalWeightKg, then.weight);
      if (then.fee !== undefined) {
        assert.deepEqual([order.repackFee, order.totalCost], [then.fee, then.fee]);
      }
      if (then.fee) assert.equal(order.currency, 'XAF');
      // A new status is one timeline row; the same status again is none.
      const moved = then.status !== from;
      assert.deepEqual(await timelineOf(orderId), moved ? [...before, then.status] : before);
      // PRICED sent again with 0.25 kg changes the fee but not the status: one broadcast, no
      // timeline row. PAID sent again with the weight it already has changes nothing, so neither
      // is expected.
      assert.equal(orderEvents - eventsBefore, moved || repriced ? 1 : 0);
    });
  }

  it('is for staff of the orders section only', async () => {
    const { orderId, token } = await orderIn('PAID');
    const allSections = (await staff(t.app)).token;
    // The order of callers matters: the two refused ones go first, against an order that is still
    // PAID, and the last one really moves it. The customer is refused even though the order is
    // their own.
    for (const [who, caller, status] of [
      ['customer', token, 403],
      ['consolidation staff', ops, 403],
      ['every section', allSections, 200],
    ] as const) {
      const res = await patch(orderId, { status: 'READY_TO_SHIP' }, caller);
      assert.equal(res.statusCode, status, who);
    }
    const unknown = await patch(999_999, { status: 'SHIPPED' });
    assert.deepEqual(
      [unknown.statusCode, unknown.json()],
      [404, { message: 'Repack order not found.' }],
    );
  });

  it('applies concurrent saves from one state once', async () => {
    const paid = await orderIn('PAID');
    const moves = await Promise.all(
      Array.from({ length: 12 }, () => patch(paid.orderId, { status: 'IN_TRANSIT' })),
    );
    // The save that lands first adds the row; the other eleven find the order already IN_TRANSIT
    // and must still answer 200, as the same status sent again.
    assert.ok(moves.every((res) => res.statusCode === 200 && res.json().status === 'IN_TRANSIT'));
    assert.deepEqual(
      (await timelineOf(paid.orderId)).filter((status) => status === 'IN_TRANSIT'),
      ['IN_TRANSIT'],
    );

    // Pricing at once with several weights: priced once, and the fee is that of the weight kept.
    const packing = await orderIn('REPACK_CREATED');
    const prices = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((weight) =>
        patch(packing.orderId, { status: 'PRICED', finalWeightKg: weight }),
      ),
    );
    assert.ok(prices.every((res) => res.statusCode === 200));
    assert.deepEqual(await timelineOf(packing.orderId), ['REPACK_CREATED', 'PRICED']);
    const order = (await call('GET', `/repack/${packing.orderId}`, packing.token)).json();
    // Which weight is kept depends on timing, so the cost is checked against the weight read back:
    // if 4 was kept, it must be 4000. One save's weight stored with another's fee would fail here.
    assert.equal(order.totalCost, order.finalWeightKg * 1000);
  });
});
