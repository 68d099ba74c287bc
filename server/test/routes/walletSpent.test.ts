import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { monthStart } from '../../src/records/wallet.js';
import { buildTestApp, customer, type TestApp } from '../helper.js';
import { caller, fund } from '../shopOrders.js';

let t: TestApp;
before(async () => {
  t = await buildTestApp();
});
after(() => t.cleanup());

let orderId = 900_000;

/** An order payment straight into the ledger, at `time`. */
async function debit(userId: number, kind: string, amount: string, currency: string, time: Date) {
  orderId += 1;
  await t.app.db
    .insertInto('wallet_ledger')
    .values({
      user_id: userId,
      kind,
      amount,
      currency,
      order_id: orderId,
      balance_after: '0',
      created_at: time.toISOString(),
    })
    .execute();
}

describe("the wallet's spending this month", () => {
  it("adds up exactly the customer's order payments of this calendar month", async () => {
    const ada = await customer(t.app, { countryId: 8 });
    const bola = await customer(t.app, { countryId: 8 });
    const wallet = async (token: string) => (await caller(t)('GET', '/users/wallet', token)).json();
    assert.equal((await wallet(ada.token)).spentThisMonth, 0);

    // A deposit is no spending.
    await fund(t, ada.token, 10);
    const now = new Date();
    const lastMonth = new Date(Date.parse(monthStart(now)) - 1);
    await debit(ada.user.id, 'repack_payment', '-0.10', 'GHS', now);
    await debit(ada.user.id, 'shop_for_me_payment', '-0.20', 'GHS', now);
    await debit(ada.user.id, 'repack_payment', '-7', 'GHS', lastMonth);
    await debit(bola.user.id, 'repack_payment', '-3', 'GHS', now);

    assert.deepEqual(await wallet(ada.token), {
      currency: 'GHS',
      balance: 10,
      balanceLocal: 10,
      spentThisMonth: 0.3,
    });
    assert.equal((await wallet(bola.token)).spentThisMonth, 3);
  });

  it('starts each month at its first instant in UTC', () => {
    for (const [time, start] of [
      ['2025-03-31T23:59:59.999Z', '2025-03-01T00:00:00.000Z'],
      ['2025-03-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z'],
      ['2024-12-31T23:30:00+00:00', '2024-12-01T00:00:00.000Z'],
      // Still February in UTC, already March in Lagos.
      ['2025-03-01T00:30:00+01:00', '2025-02-01T00:00:00.000Z'],
    ]) {
      assert.equal(monthStart(new Date(time)), start, time);
    }
  });
});
