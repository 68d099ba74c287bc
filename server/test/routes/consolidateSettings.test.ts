import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, buildTestApp, customer, staff, type TestApp } from '../helper.js';

let t: TestApp;
let settingsStaff: string;

before(async () => {
  t = await buildTestApp();
  settingsStaff = (await staff(t.app, ['settings'])).token;
});
after(() => t.cleanup());

const URL = '/api/admin/warehouse/consolidate-settings';
const read = (token: string) => t.app.inject({ url: URL, headers: bearer(token) });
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
    const priced = countries.filter((c) => c.currency === 'XAF' || c.currency === 'XOF');
    assert.deepEqual(res.json(), {
      packing_prices: priced.map((c) => ({ countryId: c.id, pricePerKg: 1000 })),
    });
  });

  it('replaces the whole list and answers it', async () => {
    const res = await save(settingsStaff, {
      packing_prices: [
        { countryId: 5, pricePerKg: '12.50' },
        { countryId: 1, pricePerKg: 1500 },
        { countryId: 7, pricePerKg: 0 },
      ],
    });
    assert.equal(res.statusCode, 200);
    const expected = {
      packing_prices: [
        { countryId: 1, pricePerKg: 1500 },
        { countryId: 5, pricePerKg: 12.5 },
        { countryId: 7, pricePerKg: 0 },
      ],
    };
    assert.deepEqual(res.json(), expected);
    assert.deepEqual((await read(settingsStaff)).json(), expected);

    const emptied = await save(settingsStaff, { packing_prices: [] });
    assert.deepEqual(emptied.json(), { packing_prices: [] });
  });

  it('refuses a bad list and keeps the stored one', async () => {
    const stored = { packing_prices: [{ countryId: 2, pricePerKg: 900 }] };
    assert.equal((await save(settingsStaff, stored)).statusCode, 200);
    const cases: [unknown, RegExp][] = [
      [{ packing_prices: [{ countryId: 999, pricePerKg: 1 }] }, /Country 999 does not exist/],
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
    for (const token of [consolidate, orders, shopper]) {
      assert.equal((await save(token, { packing_prices: [] })).statusCode, 403);
    }
    for (const token of [orders, shopper]) assert.equal((await read(token)).statusCode, 403);
  });
});
