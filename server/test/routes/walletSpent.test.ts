/*
 * Checks the `spentThisMonth` figure of a wallet, first through the wallet route with the current
 * time, then by calling `findWallet` with a chosen zone and time. Payments are inserted as ledger
 * rows with set dates, because the month limits can only be tested with rows placed on either side
 * of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { periodsAt } from '../../src/records/analytics.js';
import { findWallet } from '../../src/records/wallet.js';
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
  // Raised before each insert, so no two debits share an order id.
  orderId += 1;
  // Only the ledger row is written: the stored wallet balance stays as it was and `balance_after`
  // is no real running total.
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
    // One millisecond before this month starts in the service's zone, so the latest moment that
    // must be left out.
    const now = new Date();
    const lastMonth = new Date(
      Date.parse(periodsAt(now, t.settings.serviceTimeZone).monthFrom) - 1,
    );
    // With the next row this must give exactly 0.3; adding 0.1 and 0.2 as floating-point numbers
    // would give 0.30000000000000004.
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

  it("starts the month at its first instant in the service's time zone", async () => {
    const ada = await customer(t.app, { countryId: 8 });
    // Lagos and Douala are an hour ahead of UTC all year.
    await debit(ada.user.id, 'repack_payment', '-1', 'GHS', new Date('2025-02-28T22:59:59.999Z'));
    // March begins in Douala at this instant. The amounts 1, 2 and 4 give a different sum for
    // every combination, so a total shows which rows were counted.
    await debit(ada.user.id, 'repack_payment', '-2', 'GHS', new Date('2025-02-28T23:00:00.000Z'));
    await debit(ada.user.id, 'repack_payment', '-4', 'GHS', new Date('2025-03-31T22:59:59.999Z'));
    const spent = async (zone: string, now: string) =>
      (await findWallet(t.app.db, ada.user.id, zone, new Date(now)))?.spentThisMonth;
    assert.equal(await spent('Africa/Douala', '2025-03-15T12:00:00Z'), 6);
    // Still February in UTC, already March in Douala.
    assert.equal(await spent('Africa/Douala', '2025-02-28T23:30:00Z'), 6);
    // The month starts on 1 February here, and the row dated after `now` counts too: 1 + 2 + 4 =
    // 7.
    assert.equal(await spent('UTC', '2025-02-28T23:30:00Z'), 7);
    assert.equal(await spent('UTC', '2025-03-15T12:00:00Z'), 4);
  });
});
