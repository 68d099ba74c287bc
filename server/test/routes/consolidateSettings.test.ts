/*
 * Drives the packing prices per kg that staff keep for countries, and the customer's view of them,
 * through requests injected into a test app. One app is built before the tests and shared by them
 * all, together with a settings token and a map from country code to id. Prices persist in that
 * app, so declaration order matters: the first test expects the starting prices, and later ones
 * change them. Tests that compare with stored prices therefore read them first or save the ones
 * they need.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, buildTestApp, customer, staff, type TestApp } from '../helper.js';

let t: TestApp;
let settingsStaff: string;
let ids: Record<string, number>;

before(async () => {
  t = await buildTestApp();
  settingsStaff = (await staff(t.app, ['settings'])).token;
  const rows = await t.app.db.selectFrom('countries').select(['id', 'code']).execute();
  // Lets the tests write ids.CM instead of a number. The refusal test uses the literal ids 1 and
  // 2, which must exist for its messages to be reached.
  ids = Object.fromEntries(rows.map((row) => [row.code, row.id]));
});
after(() => t.cleanup());

const URL = '/api/admin/warehouse/consolidate-settings';
const read = (token: string, url = URL) => t.app.inject({ url, headers: bearer(token) });
/**
 * The payload is unknown and then cast, so malformed bodies such as one without a list can go
 * through the same helper.
 */
const save = (token: string, payload: unknown) =>
  t.app.inject({ method: 'PATCH', url: URL, headers: bearer(token), payload: payload as object });

describe('consolidate settings', () => {
  it('starts with a price for every XAF and XOF country', async () => {
    const res = await read(settingsStaff);
    assert.equal(res.statusCode, 200);
    const countries = (await t.app.inject({ url: '/api/countries' })).json() as {
      id: number;
      currency: string;
    }[];
    // The expected list comes from the public country list, so the prices must also follow the
    // order of that list.
    const priced = countries.filter((c) => c.currency === 'XAF' || c.currency === 'XOF');
    assert.deepEqual(res.json(), {
      packing_prices: priced.map((c) => ({ countryId: c.id, pricePerKg: 1000 })),
    });
  });

  it('updates only the countries sent and leaves the others alone', async () => {
    // Taken before the save, so untouched countries are expected at whatever price they had.
    // Inside this test the name hides the imported before hook.
    const before = (await read(settingsStaff)).json().packing_prices as {
      countryId: number;
      pricePerKg: number;
    }[];
    const res = await save(settingsStaff, {
      packing_prices: [
        { countryId: ids.CI, pricePerKg: '12.50' },
        { countryId: ids.CM, pricePerKg: 1500 },
        // Nigeria (NGN) had no price: it gains one beside the franc countries.
        { countryId: ids.NG, pricePerKg: 0 },
      ],
    });
    assert.equal(res.statusCode, 200);
    // The text '12.50' must come back as the number 12.5, and 0 counts as a price, which differs
    // from having none.
    const sent = new Map([
      [ids.CM, 1500],
      [ids.CI, 12.5],
      [ids.NG, 0],
    ]);
    // Unsent entries are kept, sent ones replace or join them, and the result is sorted by country
    // id because deepEqual compares arrays by position. For CM the filter drops the old entry and
    // the map supplies 1500.
    const expected = [
      ...before.filter((price) => !sent.has(price.countryId)),
      ...[...sent].map(([countryId, pricePerKg]) => ({ countryId, pricePerKg })),
    ].sort((a, b) => a.countryId - b.countryId);
    assert.deepEqual(res.json(), { packing_prices: expected });
    // A separate read shows the prices were stored and not just echoed.
    assert.deepEqual((await read(settingsStaff)).json(), { packing_prices: expected });

    // An empty list is a valid save that changes nothing and still answers the full list.
    const unchanged = await save(settingsStaff, { packing_prices: [] });
    assert.deepEqual(unchanged.json(), { packing_prices: expected });
  });

  it('refuses a bad list and keeps the stored one', async () => {
    // Puts country 2 at 900, so a partly saved first case, which offers 1 for it, would show up in
    // the final comparison.
    assert.equal(
      (await save(settingsStaff, { packing_prices: [{ countryId: 2, pricePerKg: 900 }] }))
        .statusCode,
      200,
    );
    const stored = (await read(settingsStaff)).json();
    // Patterns with ^ and $ fix the entire message, the others only a fragment of it.
    const cases: [unknown, RegExp][] = [
      // One unknown country and nothing of the list is saved, the known country neither.
      [
        {
          packing_prices: [
            { countryId: 2, pricePerKg: 1 },
            { countryId: 999, pricePerKg: 1 },
          ],
        },
        /^Country not found\.$/,
      ],
      [{ packing_prices: [{ countryId: 1, pricePerKg: -5 }] }, /0 or more/],
      [{ packing_prices: [{ countryId: 1, pricePerKg: '1.005' }] }, /at most 2 decimals/],
      [
        {
          packing_prices: [
            { countryId: 1, pricePerKg: 1 },
            { countryId: 1, pricePerKg: 2 },
          ],
        },
        /more than once/,
      ],
      [
        { packing_prices: [{ countryId: 1, pricePerKg: '300abc' }] },
        /^Price per kg must be a number\.$/,
      ],
      [
        { packing_prices: [{ countryId: '1', pricePerKg: 1 }] },
        /^Country must be a whole number\.$/,
      ],
      [{ packing_prices: [{ countryId: 1 }] }, /^Price per kg is required\.$/],
      [{}, /^Packing price list is required\.$/],
    ];
    for (const [payload, message] of cases) {
      const res = await save(settingsStaff, payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.match(res.json().message, message);
    }
    assert.deepEqual((await read(settingsStaff)).json(), stored);
  });

  it('lets consolidate staff read but only settings staff change', async () => {
    const consolidate = (await staff(t.app, ['consolidate'])).token;
    const orders = (await staff(t.app, ['orders'])).token;
    const shopper = (await customer(t.app)).token;
    assert.equal((await read(consolidate)).statusCode, 200);
    // Settings staff can save this same empty list, so the 403 comes from the rights of the token
    // and not from the payload.
    for (const token of [consolidate, orders, shopper]) {
      assert.equal((await save(token, { packing_prices: [] })).statusCode, 403);
    }
    for (const token of [orders, shopper]) assert.equal((await read(token)).statusCode, 403);
  });
});

describe('GET /api/country-packing/me', () => {
  it("answers the customer's own country price as exact text, in its currency", async () => {
    // Prices go in as text or as numbers, and both come back as text: 1234567.89 becomes
    // '1234567.89', and a price of zero is '0', not null.
    const saved = await save(settingsStaff, {
      packing_prices: [
        { countryId: ids.CM, pricePerKg: '1500.5' },
        { countryId: ids.SN, pricePerKg: 1234567.89 },
        { countryId: ids.CI, pricePerKg: '0' },
      ],
    });
    assert.equal(saved.statusCode, 200);
    const cases = [
      { code: 'CM', currency: 'XAF', pricePerKg: '1500.5' },
      { code: 'SN', currency: 'XOF', pricePerKg: '1234567.89' },
      { code: 'CI', currency: 'XOF', pricePerKg: '0' },
      // Ghana has no price: none is made up from another country's.
      { code: 'GH', currency: 'GHS', pricePerKg: null },
    ];
    // The route takes no country in its URL and uses the one on the account, so each case needs a
    // customer of its own.
    for (const { code, currency, pricePerKg } of cases) {
      const person = await customer(t.app, { countryId: ids[code] });
      const res = await read(person.token, '/api/country-packing/me');
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { countryId: ids[code], currency, pricePerKg }, code);
    }
  });

  it('has nothing for an account without a country and needs a sign-in', async () => {
    // The staff account has no country, and the answer is three nulls with no error.
    const res = await read(settingsStaff, '/api/country-packing/me');
    assert.deepEqual(res.json(), { countryId: null, currency: null, pricePerKg: null });
    assert.equal((await t.app.inject({ url: '/api/country-packing/me' })).statusCode, 401);
  });
});
