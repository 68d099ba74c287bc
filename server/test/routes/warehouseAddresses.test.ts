/*
 * Checks which warehouse addresses a customer is given, how they carry that customer's code, and
 * what comes back when receiving is closed or no session is sent. The tests share one app and its
 * settings table, so a changed setting has to be put back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, buildTestApp, customer, type TestApp } from '../helper.js';

let t: TestApp;
before(async () => {
  t = await buildTestApp();
});
after(() => t.cleanup());

const read = (token?: string) =>
  t.app.inject({ url: '/api/warehouse/addresses', headers: token ? bearer(token) : {} });

describe('GET /api/warehouse/addresses', () => {
  it("gives the active warehouses only, each with the customer's own code in the recipient line", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const res = await read(ada.token);
    assert.equal(res.statusCode, 200, res.body);
    const { enabled, addresses } = res.json();
    assert.equal(enabled, true);
    // One active and one inactive warehouse are seeded.
    assert.equal(addresses.length, 1);
    const [china] = addresses;
    assert.equal(china.active, true);
    assert.equal(china.warehouseCode, ada.user.warehouseCode);
    // The leading space makes the code a separate last word of the recipient line.
    assert.ok(china.recipientName.endsWith(` ${ada.user.warehouseCode}`), china.recipientName);
    assert.equal(typeof china.warehouseId, 'number');
    for (const field of ['country', 'city', 'address', 'postalCode', 'phone']) {
      assert.equal(typeof china[field], 'string', field);
    }
    // Both customers get the same warehouse; only the code differs.
    const forBola = (await read(bola.token)).json().addresses[0];
    assert.equal(forBola.warehouseCode, bola.user.warehouseCode);
    assert.equal(forBola.warehouseId, china.warehouseId);
  });

  it('gives no address while receiving is closed, and refuses a caller without a session', async () => {
    const ada = await customer(t.app);
    // The update has no condition and the app is shared, so `finally` reopens receiving even when
    // the assertion fails.
    await t.app.db.updateTable('warehouse_settings').set({ receiving_enabled: 0 }).execute();
    try {
      assert.deepEqual((await read(ada.token)).json(), { enabled: false, addresses: [] });
    } finally {
      await t.app.db.updateTable('warehouse_settings').set({ receiving_enabled: 1 }).execute();
    }
    // Sent after reopening, so the 401 is the reply while addresses are available.
    assert.equal((await read()).statusCode, 401);
  });
});
