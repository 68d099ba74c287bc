/*
 * Sends requests to the carrier routes of one test app and checks the answers, the lists and the
 * stored rows behind them. The `before` hook fills the app, a settings token and the country ids,
 * and the helpers read these shared variables, so none of them can run while the module loads. The
 * tests share one database and run in order: the first expects exactly the seeded carriers, so
 * tests that create carriers have to come after it. Later tests find their carriers by id or name
 * instead of comparing the whole list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, buildTestApp, customer, staff, weighedParcel, type TestApp } from '../helper.js';
import { paidOrder } from '../shopOrders.js';

let t: TestApp;
let settings: string;
/**
 * Maps a country code to its row id, as in `ids.CM`, so that no test relies on the numbers the
 * database gave out.
 */
let ids: Record<string, number>;

before(async () => {
  t = await buildTestApp();
  settings = (await staff(t.app, ['settings'])).token;
  const rows = await t.app.db.selectFrom('countries').select(['id', 'code']).execute();
  ids = Object.fromEntries(rows.map((row) => [row.code, row.id]));
});
after(() => t.cleanup());

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * The payload key is left out altogether when no body is given, so GET, DELETE and set-default
 * requests go out without one.
 */
const call = (method: Method, url: string, token: string, payload?: unknown) =>
  t.app.inject({
    method,
    url: `/api${url}`,
    headers: bearer(token),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

/**
 * The answers are cast to this shape, not checked against it. The price rows also carry three air
 * prices that are not typed here, but `deepEqual` still compares them at run time.
 */
interface AdminCompany {
  id: number;
  name: string;
  sortOrder: number;
  active: boolean;
  isDefault: boolean;
  countryPrices: { countryId: number; seaPricePerCbm: number }[];
}

/**
 * The status is not asserted here, so a refused request shows up in the caller, as an array method
 * missing on the error object.
 */
const adminList = async () =>
  (await call('GET', '/shipping-company/admin', settings)).json() as AdminCompany[];
const customerList = async (token: string) =>
  (await call('GET', '/shipping-company', token)).json() as { id: number; name: string }[];

/**
 * Carrier names must be unique, so each call without a name takes the next number: 'Carrier 1',
 * then 'Carrier 2'. A call that passes its own name leaves the counter alone.
 */
let nameCounter = 0;
/**
 * Fails at once with the response body as the message if the carrier is not created. The sort
 * order of 50 puts it behind the seeded carriers, which use 1 to 3.
 */
async function create(name = `Carrier ${++nameCounter}`, sortOrder = 50) {
  const res = await call('POST', '/shipping-company/admin', settings, { name, sortOrder });
  assert.equal(res.statusCode, 201, res.body);
  return res.json() as AdminCompany;
}

/**
 * One air value fills the three air tiers, so `prices('12.25', 2)` has a sea price of '12.25' and
 * 2 for each air price. Strings are allowed because the route takes numeric text as well as
 * numbers.
 */
const prices = (sea: number | string, air: number | string = 1) => ({
  seaPricePerCbm: sea,
  airNormalPricePerKg: air,
  airExpressPricePerKg: air,
  airSuperExpressPricePerKg: air,
});

/**
 * Reads the table itself rather than a route, and returns a list, so that no default or two
 * defaults would both be seen.
 */
async function defaults() {
  const rows = await t.app.db
    .selectFrom('shipping_companies')
    .select('id')
    .where('is_default', '=', 1)
    .execute();
  return rows.map((row) => row.id);
}

describe('carriers for staff', () => {
  it('adds and renames a carrier, shown to staff and customers in sort order', async () => {
    // Has to run before anything is created: a carrier added earlier would break this exact
    // comparison.
    const seeded = await adminList();
    assert.deepEqual(
      seeded.map((c) => [c.name, c.sortOrder, c.isDefault, c.active]),
      [
        ['DHL Express', 1, true, true],
        ['Air Cargo Plus', 2, false, true],
        ['Sea Freight Co', 3, false, true],
      ],
    );

    // The outer spaces must be trimmed, and -1 is a valid sort order that places the carrier
    // before DHL Express at 1. A new carrier starts active, not default and without country
    // prices.
    const early = await create('  Kribi Lines  ', -1);
    assert.deepEqual(early, {
      id: early.id,
      name: 'Kribi Lines',
      sortOrder: -1,
      active: true,
      isDefault: false,
      countryPrices: [],
    });
    assert.deepEqual(
      (await adminList()).map((c) => c.name),
      ['Kribi Lines', 'DHL Express', 'Air Cargo Plus', 'Sea Freight Co'],
    );

    const renamed = await call('PATCH', `/shipping-company/admin/${early.id}`, settings, {
      name: ' Kribi Sea Lines ',
    });
    assert.deepEqual([renamed.statusCode, renamed.json().name], [200, 'Kribi Sea Lines']);
    // Only a change of case of its own name is no clash.
    const recased = await call('PATCH', `/shipping-company/admin/${early.id}`, settings, {
      name: 'KRIBI SEA LINES',
    });
    assert.equal(recased.statusCode, 200);

    // The sort order of -1 counts for customers too, so the renamed carrier is the first entry of
    // their list.
    const ada = await customer(t.app, { countryId: ids.CM });
    assert.equal((await customerList(ada.token))[0].name, 'KRIBI SEA LINES');
  });

  it('refuses a name in use, a blank or long name and an unknown carrier', async () => {
    // The accented capital matters: a comparison that folds only ASCII letters would catch 'dhl
    // express' but let 'élan fret' through as a new name.
    const other = await create('Élan Fret');
    const taken = 'A shipping company with this name already exists.';
    // Each row holds method, path, body, expected status and expected message, and breaks a single
    // rule. The long name has 101 characters, one above the limit of 100.
    const cases: [Method, string, unknown, number, string][] = [
      ['POST', '/shipping-company/admin', { name: 'dhl express', sortOrder: 0 }, 409, taken],
      ['POST', '/shipping-company/admin', { name: 'élan fret', sortOrder: 0 }, 409, taken],
      ['PATCH', `/shipping-company/admin/${other.id}`, { name: 'Air cargo PLUS' }, 409, taken],
      [
        'POST',
        '/shipping-company/admin',
        { name: '   ', sortOrder: 0 },
        400,
        'Enter company name.',
      ],
      [
        'POST',
        '/shipping-company/admin',
        { name: 'x'.repeat(101), sortOrder: 0 },
        400,
        'The company name must be at most 100 characters.',
      ],
      [
        'POST',
        '/shipping-company/admin',
        { name: 'Fine', sortOrder: 1.5 },
        400,
        'Sort order must be a whole number.',
      ],
      [
        'PATCH',
        '/shipping-company/admin/999999',
        { name: 'Ghost' },
        404,
        'Shipping company not found.',
      ],
    ];
    for (const [method, url, body, status, message] of cases) {
      const res = await call(method, url, settings, body);
      // The whole body is compared, so an extra field next to the message fails too. The request
      // body labels the failing row.
      assert.deepEqual([res.statusCode, res.json()], [status, { message }], JSON.stringify(body));
    }
    // One match, the original, shows that the refused 'élan fret' was not stored.
    assert.equal((await adminList()).filter((c) => /^élan fret$/i.test(c.name)).length, 1);
  });

  it("sets one country's four prices at a time, others untouched", async () => {
    const carrier = await create();
    // The carrier id can be replaced so that the refusals below can aim at an unknown carrier with
    // a known country.
    const url = (countryId: number, id = carrier.id) =>
      `/shipping-company/admin/${id}/country/${countryId}`;

    // Mixes text and numbers on purpose: '150000.50' has to come back as the number 150000.5 and
    // '0.1' as 0.1. Zero is a valid price and must not be taken for a missing one.
    const cm = await call('PATCH', url(ids.CM), settings, {
      seaPricePerCbm: '150000.50',
      airNormalPricePerKg: 6500,
      airExpressPricePerKg: '0.1',
      airSuperExpressPricePerKg: 0,
    });
    assert.equal(cm.statusCode, 200, cm.body);
    const cmPrices = {
      countryId: ids.CM,
      seaPricePerCbm: 150000.5,
      airNormalPricePerKg: 6500,
      airExpressPricePerKg: 0.1,
      airSuperExpressPricePerKg: 0,
    };
    assert.deepEqual(cm.json().countryPrices, [cmPrices]);

    // Ghana (GHS) is priced as any other country; Cameroon keeps its prices.
    await call('PATCH', url(ids.GH), settings, prices(10));
    // The second write for Ghana replaces the first: sea goes from 10 to 12.25 and air from 1 to
    // 2, with one Ghana entry left, not two.
    const updated = await call('PATCH', url(ids.GH), settings, prices('12.25', 2));
    assert.deepEqual(updated.json().countryPrices, [
      cmPrices,
      {
        countryId: ids.GH,
        seaPricePerCbm: 12.25,
        airNormalPricePerKg: 2,
        airExpressPricePerKg: 2,
        airSuperExpressPricePerKg: 2,
      },
    ]);

    // A customer gets a single `prices` object for their own country instead of the staff list, so
    // a Ghanaian sees 12.25 in GHS and not the Cameroon price.
    const ghanaian = await customer(t.app, { countryId: ids.GH });
    const seen = (await call('GET', '/shipping-company', ghanaian.token)).json();
    const mine = seen.find((c: { id: number }) => c.id === carrier.id);
    assert.deepEqual([mine.prices.seaPricePerCbm, mine.prices.country.currency], [12.25, 'GHS']);

    // Each row is wrong in one respect. '1.005' lands in the three air fields, and the message
    // names the first of them. '12abc' must not be read as 12, and an `undefined` field is dropped
    // from the JSON, so it arrives as missing.
    const refusals: [string, unknown, number, string][] = [
      [url(999), prices(1), 404, 'Country not found.'],
      [url(ids.CM, 999999), prices(1), 404, 'Shipping company not found.'],
      [url(ids.CM), prices(-1), 400, 'Sea price per CBM must be 0 or more.'],
      [
        url(ids.CM),
        prices(1, '1.005'),
        400,
        'Air normal price per kg can have at most 2 decimals.',
      ],
      [url(ids.CM), prices('12abc'), 400, 'Sea price per CBM must be a number.'],
      [
        url(ids.CM),
        { ...prices(1), airSuperExpressPricePerKg: undefined },
        400,
        'Air super express price per kg is required.',
      ],
    ];
    for (const [target, body, status, message] of refusals) {
      const res = await call('PATCH', target, settings, body);
      assert.deepEqual([res.statusCode, res.json()], [status, { message }], JSON.stringify(body));
    }
    // Several refused bodies carried a sea price of 1 for Cameroon, so finding 150000.5 and the
    // other values unchanged shows that none was saved, even in part.
    const stored = (await adminList()).find((c) => c.id === carrier.id);
    assert.deepEqual(stored?.countryPrices[0], cmPrices);
  });

  it('keeps exactly one default, also when two staff set it at once', async () => {
    const a = await create();
    const b = await create();
    // The seeded default still holds the flag here, so a result of just `a.id` proves that it was
    // taken from the old carrier as well as given to the new one.
    const moved = await call('POST', `/shipping-company/admin/${a.id}/set-default`, settings);
    assert.deepEqual([moved.statusCode, moved.json().isDefault], [200, true]);
    assert.deepEqual(await defaults(), [a.id]);
    // Choosing the carrier that is already the default succeeds and changes nothing.
    const again = await call('POST', `/shipping-company/admin/${a.id}/set-default`, settings);
    assert.equal(again.statusCode, 200);
    assert.deepEqual(await defaults(), [a.id]);

    // The four requests start without waiting for each other and alternate between two carriers.
    // Each must answer 200, so a collision may not reach the caller as an error.
    const racing = await Promise.all(
      [a.id, b.id, a.id, b.id].map((id) =>
        call('POST', `/shipping-company/admin/${id}/set-default`, settings),
      ),
    );
    assert.deepEqual(
      racing.map((res) => res.statusCode),
      [200, 200, 200, 200],
    );
    // Either carrier may win, as the finishing order is not fixed. What matters is that one row
    // has the flag: a second would land in `others`, and with none `winner` would be undefined.
    const [winner, ...others] = await defaults();
    assert.deepEqual(others, []);
    assert.ok([a.id, b.id].includes(winner));
    assert.equal((await adminList()).filter((c) => c.isDefault).length, 1);

    // The database itself holds no second default.
    await assert.rejects(
      t.app.db
        .updateTable('shipping_companies')
        .set({ is_default: 1 })
        .where('id', '=', winner === a.id ? b.id : a.id)
        .execute(),
      /UNIQUE|unique constraint/,
    );
    const unknown = await call('POST', '/shipping-company/admin/999999/set-default', settings);
    assert.deepEqual(unknown.json(), { message: 'Shipping company not found.' });
  });

  it('deletes a carrier from every list and choice while its orders keep its name', async () => {
    const ops = (await staff(t.app, ['consolidate', 'orders', 'shop_for_me'])).token;
    const doomed = await create('Doomed Cargo');
    // Gives the carrier a price row, so the deletion below is tried on one that has dependent
    // data.
    await call(
      'PATCH',
      `/shipping-company/admin/${doomed.id}/country/${ids.CM}`,
      settings,
      prices(5),
    );

    // A repack order ships with it, and a shop-for-me order prefers it.
    const ada = await customer(t.app, { countryId: ids.CM });
    const parcel = await weighedParcel(t.app, { customer: ada.token, staff: ops }, 1);
    const repackId = (await call('POST', '/repack', ada.token, { packageIds: [parcel.id] })).json()
      .id as number;
    // Writes the status straight to the table, which spares the test the payment steps of a repack
    // order before its shipping address is given.
    await t.app.db
      .updateTable('repack_orders')
      .set({ status: 'PAID' })
      .where('id', '=', repackId)
      .execute();
    // `setAsUserDefault` also makes the carrier the customer's own default, a third reference that
    // the deletion has to deal with. The profile check near the end relies on it.
    const address = (companyId: number) => ({
      shippingCountry: 'Cameroon',
      shippingCity: 'Douala',
      shippingLine1: '12 Rue de la Joie',
      shippingPhone: '+237 6 99 00 11 22',
      shippingCompanyId: companyId,
      shippingTier: 'SEA',
      setAsUserDefault: true,
    });
    // Used before and after the deletion with the same carrier id, so the changed answer can come
    // only from the carrier being gone.
    const shipTo = (companyId: number) =>
      call('POST', `/repack/${repackId}/shipping-address`, ada.token, address(companyId));
    assert.equal((await shipTo(doomed.id)).statusCode, 200);
    const shopId = await paidOrder(t, { customer: ada.token, staff: ops });
    const prefer = (companyId: number) =>
      call('PATCH', `/shop-for-me/orders/${shopId}/shipping-preference`, ada.token, {
        shippingCompanyId: companyId,
      });
    assert.equal((await prefer(doomed.id)).statusCode, 200);

    // The default cannot go until another carrier is made the default.
    const current = (await adminList()).find((c) => c.isDefault) as AdminCompany;
    // Looked up rather than named, because the race in the earlier test leaves either of two
    // carriers as the default.
    const refused = await call('DELETE', `/shipping-company/admin/${current.id}`, settings);
    assert.deepEqual(
      [refused.statusCode, refused.json()],
      [409, { message: 'Make another shipping company the default before deleting this one.' }],
    );

    const deleted = await call('DELETE', `/shipping-company/admin/${doomed.id}`, settings);
    assert.deepEqual([deleted.statusCode, deleted.body], [204, '']);
    assert.ok(!(await adminList()).some((c) => c.id === doomed.id));
    assert.ok(!(await customerList(ada.token)).some((c) => c.id === doomed.id));

    const notFound = { message: 'Shipping company not found.' };
    // The requests are wrapped in functions so that each is sent in turn inside the loop. Only the
    // body is compared, since the status differs by route: the staff routes answer 404 for an
    // unknown carrier, the shop-for-me preference 400.
    const attempts: [string, () => ReturnType<typeof call>][] = [
      ['repack shipping choice', () => shipTo(doomed.id)],
      ['shop-for-me preference', () => prefer(doomed.id)],
      ['delete again', () => call('DELETE', `/shipping-company/admin/${doomed.id}`, settings)],
      [
        'rename',
        () => call('PATCH', `/shipping-company/admin/${doomed.id}`, settings, { name: 'Back' }),
      ],
      [
        'set default',
        () => call('POST', `/shipping-company/admin/${doomed.id}/set-default`, settings),
      ],
      [
        'prices',
        () =>
          call(
            'PATCH',
            `/shipping-company/admin/${doomed.id}/country/${ids.CM}`,
            settings,
            prices(1),
          ),
      ],
    ];
    for (const [name, attempt] of attempts) {
      assert.deepEqual((await attempt()).json(), notFound, name);
    }

    // Both orders must still answer the id and the name, although the carrier can no longer be
    // found.
    const named = { id: doomed.id, name: 'Doomed Cargo' };
    assert.deepEqual(
      (await call('GET', `/repack/${repackId}`, ada.token)).json().shippingCompany,
      named,
    );
    assert.deepEqual(
      (await call('GET', `/shop-for-me/orders/${shopId}`, ada.token)).json()
        .preferredShippingCompany,
      named,
    );
    const profile = (await call('GET', '/users/profile', ada.token)).json();
    // Unlike the orders, the customer's default is a choice for the future, so it is cleared
    // instead of kept under the old name.
    assert.equal(profile.defaultShippingCompanyId, null);

    // Its name is free again for a new carrier.
    await create('Doomed Cargo');
  });

  it('is for staff with the settings section only', async () => {
    const ordersOnly = (await staff(t.app, ['orders'])).token;
    const shopper = (await customer(t.app)).token;
    const [target] = await adminList();
    // The paths and bodies are valid, so a refusal can come only from the missing right and not
    // from a field check.
    const attempts: [Method, string, unknown?][] = [
      ['GET', '/shipping-company/admin'],
      ['POST', '/shipping-company/admin', { name: 'Sneaky', sortOrder: 0 }],
      ['PATCH', `/shipping-company/admin/${target.id}`, { name: 'Sneaky' }],
      ['PATCH', `/shipping-company/admin/${target.id}/country/${ids.CM}`, prices(0)],
      ['POST', `/shipping-company/admin/${target.id}/set-default`],
      ['DELETE', `/shipping-company/admin/${target.id}`],
    ];
    for (const token of [ordersOnly, shopper]) {
      for (const [method, url, body] of attempts) {
        const res = await call(method, url, token, body);
        assert.equal(res.statusCode, 403, `${method} ${url}`);
      }
    }
    // Compares the carrier with the copy taken before the attempts, so a request that answered 403
    // but still changed it would be noticed.
    assert.deepEqual(
      (await adminList()).find((c) => c.id === target.id),
      target,
    );
  });
});
