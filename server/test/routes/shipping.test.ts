/*
 * Tests the delivery side of a repack order: the carriers a customer can choose from, saving an
 * address with carrier and option, and reading the order back. Orders are built through the API up
 * to pricing, then moved to the wanted status directly in the database. Requests are injected into
 * one app, and two of its realtime functions are wrapped so that what the routes send through them
 * lands in `events`. The database is shared too: carriers added by one test can still be there for
 * the next, which makes the order of the tests matter for the one that compares the whole list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { now } from '../../src/db/database.js';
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
let countries: Record<string, number>;
/** Events sent by the routes, as [name, payload]. */
let events: [string, unknown][] = [];

before(async () => {
  ({ t, ops } = await buildWarehouseTestApp());
  const rows = await t.app.db.selectFrom('countries').select(['id', 'code']).execute();
  countries = Object.fromEntries(rows.map((row) => [row.code, row.id]));
  const { realtime } = t.app;
  // Both functions are taken out before they are replaced; the wrappers record the event and then
  // pass it on, so it still goes out. Looking them up on `realtime` inside the wrappers would
  // recurse.
  const { orderUpdated, dashboardUpdate } = realtime;
  realtime.orderUpdated = (event) => {
    events.push(['order:updated', event]);
    orderUpdated(event);
  };
  realtime.dashboardUpdate = () => {
    events.push(['dashboard.update', undefined]);
    dashboardUpdate();
  };
});
after(() => t.cleanup());

const call = (method: 'GET' | 'POST' | 'PATCH', url: string, token: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload: payload as object });

async function carrierId(name: string) {
  const row = await t.app.db
    .selectFrom('shipping_companies')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A carrier of its own, priced only in the given countries (code to sea price). */
async function addCarrier(name: string, seaPrices: Record<string, string>, active = 1) {
  const time = now();
  // Sort order 10 places these after the three standard carriers, which have 1 to 3. With `active`
  // 0 the row exists, but customers must not be offered it.
  const { id } = await t.app.db
    .insertInto('shipping_companies')
    .values({ name, active, is_default: 0, sort_order: 10, created_at: time, updated_at: time })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A country left out of `seaPrices` gets no price row, which is how a carrier that does not
  // deliver there is made. The air prices are the same for every country given, and '1.50' is
  // expected back as the number 1.5.
  for (const [code, sea] of Object.entries(seaPrices)) {
    await t.app.db
      .insertInto('shipping_company_prices')
      .values({
        shipping_company_id: id,
        country_id: countries[code],
        sea_price_per_cbm: sea,
        air_normal_price_per_kg: '1.50',
        air_express_price_per_kg: '2',
        air_super_express_price_per_kg: '3',
        updated_at: time,
      })
      .execute();
  }
  return id;
}

/** A customer of the country with one order in `status` (priced at 2 kg before that). */
async function customerWithOrder(code = 'CM', status = 'PAID') {
  const person = await customer(t.app, { countryId: countries[code] });
  const parcel = await weighedParcel(t.app, { customer: person.token, staff: ops }, 1);
  const created = await call('POST', '/repack', person.token, { packageIds: [parcel.id] });
  const orderId = created.json().id as number;
  // The direct write skips whatever a route would do on a status change, so the timeline of a PAID
  // order made here ends with PRICED.
  if (status !== 'REPACK_CREATED') {
    const priced = await call('PATCH', `/repack/${orderId}/price`, ops, { finalWeightKg: 2 });
    assert.equal(priced.statusCode, 200, priced.body);
    await t.app.db.updateTable('repack_orders').set({ status }).where('id', '=', orderId).execute();
  }
  return { ...person, orderId };
}

/**
 * A body that is valid by itself, without a carrier. Overrides are spread last, so a value of
 * undefined hides the default and then drops out of the JSON: that is how the missing phone is
 * sent.
 */
const address = (overrides: Record<string, unknown> = {}) => ({
  shippingCountry: 'Cameroon',
  shippingCity: 'Douala',
  shippingLine1: '12 Rue de la Joie',
  shippingLine2: '',
  shippingPhone: '+237 6 99 00 11 22',
  shippingCompanyId: null,
  shippingTier: null,
  setAsUserDefault: false,
  ...overrides,
});

describe('GET /api/shipping-company', () => {
  it("lists active carriers in their order with the prices of the customer's country", async () => {
    const onlyIvoryCoast = await addCarrier('Abidjan Express', { CI: '99000.50' });
    // Has prices for both Cameroon and Senegal, so only its inactive flag can keep it off the list
    // there.
    await addCarrier('Retired Line', { CM: '1', SN: '1' }, 0);

    // The NG row stands for a country where no carrier has prices: the four carriers are still
    // listed, each with null prices.
    const cases = [
      { code: 'CM', currency: 'XAF', name: 'Cameroon' },
      { code: 'SN', currency: 'XOF', name: 'Senegal' },
      { code: 'NG', currency: null, name: null },
    ];
    for (const { code, currency, name } of cases) {
      const person = await customer(t.app, { countryId: countries[code] });
      const res = await call('GET', '/shipping-company', person.token);
      assert.equal(res.statusCode, 200);
      const list = res.json() as {
        id: number;
        name: string;
        isDefault: boolean;
        sortOrder: number;
        prices: null | Record<string, unknown>;
      }[];
      // The full list is compared, so this test has to run before those that add other active
      // carriers, such as Dakar Freight.
      assert.deepEqual(
        list.map((carrier) => [carrier.name, carrier.sortOrder, carrier.isDefault]),
        [
          ['DHL Express', 1, true],
          ['Air Cargo Plus', 2, false],
          ['Sea Freight Co', 3, false],
          ['Abidjan Express', 10, false],
        ],
        code,
      );
      const dhl = list[0];
      if (currency === null) {
        assert.ok(
          list.every((carrier) => carrier.prices === null),
          code,
        );
        continue;
      }
      assert.deepEqual(dhl.prices, {
        countryId: countries[code],
        seaPricePerCbm: 150000,
        airNormalPricePerKg: 6500,
        airExpressPricePerKg: 9000,
        airSuperExpressPricePerKg: 12000,
        country: { id: countries[code], name, currency },
      });
      assert.equal(list.find((carrier) => carrier.id === onlyIvoryCoast)?.prices, null, code);
    }

    const ivorian = await customer(t.app, { countryId: countries.CI });
    const theirs = (await call('GET', '/shipping-company', ivorian.token)).json();
    // Index 3 is the carrier added above, last by its sort order of 10. The decimals survive:
    // '99000.50' is answered as 99000.5 and not rounded to a whole amount.
    assert.equal(theirs[3].prices.seaPricePerCbm, 99000.5);
    assert.equal(theirs[3].prices.airNormalPricePerKg, 1.5);

    assert.equal((await t.app.inject({ url: '/api/shipping-company' })).statusCode, 401);
  });
});

describe('POST /api/repack/:orderId/shipping-address', () => {
  it('saves the trimmed address with carrier and option, and tells owner and staff', async () => {
    const ada = await customerWithOrder();
    const dhl = await carrierId('DHL Express');
    // Cleared after the order is built, since creating and pricing it send events of their own.
    events = [];
    const res = await call(
      'POST',
      `/repack/${ada.orderId}/shipping-address`,
      ada.token,
      address({
        shippingCity: '  Douala ',
        shippingLine2: '  ',
        shippingCompanyId: dhl,
        shippingTier: 'AIR_SUPER_EXPRESS',
      }),
    );
    assert.equal(res.statusCode, 200, res.body);
    const order = res.json();
    assert.deepEqual(
      [order.id, order.status, order.shippingCompany, order.shippingTier],
      [ada.orderId, 'PAID', { id: dhl, name: 'DHL Express' }, 'AIR_SUPER_EXPRESS'],
    );
    // Spaces around the city are cut off, and a second line of spaces alone becomes null, not an
    // empty string.
    assert.deepEqual(
      [
        order.shippingCountry,
        order.shippingCity,
        order.shippingLine1,
        order.shippingLine2,
        order.shippingPhone,
      ],
      ['Cameroon', 'Douala', '12 Rue de la Joie', null, '+237 6 99 00 11 22'],
    );
    assert.deepEqual(events, [
      ['order:updated', { userId: ada.user.id, type: 'repack', orderId: ada.orderId }],
      ['dashboard.update', undefined],
    ]);
    // Not a status change: the timeline is as it was.
    const timeline = (await call('GET', `/repack/${ada.orderId}/timeline`, ada.token)).json();
    assert.deepEqual(
      timeline.map((entry: { status: string }) => entry.status),
      ['REPACK_CREATED', 'PRICED'],
    );

    // Saved again before shipping, the new address replaces the first; the address alone is
    // allowed too.
    const again = await call(
      'POST',
      `/repack/${ada.orderId}/shipping-address`,
      ada.token,
      address({ shippingLine1: 'Bonapriso 4', shippingLine2: 'Gate B' }),
    );
    assert.equal(again.statusCode, 200, again.body);
    // The second body replaces the carrier along with the address: it names none, so the DHL
    // Express chosen before is gone and shippingCompany is null.
    assert.deepEqual(
      [again.json().shippingLine1, again.json().shippingLine2, again.json().shippingCompany],
      ['Bonapriso 4', 'Gate B', null],
    );
  });

  it('refuses what cannot be saved', async () => {
    // Ada's order is paid and would accept the default address, so a row that overrides one thing
    // fails for that thing alone. Bola's order is just as valid, which leaves ownership as the
    // only reason for its 404.
    const ada = await customerWithOrder();
    const bola = await customerWithOrder();
    const unpaid = await customerWithOrder('CM', 'PRICED');
    const shipped = await customerWithOrder('CM', 'SHIPPED');
    const dhl = await carrierId('DHL Express');
    // Has a price for CM, so being inactive is the only reason to refuse it; the next one is
    // active but has no CM price. The two must give different messages.
    const retired = await addCarrier('Closed Carrier', { CM: '5' }, 0);
    const senegalOnly = await addCarrier('Dakar Freight', { SN: '5' });
    const choose = 'Please select a shipping company and delivery option.';
    // Token, order and body may be left out; the loop fills in Ada's token and order and an empty
    // override. Another customer's order gets the same 404 and message as an unknown id, so the
    // answer does not tell whether the order exists. The city of 101 characters is one over its
    // limit, and 'sea' shows that option names are matched with their case.
    const cases: {
      name: string;
      token?: string;
      order?: number;
      body?: Record<string, unknown>;
      status: number;
      message: string;
    }[] = [
      {
        name: "another's order",
        order: bola.orderId,
        status: 404,
        message: 'Repack order not found.',
      },
      { name: 'unknown order', order: 999_999, status: 404, message: 'Repack order not found.' },
      {
        name: 'priced, not paid',
        token: unpaid.token,
        order: unpaid.orderId,
        status: 409,
        message: 'The shipping address can be given once the order is paid.',
      },
      {
        name: 'already shipped',
        token: shipped.token,
        order: shipped.orderId,
        status: 409,
        message: 'The shipping address can be given once the order is paid.',
      },
      ...['shippingCountry', 'shippingCity', 'shippingLine1', 'shippingPhone'].map((field) => ({
        name: `blank ${field}`,
        body: { [field]: ' \t ' },
        status: 400,
        message: 'Fill country, city, address and phone.',
      })),
      {
        name: 'missing phone',
        body: { shippingPhone: undefined },
        status: 400,
        message: 'Phone is required.',
      },
      {
        name: 'too long',
        body: { shippingCity: 'x'.repeat(101) },
        status: 400,
        message: 'City must be at most 100 characters.',
      },
      {
        name: 'bad tier',
        body: { shippingCompanyId: dhl, shippingTier: 'ROAD' },
        status: 400,
        message: 'Delivery option must be one of SEA, AIR_NORMAL, AIR_EXPRESS, AIR_SUPER_EXPRESS.',
      },
      {
        name: 'tier in lower case',
        body: { shippingCompanyId: dhl, shippingTier: 'sea' },
        status: 400,
        message: 'Delivery option must be one of SEA, AIR_NORMAL, AIR_EXPRESS, AIR_SUPER_EXPRESS.',
      },
      {
        name: 'unknown carrier',
        body: { shippingCompanyId: 999_999, shippingTier: 'SEA' },
        status: 400,
        message: 'Shipping company not found.',
      },
      {
        name: 'inactive carrier',
        body: { shippingCompanyId: retired, shippingTier: 'SEA' },
        status: 400,
        message: 'Shipping company not found.',
      },
      {
        name: 'carrier without prices for the country',
        body: { shippingCompanyId: senegalOnly, shippingTier: 'SEA' },
        status: 400,
        message: 'This shipping company does not deliver to your country.',
      },
      {
        name: 'carrier without a tier',
        body: { shippingCompanyId: dhl },
        status: 400,
        message: choose,
      },
      {
        name: 'tier without a carrier',
        body: { shippingTier: 'SEA' },
        status: 400,
        message: choose,
      },
    ];
    for (const {
      name,
      token = ada.token,
      order = ada.orderId,
      body = {},
      status,
      message,
    } of cases) {
      const res = await call('POST', `/repack/${order}/shipping-address`, token, address(body));
      assert.deepEqual([res.statusCode, res.json()], [status, { message }], name);
    }
    // After all the refusals Ada's order must still have no address, so none of them stored its
    // first line before failing.
    const untouched = (await call('GET', `/repack/${ada.orderId}`, ada.token)).json();
    assert.equal(untouched.shippingLine1, null);
  });

  it("makes the carrier the customer's default when asked, and only then", async () => {
    const ada = await customerWithOrder();
    const [dhl, airCargo] = [await carrierId('DHL Express'), await carrierId('Air Cargo Plus')];
    const profile = async () => (await call('GET', '/users/profile', ada.token)).json();
    assert.deepEqual(
      [(await profile()).defaultShippingCompanyId, (await profile()).defaultShippingCompany],
      [null, null],
    );

    const save = (body: Record<string, unknown>) =>
      call('POST', `/repack/${ada.orderId}/shipping-address`, ada.token, address(body));
    assert.equal((await save({ shippingCompanyId: dhl, shippingTier: 'SEA' })).statusCode, 200);
    assert.equal((await profile()).defaultShippingCompanyId, null);

    const res = await save({
      shippingCompanyId: airCargo,
      shippingTier: 'AIR_NORMAL',
      setAsUserDefault: true,
    });
    assert.equal(res.statusCode, 200);
    const withDefault = await profile();
    assert.deepEqual(
      [withDefault.defaultShippingCompanyId, withDefault.defaultShippingCompany],
      [airCargo, { id: airCargo, name: 'Air Cargo Plus' }],
    );
    assert.equal(withDefault.email, ada.email);

    // Asking without a carrier keeps the default.
    assert.equal((await save({ setAsUserDefault: true })).statusCode, 200);
    assert.equal((await profile()).defaultShippingCompanyId, airCargo);
  });

  it('keeps the chosen carrier readable for staff and the customer after it is deleted', async () => {
    const ada = await customerWithOrder();
    const doomed = await addCarrier('Short Lived Cargo', { CM: '100' });
    // Also saved as the default, so that the deletion below can be seen in the profile as well.
    const saved = await call(
      'POST',
      `/repack/${ada.orderId}/shipping-address`,
      ada.token,
      address({ shippingCompanyId: doomed, shippingTier: 'SEA', setAsUserDefault: true }),
    );
    assert.equal(saved.statusCode, 200);

    // Staff see the chosen carrier on the paid list, then ship under a carrier of their own.
    const paid = (await call('GET', '/repack/admin?status=PAID', ops)).json();
    // Other tests leave PAID orders in the same database, so the row is found by id and not by
    // position.
    const listed = paid.find((row: { id: number }) => row.id === ada.orderId);
    assert.deepEqual(listed.shippingCompany, { id: doomed, name: 'Short Lived Cargo' });
    // Staff send the carrier as plain text with a tracking number; the customer's option, SEA,
    // must still be on the order afterwards.
    const shipped = await call('POST', `/repack/${ada.orderId}/ship`, ops, {
      carrier: 'Short Lived Cargo',
      trackingNumber: 'SLC-1',
    });
    assert.equal(shipped.statusCode, 200);
    assert.deepEqual(
      [shipped.json().status, shipped.json().shippingCompany.name, shipped.json().shippingTier],
      ['SHIPPED', 'Short Lived Cargo', 'SEA'],
    );

    // A rename shows on the order; a deletion leaves the name it had.
    await t.app.db
      .updateTable('shipping_companies')
      .set({ name: 'Long Lived Cargo' })
      .where('id', '=', doomed)
      .execute();
    const renamed = (await call('GET', `/repack/${ada.orderId}`, ada.token)).json();
    assert.equal(renamed.shippingCompany.name, 'Long Lived Cargo');
    await t.app.db.deleteFrom('shipping_companies').where('id', '=', doomed).execute();
    const mine = (await call('GET', `/repack/${ada.orderId}`, ada.token)).json();
    // With the row gone, the order answers the earlier name, not the 'Long Lived Cargo' it was
    // renamed to, and keeps the id though no carrier has it any more. The name therefore has to be
    // held apart from the carrier's own row.
    assert.deepEqual(mine.shippingCompany, { id: doomed, name: 'Short Lived Cargo' });
    const profile = (await call('GET', '/users/profile', ada.token)).json();
    // The default keeps nothing of a deleted carrier: it was the id of this one and must read as
    // null now.
    assert.equal(profile.defaultShippingCompanyId, null);
  });
});

describe('GET /api/repack/:orderId', () => {
  it("answers the caller's own order only", async () => {
    const ada = await customerWithOrder('CM', 'PRICED');
    const bola = await customer(t.app);
    const mine = await call('GET', `/repack/${ada.orderId}`, ada.token);
    assert.equal(mine.statusCode, 200);
    assert.deepEqual(
      [mine.json().id, mine.json().status, mine.json().totalCost, mine.json().currency],
      [ada.orderId, 'PRICED', 2000, 'XAF'],
    );
    assert.equal(mine.json().packages.length, 1);
    // The owner's view leaves out the `user` part that the staff route for changing an order
    // answers with.
    assert.equal(mine.json().user, undefined);
    // Another customer, an unknown id and a staff member get one and the same 404. Staff rights do
    // not open this route; staff find orders through /repack/admin, as the test above does.
    for (const [token, url] of [
      [bola.token, `/repack/${ada.orderId}`],
      [ada.token, '/repack/999999'],
      [(await staff(t.app)).token, `/repack/${ada.orderId}`],
    ]) {
      const res = await call('GET', url, token);
      assert.deepEqual([res.statusCode, res.json()], [404, { message: 'Repack order not found.' }]);
    }
    // An id that is not a number is a bad request, 400, and not a missing order.
    assert.equal((await call('GET', '/repack/abc', ada.token)).statusCode, 400);
  });
});
