/*
 * Checks the staff endpoints for warehouse addresses and for the switch that shows them to
 * customers, using requests injected into one app built before the tests. Changes go in with a
 * staff token and are read back through the staff list, the settings endpoint or the customer
 * view, so a test sees what was stored as well as what was answered. The tests share the app's
 * rows: they compare with a list or count read earlier, and the switch test puts the setting back.
 * Tokens for staff with another section and for a customer serve to prove refusals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, buildTestApp, customer, staff, type TestApp } from '../helper.js';

let t: TestApp;
let settingsStaff: string;
let ordersOnly: string;
let customerToken: string;

// The app has to exist before the tokens, since each account is created through it.
before(async () => {
  t = await buildTestApp();
  settingsStaff = (await staff(t.app, ['settings'])).token;
  ordersOnly = (await staff(t.app, ['orders'])).token;
  customerToken = (await customer(t.app)).token;
});
// The arrow function delays reading `t` until the tests have ended; when this line registers the
// hook, `t` is still unset.
after(() => t.cleanup());

const ADDRESSES = '/api/admin/warehouse/addresses';
const SETTINGS = '/api/admin/warehouse/settings';
const FILL = { message: 'Fill country, city, address and phone.' };

type Method = 'GET' | 'POST' | 'PATCH';
/**
 * Leaving out `token` acts as staff with the settings section. The cast only satisfies the type
 * checker, so tests can pass bodies of the wrong shape on purpose.
 */
const call = (method: Method, url: string, payload?: unknown, token = settingsStaff) =>
  t.app.inject({ method, url, headers: bearer(token), payload: payload as object });

type Listed = { id: number; city: string; active: boolean };
const staffList = async () => (await call('GET', ADDRESSES)).json() as Listed[];
/**
 * Returns the whole reply, both the `enabled` flag and `addresses`, because the switch test
 * compares the two together.
 */
const customerView = async () =>
  (await t.app.inject({ url: '/api/warehouse/addresses', headers: bearer(customerToken) })).json();

/**
 * The padding is deliberate: stored values must come back trimmed, and the postal code of spaces
 * must come back as null.
 */
const lagos = {
  country: ' Nigeria ',
  city: ' Lagos ',
  address: ' 12 Wharf Road ',
  postalCode: '   ',
  phone: ' +2348000000000 ',
};

describe('warehouse addresses for staff', () => {
  it('adds, edits and switches an address; customers see it only while it is active', async () => {
    const before = await staffList();
    const created = await call('POST', ADDRESSES, lagos);
    assert.equal(created.statusCode, 201, created.body);
    const { id } = created.json();
    // The id is copied from the reply itself, so this compares the other values and the exact set
    // of fields.
    assert.deepEqual(created.json(), {
      id,
      country: 'Nigeria',
      city: 'Lagos',
      address: '12 Wharf Road',
      postalCode: null,
      phone: '+2348000000000',
      active: true,
    });

    // Every address, inactive ones too, oldest first; the new one is last for customers too.
    const listed = await staffList();
    assert.deepEqual(
      listed.map((row) => row.id),
      [...before.map((row) => row.id), id],
    );
    // The row just added is active, so the inactive one must have been in the list before. Without
    // such a row the order check would not show that staff see inactive addresses.
    assert.ok(listed.some((row) => row.active === false));
    let seen = (await customerView()).addresses;
    // Customers get the same id under the name `warehouseId`.
    assert.equal(seen.at(-1).warehouseId, id);
    assert.match(seen.at(-1).recipientName, /^QUILVEX /);

    // A body with `active` alone is accepted and leaves the address fields as they were, hence the
    // city check below.
    const off = await call('PATCH', `${ADDRESSES}/${id}`, { active: false });
    assert.equal(off.statusCode, 200, off.body);
    assert.equal(off.json().active, false);
    assert.equal(off.json().city, 'Lagos');
    seen = (await customerView()).addresses;
    assert.ok(!seen.some((row: { warehouseId: number }) => row.warehouseId === id));
    assert.ok(seen.every((row: { active: boolean }) => row.active));

    const edited = await call('PATCH', `${ADDRESSES}/${id}`, {
      country: 'Nigeria',
      city: 'Ikeja',
      address: '3 Airport Road',
      postalCode: ' 100001 ',
      phone: '+2348000000001',
    });
    assert.equal(edited.statusCode, 200, edited.body);
    // Editing the fields leaves the switch as it was.
    assert.deepEqual(
      [edited.json().city, edited.json().postalCode, edited.json().active],
      ['Ikeja', '100001', false],
    );
    // A postal code left out stays; one sent blank is cleared.
    const withoutPostalCode = { ...lagos, postalCode: undefined };
    // Serialising to JSON drops an undefined property, so the server receives no postal code at
    // all and keeps 100001. The same request also turns the address on again.
    const kept = await call('PATCH', `${ADDRESSES}/${id}`, { ...withoutPostalCode, active: true });
    assert.deepEqual([kept.json().postalCode, kept.json().active], ['100001', true]);
    const cleared = await call('PATCH', `${ADDRESSES}/${id}`, { ...lagos, postalCode: '' });
    assert.equal(cleared.json().postalCode, null);
    seen = (await customerView()).addresses;
    // Customers see the address again because the last edit did not send `active`, and it is still
    // last: edits do not change its place.
    assert.equal(seen.at(-1).warehouseId, id);
  });

  it('refuses an address without its required fields and stores nothing', async () => {
    const { id } = (await call('POST', ADDRESSES, lagos)).json();
    const count = (await staffList()).length;
    // An edit that touches any address field must bring all the required ones, so a country alone
    // is refused just like an empty body. Spaces count as missing. The address of 201 characters
    // is one over the limit.
    const cases: [Method, string, unknown, object][] = [
      ['POST', ADDRESSES, { ...lagos, city: '  ' }, FILL],
      ['POST', ADDRESSES, { country: 'Ghana', city: 'Accra', address: '1 Ring Road' }, FILL],
      ['POST', ADDRESSES, {}, FILL],
      ['PATCH', `${ADDRESSES}/${id}`, { country: 'Ghana' }, FILL],
      ['PATCH', `${ADDRESSES}/${id}`, { ...lagos, phone: '' }, FILL],
      ['PATCH', `${ADDRESSES}/${id}`, {}, FILL],
      [
        'PATCH',
        `${ADDRESSES}/${id}`,
        { active: 'no' },
        { message: 'Active must be true or false.' },
      ],
      [
        'POST',
        ADDRESSES,
        { ...lagos, address: 'x'.repeat(201) },
        { message: 'Address must be at most 200 characters.' },
      ],
    ];
    for (const [method, url, payload, expected] of cases) {
      const res = await call(method, url, payload);
      assert.equal(res.statusCode, 400, `${method} ${JSON.stringify(payload)}`);
      assert.deepEqual(res.json(), expected, `${method} ${JSON.stringify(payload)}`);
    }
    const after = await staffList();
    // One count after the loop covers the four refused POST cases together, as any stored row
    // would raise it.
    assert.equal(after.length, count);
    assert.equal(after.find((row) => row.id === id)?.city, 'Lagos');
  });

  it('answers 404 for an address that does not exist', async () => {
    // Both bodies are accepted for an existing address, so the 404 can only come from the id.
    for (const payload of [{ active: true }, lagos]) {
      const res = await call('PATCH', `${ADDRESSES}/999999`, payload);
      assert.equal(res.statusCode, 404);
      assert.deepEqual(res.json(), { message: 'Warehouse address not found.' });
    }
  });
});

describe('the switch that shows warehouses to customers', () => {
  it('is the flag the customer view reads, both ways', async () => {
    assert.deepEqual((await call('GET', SETTINGS)).json(), { enabled: true });
    // Later tests expect the switch to be on, so it is restored even when an assertion in between
    // fails.
    try {
      const off = await call('PATCH', SETTINGS, { enabled: false });
      assert.equal(off.statusCode, 200, off.body);
      assert.deepEqual(off.json(), { enabled: false });
      assert.deepEqual((await call('GET', SETTINGS)).json(), { enabled: false });
      assert.deepEqual(await customerView(), { enabled: false, addresses: [] });
      // Staff still see and keep every address while customers see none.
      assert.ok((await staffList()).length > 0);
    } finally {
      const on = await call('PATCH', SETTINGS, { enabled: true });
      assert.deepEqual(on.json(), { enabled: true });
    }
    // The addresses come back with the switch, which shows that turning it off hid them without
    // changing them.
    const view = await customerView();
    assert.equal(view.enabled, true);
    assert.ok(view.addresses.length > 0);
  });

  it('takes a boolean only', async () => {
    // The text 'false' is truthy and 0 is falsy in JavaScript; neither may be converted to a
    // boolean.
    for (const payload of [{ enabled: 'false' }, { enabled: 0 }, {}]) {
      const res = await call('PATCH', SETTINGS, payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
    }
    assert.deepEqual((await call('GET', SETTINGS)).json(), { enabled: true });
  });
});

describe('who may use the warehouse configuration', () => {
  it('is staff with the settings section only', async () => {
    const requests: [Method, string, unknown][] = [
      ['GET', ADDRESSES, undefined],
      ['POST', ADDRESSES, lagos],
      ['PATCH', `${ADDRESSES}/1`, { active: false }],
      ['GET', SETTINGS, undefined],
      ['PATCH', SETTINGS, { enabled: false }],
    ];
    for (const [method, url, payload] of requests) {
      const label = `${method} ${url}`;
      // A known account without the section gets 403, while a request with no token gets 401.
      assert.equal((await call(method, url, payload, ordersOnly)).statusCode, 403, label);
      assert.equal((await call(method, url, payload, customerToken)).statusCode, 403, label);
      const anonymous = await t.app.inject({ method, url, payload: payload as object });
      assert.equal(anonymous.statusCode, 401, label);
    }
    // Nothing the refused requests sent was applied.
    assert.deepEqual((await call('GET', SETTINGS)).json(), { enabled: true });
    // Address 1 must exist and be active from the start. If it were missing, the lookup would give
    // undefined and the check would fail.
    assert.equal((await staffList()).find((row) => row.id === 1)?.active, true);
  });
});
