/*
 * Tests the repack order routes from parcel selection to shipping: the full lifecycle, fees and
 * currencies, access by role and owner, and the refusals of each step. One app and database serve
 * every test, so most tests create their own customers and parcels, and rows in the staff lists
 * are looked up by id. An order starts as REPACK_CREATED, becomes PRICED through the price route
 * and SHIPPED through the ship route. The PAID and READY_TO_SHIP states between them are written
 * directly to the database by setOrderStatus.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  announce,
  bearer,
  buildWarehouseTestApp,
  customer,
  staff,
  weighedParcel,
  type TestApp,
} from '../helper.js';

/**
 * Filled by the before hook. The helpers below read these when called, so they work only inside
 * tests.
 */
let t: TestApp;
let ops: string;
let ordersOnly: string;

before(async () => {
  ({ t, ops, ordersOnly } = await buildWarehouseTestApp());
});
after(() => t.cleanup());

/**
 * Adds the /api prefix and sends the token with the request. The payload is typed as unknown and
 * cast, so tests can send bodies of the wrong shape on purpose.
 */
const call = (method: 'GET' | 'POST' | 'PATCH', url: string, token: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload: payload as object });
/**
 * The ids are typed loosely to allow invalid ones. Fields in extra are spread last and so replace
 * the default shipping method.
 */
const createOrder = (token: string, packageIds: unknown[], extra: object = {}) =>
  call('POST', '/repack', token, { packageIds, shippingMethod: 'STANDARD', ...extra });
/**
 * The weight may be a number, a decimal string such as '1.005', or something invalid; the route
 * decides.
 */
const price = (token: string, orderId: number, finalWeightKg: unknown) =>
  call('PATCH', `/repack/${orderId}/price`, token, { finalWeightKg });
const ship = (token: string, orderId: number, body: unknown) =>
  call('POST', `/repack/${orderId}/ship`, token, body);

/**
 * Writes the status straight into the row, so none of the checks of the routes apply and no
 * timeline entry is added. It can put an order into any state, including ones it could not reach
 * from where it stands.
 */
async function setOrderStatus(orderId: number, status: string) {
  await t.app.db.updateTable('repack_orders').set({ status }).where('id', '=', orderId).execute();
}

/** A customer with parcels of the given weights, ready for repack. */
async function customerWithParcels(weights: (number | string)[], countryId = 1) {
  const person = await customer(t.app, { countryId });
  const parcels = [];
  // Parcels are made one after the other, so parcels[i] has weights[i] and the ids keep that
  // order. Staff must weigh each parcel, which is why the ops token is needed here.
  for (const weight of weights) {
    parcels.push(await weighedParcel(t.app, { customer: person.token, staff: ops }, weight));
  }
  return { ...person, parcels };
}

describe('the repack lifecycle', () => {
  it('goes from announced parcels to a shipped order', async () => {
    // In binary floating point 0.1 + 0.2 is not exactly 0.3, so this pair reveals a total added up
    // without decimal arithmetic. The check below matches the raw body, which also shows that the
    // total is sent as a number and not as a quoted string.
    const ada = await customerWithParcels([0.1, 0.2]);
    const ids = ada.parcels.map((parcel) => parcel.id);

    const created = await createOrder(ada.token, ids);
    assert.equal(created.statusCode, 201);
    // Sent as the exact decimal, not 0.30000000000000004.
    assert.match(created.body, /"totalWeightKg":0\.3,/);
    const order = created.json();
    assert.equal(order.status, 'REPACK_CREATED');
    assert.equal(order.shippingMethod, 'STANDARD');
    assert.equal(order.shippingCompany, null);
    // The customer's answer carries no user, neither on the order nor on its parcels. The staff
    // list further down does, with the warehouse code and the country.
    assert.equal(order.user, undefined);
    assert.deepEqual(
      order.packages.map((parcel: { id: number; status: string; user?: unknown }) => [
        parcel.id,
        parcel.status,
        parcel.user,
      ]),
      ids.map((id) => [id, 'ASSIGNED_TO_REPACK', undefined]),
    );
    // These fields are present with null until staff price or ship the order. The strict
    // comparison would fail if a field were left out, as undefined is not null.
    for (const field of ['finalWeightKg', 'repackFee', 'totalCost', 'currency', 'carrier']) {
      assert.equal(order[field], null, field);
    }

    const packing = await call('GET', '/repack/admin?status=REPACK_CREATED', ops);
    // The staff list covers the orders of all customers, so the order is picked by id and not by
    // position.
    const listed = packing.json().find((row: { id: number }) => row.id === order.id);
    assert.equal(listed.user.warehouseCode, ada.user.warehouseCode);
    assert.equal(listed.user.country.currency, 'XAF');
    assert.equal(listed.packages.length, 2);

    // The fee follows the final weight that staff enter, not the 0.3 kg of the parcels: 2.5 kg at
    // 1000 per kg is 2500 XAF. The total cost equals the repack fee here.
    const priced = await price(ops, order.id, 2.5);
    assert.equal(priced.statusCode, 200);
    assert.deepEqual(
      [priced.json().status, priced.json().finalWeightKg, priced.json().repackFee],
      ['PRICED', 2.5, 2500],
    );
    assert.deepEqual([priced.json().totalCost, priced.json().currency], [2500, 'XAF']);

    // Paying is not built yet; the order is marked paid directly.
    await setOrderStatus(order.id, 'PAID');
    const paid = await call('GET', '/repack/admin?status=PAID', ops);
    assert.ok(paid.json().some((row: { id: number }) => row.id === order.id));

    // The spaces around both values must be gone in the answer, so they are trimmed before they
    // are stored or returned.
    const shipped = await ship(ops, order.id, { carrier: ' DHL ', trackingNumber: ' 1Z999 ' });
    assert.equal(shipped.statusCode, 200);
    assert.deepEqual(
      [shipped.json().status, shipped.json().carrier, shipped.json().trackingNumber],
      ['SHIPPED', 'DHL', '1Z999'],
    );

    const mine = await call('GET', '/repack', ada.token);
    assert.deepEqual(
      mine.json().map((row: { id: number; status: string }) => [row.id, row.status]),
      [[order.id, 'SHIPPED']],
    );

    const timeline = await call('GET', `/repack/${order.id}/timeline`, ada.token);
    assert.equal(timeline.statusCode, 200);
    const entries = timeline.json() as { id: number; status: string; createdAt: string }[];
    // The direct PAID change above is not a timeline step; paying will add its own.
    assert.deepEqual(
      entries.map((entry) => entry.status),
      ['REPACK_CREATED', 'PRICED', 'SHIPPED'],
    );
    // Date.parse gives NaN for text that is not a date, and the double negation turns that into
    // false.
    assert.ok(
      entries.every((entry) => Number.isInteger(entry.id) && !!Date.parse(entry.createdAt)),
    );
  });

  it("prices with exact rounding in the currency of the customer's country", async () => {
    // Changing prices takes staff with the settings section. The new prices stay in force for the
    // tests that follow, and those price orders of country 1, so that country needs a price in the
    // list.
    const prices = await call(
      'PATCH',
      '/admin/warehouse/consolidate-settings',
      (await staff(t.app, ['settings'])).token,
      {
        packing_prices: [
          { countryId: 1, pricePerKg: 1000 },
          { countryId: 5, pricePerKg: 333.33 },
          { countryId: 2, pricePerKg: 1000 },
        ],
      },
    );
    assert.equal(prices.statusCode, 200);
    // For country 5 the fee is 1.005 × 333.33 = 334.99665, which rounds to 335 whole XOF; cutting
    // off the decimals would give 334. The weight is sent once as a string and once as a number,
    // as the route takes both.
    const cases = [
      { countryId: 5, weight: '1.005', fee: 335, currency: 'XOF' },
      { countryId: 2, weight: 2.5, fee: 2500, currency: 'XAF' },
    ];
    for (const { countryId, weight, fee, currency } of cases) {
      // The parcel weighs 1 kg in both cases, so a fee worked out from the parcel weight instead
      // of the final weight would not match.
      const person = await customerWithParcels([1], countryId);
      const order = (await createOrder(person.token, [person.parcels[0].id])).json();
      const res = await price(ops, order.id, weight);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(
        [res.json().repackFee, res.json().totalCost, res.json().currency],
        [fee, fee, currency],
      );
    }

    // Nigeria (NGN) has no price: another country's price in another currency never applies.
    const nigerian = await customerWithParcels([1], 7);
    const order = (await createOrder(nigerian.token, [nigerian.parcels[0].id])).json();
    const refused = await price(ops, order.id, 1);
    assert.deepEqual(
      [refused.statusCode, refused.json()],
      [409, { message: 'No packing price is configured for Nigeria (NGN).' }],
    );
  });
});

describe('ownership and roles', () => {
  it("answers 404 for another customer's parcel, order or timeline", async () => {
    const ada = await customerWithParcels([1]);
    const bola = await customerWithParcels([1]);
    const adaOrder = (await createOrder(ada.token, [ada.parcels[0].id])).json();

    // The parcel exists and is ready for repack, but it belongs to someone else. The answer is 404
    // and not 403, so it does not tell Ada that the parcel exists.
    const theirParcel = await createOrder(ada.token, [bola.parcels[0].id]);
    assert.deepEqual(
      [theirParcel.statusCode, theirParcel.json().message],
      [404, 'Package not found.'],
    );

    const timeline = await call('GET', `/repack/${adaOrder.id}/timeline`, bola.token);
    assert.equal(timeline.statusCode, 404);
    // An order id that does not exist gives the same status as another customer's order.
    assert.equal((await call('GET', '/repack/999999/timeline', ada.token)).statusCode, 404);
    assert.deepEqual((await call('GET', '/repack', bola.token)).json(), []);
  });

  it('keeps staff paths from customers and limits sections', async () => {
    const ada = await customerWithParcels([1]);
    const order = (await createOrder(ada.token, [ada.parcels[0].id])).json();

    // Ops staff would get 409 for shipping this order, since it is not paid yet. The 403 expected
    // here shows that the role is checked before the state of the order.
    for (const token of [ada.token, ordersOnly]) {
      assert.equal((await price(token, order.id, 1)).statusCode, 403);
      assert.equal(
        (await ship(token, order.id, { carrier: 'DHL', trackingNumber: 'X' })).statusCode,
        403,
      );
    }
    assert.equal((await call('GET', '/repack/admin', ada.token)).statusCode, 403);
    // Staff with only the orders section may read the order list, although pricing, shipping and
    // the parcel list are closed to them.
    const forOrdersStaff = await call('GET', '/repack/admin', ordersOnly);
    assert.equal(forOrdersStaff.statusCode, 200);
    assert.ok(forOrdersStaff.json().some((row: { id: number }) => row.id === order.id));
    assert.equal((await call('GET', '/admin/packages', ordersOnly)).statusCode, 403);
  });
});

describe('POST /api/repack refusals', () => {
  it('refuses parcels that are not awaiting repack', async () => {
    const ada = await customer(t.app);
    // Announced but not yet received or weighed, so it exists and belongs to Ada but cannot go
    // into an order. The refusal names it by tracking number.
    const pending = await announce(t.app, ada.token);
    const res = await createOrder(ada.token, [pending.id]);
    assert.deepEqual(
      [res.statusCode, res.json().message],
      [409, `Package ${pending.trackingNumber} is not available for repack.`],
    );
  });

  it('never puts a parcel into two orders', async () => {
    const ada = await customerWithParcels([1, 2, 3]);
    const [a, b, c] = ada.parcels.map((parcel) => parcel.id);
    assert.equal((await createOrder(ada.token, [a])).statusCode, 201);
    // The free parcel b comes before the taken a, so a route that claimed parcels one by one
    // without undoing them would leave b stuck after the refusal.
    const again = await createOrder(ada.token, [b, a]);
    assert.equal(again.statusCode, 409);
    // The refused order claimed nothing: b is still free.
    const available = await call('GET', '/packages/available-for-repack', ada.token);
    // Without a comparator, sort orders numbers as text. That does no harm here because both sides
    // are sorted the same way.
    assert.deepEqual(
      available
        .json()
        .map((parcel: { id: number }) => parcel.id)
        .sort(),
      [b, c].sort(),
    );

    // Both requests run at the same time and want c. Either may win, so the status codes are
    // sorted before the comparison, and the count below asks only that c is held once.
    const both = await Promise.all([createOrder(ada.token, [b, c]), createOrder(ada.token, [c])]);
    assert.deepEqual(both.map((res) => res.statusCode).sort(), [201, 409]);
    const orders = (await call('GET', '/repack', ada.token)).json() as {
      packages: { id: number }[];
    }[];
    const held = orders.flatMap((order) => order.packages.map((parcel) => parcel.id));
    assert.equal(held.filter((id) => id === c).length, 1);
  });

  it('refuses bad bodies with 400', async () => {
    const ada = await customerWithParcels([1]);
    const id = ada.parcels[0].id;
    // A missing list, an empty list and a value that is not a list each have their own message.
    // The payloads go through call because createOrder would fill in a shipping method.
    const cases: [unknown, string][] = [
      [{}, 'Package selection is required.'],
      [{ packageIds: [] }, 'Please select at least one package.'],
      [{ packageIds: [id, id] }, 'Each package can be selected only once.'],
      [{ packageIds: ['abc'] }, 'Each package id must be a positive whole number.'],
      [{ packageIds: [0] }, 'Each package id must be a positive whole number.'],
      [{ packageIds: id }, 'Package selection must be a list.'],
      [{ packageIds: [id], shippingMethod: 'EXPRESS' }, 'Shipping method must be STANDARD.'],
    ];
    for (const [payload, message] of cases) {
      const res = await call('POST', '/repack', ada.token, payload);
      assert.deepEqual([res.statusCode, res.json()], [400, { message }], JSON.stringify(payload));
    }
    // The same parcel can still be ordered, so none of the refused bodies claimed it. This also
    // shows that the shipping method may be left out.
    const ok = await call('POST', '/repack', ada.token, { packageIds: [id] });
    assert.equal(ok.statusCode, 201);
  });
});

describe('staff order steps', () => {
  it('prices only orders waiting for repack, with a positive weight', async () => {
    const ada = await customerWithParcels([1]);
    const order = (await createOrder(ada.token, [ada.parcels[0].id])).json();
    // Zero is refused in any spelling, a decimal comma is not accepted, and a fourth decimal is an
    // error rather than being rounded away.
    const refusals: [unknown, string][] = [
      [0, 'Final weight must be greater than 0 kg.'],
      ['0.000', 'Final weight must be greater than 0 kg.'],
      [-1, 'Final weight must be greater than 0 kg.'],
      ['abc', 'Final weight must be a number of kg.'],
      ['1,5', 'Final weight must be a number of kg.'],
      [null, 'Final weight must be a number of kg.'],
      ['1.0001', 'Final weight can have at most 3 decimals.'],
    ];
    for (const [weight, message] of refusals) {
      const res = await price(ops, order.id, weight);
      assert.deepEqual([res.statusCode, res.json()], [400, { message }], String(weight));
    }
    assert.equal((await price(ops, 999_999, 1)).statusCode, 404);
    // Succeeds only if the refusals above left the order in REPACK_CREATED. Once it is PRICED, a
    // second price is a conflict, so a fee cannot be replaced through this route.
    assert.equal((await price(ops, order.id, '1.5')).statusCode, 200);
    const twice = await price(ops, order.id, 2);
    assert.equal(twice.statusCode, 409);
  });

  it('ships only paid or ready orders and wants carrier and tracking number', async () => {
    const ada = await customerWithParcels([1]);
    const order = (await createOrder(ada.token, [ada.parcels[0].id])).json();
    const shipment = { carrier: 'DHL', trackingNumber: '1Z' };

    for (const status of ['REPACK_CREATED', 'PRICED', 'SHIPPED']) {
      await setOrderStatus(order.id, status);
      const res = await ship(ops, order.id, shipment);
      // The status is put on both sides only so that a failure message shows which one was being
      // tried.
      assert.deepEqual([res.statusCode, status], [409, status]);
    }
    // From here the order may be shipped, so each 400 below comes from the body and not from the
    // state of the order. PAID, the other state that allows shipping, is covered by the lifecycle
    // test.
    await setOrderStatus(order.id, 'READY_TO_SHIP');
    // A field that is left out and one that is blank get different messages. The carrier of 101
    // characters is one over the limit.
    for (const [body, message] of [
      [{}, 'Carrier is required.'],
      [{ carrier: 'DHL' }, 'Tracking number is required.'],
      [{ carrier: ' ', trackingNumber: '1Z' }, 'Please enter the carrier.'],
      [{ carrier: 'DHL', trackingNumber: '' }, 'Please enter the tracking number.'],
      [
        { carrier: 'x'.repeat(101), trackingNumber: '1Z' },
        'Carrier must be at most 100 characters.',
      ],
    ] as const) {
      const res = await ship(ops, order.id, body);
      assert.deepEqual([res.statusCode, res.json()], [400, { message }], JSON.stringify(body));
    }
    assert.equal((await ship(ops, 999_999, shipment)).statusCode, 404);
    // The refused bodies left the order in READY_TO_SHIP, so a correct shipment still goes
    // through.
    assert.equal((await ship(ops, order.id, shipment)).statusCode, 200);
  });

  it('validates the status filter of the staff list', async () => {
    for (const status of ['CREATED', 'AWAITING_PAYMENT', 'paid']) {
      const res = await call('GET', `/repack/admin?status=${status}`, ops);
      assert.equal(res.statusCode, 400);
      // Only the start of the list of codes is matched, so codes added after PAID do not break
      // this test.
      assert.match(res.json().message, /^Status must be one of REPACK_CREATED, PRICED, PAID, /);
    }
    const all = await call('GET', '/repack/admin', ops);
    const createdAt = all.json().map((row: { createdAt: string }) => row.createdAt);
    // Staff see the oldest orders first. The copy matters: sort works in place, so sorting
    // createdAt itself would compare the array with itself and pass in any order.
    assert.deepEqual(createdAt, [...createdAt].sort());
  });
});
