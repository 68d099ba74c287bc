import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import type { Db } from '../../src/db/database.js';
import { periodsAt } from '../../src/records/analytics.js';
import { loadSettings } from '../../src/settings.js';
import { bulkCustomers } from '../bulk.js';
import { bearer, buildTestApp, customer, staff } from '../helper.js';

/**
 * The clock of these tests: 09:00 on 2 March 2024 in Douala (UTC+1), 08:00 UTC. The Douala
 * day began at 2024-03-01T23:00Z and its month at 2024-02-29T23:00Z; the UTC ones an hour later.
 */
const NOW = Date.parse('2024-03-02T08:00:00.000Z');

interface Payment {
  kind: 'repack_payment' | 'shop_for_me_payment';
  amount: string;
  currency: string;
  at: string;
}

/** Orders with their wallet payments (if any), written straight into the tables. */
async function insertFixture(db: Db) {
  const [userId] = await bulkCustomers(db, 1);
  const old = '2023-11-20T10:00:00.000Z';
  const repack: [status: string, payment?: Omit<Payment, 'kind'>][] = [
    // Douala: 00:30 today (UTC: still yesterday).
    ['SHIPPED', { amount: '-1000', currency: 'XAF', at: '2024-03-01T23:30:00.000Z' }],
    // Douala: the last moment of yesterday.
    ['DELIVERED', { amount: '-200', currency: 'XAF', at: '2024-03-01T22:59:59.999Z' }],
    // Douala: the first moment of the month (UTC: still February).
    ['PAID', { amount: '-30', currency: 'XAF', at: '2024-02-29T23:00:00.000Z' }],
    // Douala: the last moment of February.
    ['IN_TRANSIT', { amount: '-4000', currency: 'XAF', at: '2024-02-29T22:59:59.999Z' }],
    ['READY_TO_SHIP', { amount: '-0.1', currency: 'NGN', at: '2024-03-02T07:00:00.000Z' }],
    ['PRICED'],
    // The older name of PRICED, still found in old rows.
    ['AWAITING_PAYMENT'],
    ['REPACK_CREATED'],
  ];
  const shop: [status: string, payment?: Omit<Payment, 'kind'>][] = [
    ['SHIPPED', { amount: '-0.1', currency: 'GHS', at: '2024-03-02T01:00:00.000Z' }],
    ['SHIPPED', { amount: '-0.2', currency: 'GHS', at: '2024-03-02T02:00:00.000Z' }],
    ['SHIPPED', { amount: '-0.1', currency: 'GHS', at: old }],
    ['PAID', { amount: '-0.1', currency: 'GHS', at: old }],
    ['SHIPPED', { amount: '-5', currency: 'USD', at: '2024-03-01T12:00:00.000Z' }],
    ['PRICED'],
    ['PENDING_SOURCING'],
  ];
  const ledger = (kind: Payment['kind'], orderId: number, payment: Omit<Payment, 'kind'>) =>
    db
      .insertInto('wallet_ledger')
      .values({
        user_id: userId,
        kind,
        amount: payment.amount,
        currency: payment.currency,
        order_id: orderId,
        balance_after: '0',
        created_at: payment.at,
      })
      .execute();

  for (const [status, payment] of repack) {
    const { id } = await db
      .insertInto('repack_orders')
      .values({
        user_id: userId,
        status,
        shipping_method: 'STANDARD',
        created_at: old,
        updated_at: old,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (payment) await ledger('repack_payment', id, payment);
  }
  for (const [status, payment] of shop) {
    const priced = status !== 'PENDING_SOURCING';
    const { id } = await db
      .insertInto('shop_orders')
      .values({
        user_id: userId,
        product_name: 'Kettle',
        status,
        price: priced ? (payment?.amount.slice(1) ?? '3') : null,
        currency: priced ? (payment?.currency ?? 'GHS') : null,
        created_at: old,
        updated_at: old,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (payment) await ledger('shop_for_me_payment', id, payment);
  }
  // A deposit today is money in the wallet, not revenue.
  const { id: depositId } = await db
    .insertInto('wallet_deposits')
    .values({
      user_id: userId,
      reference: `dep-${userId}`,
      amount: '50000',
      currency: 'XAF',
      payment_method: 'mtn',
      provider: 'sandbox',
      status: 'completed',
      created_at: '2024-03-02T07:30:00.000Z',
      updated_at: '2024-03-02T07:30:00.000Z',
      settled_at: '2024-03-02T07:30:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('wallet_ledger')
    .values({
      user_id: userId,
      kind: 'deposit',
      amount: '50000',
      currency: 'XAF',
      deposit_id: depositId,
      balance_after: '50000',
      created_at: '2024-03-02T07:30:00.000Z',
    })
    .execute();
}

/** A fresh app on the fixture with the clock at NOW, and an unrestricted staff token. */
async function fixtureApp(env: Record<string, string> = {}) {
  const t = await buildTestApp(env);
  await insertFixture(t.app.db);
  const token = (await staff(t.app)).token;
  const get = async (url: string, auth = token) => {
    const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(auth) });
    return { status: res.statusCode, body: res.json() };
  };
  return { t, token, get };
}

describe('staff analytics on a known fixture', () => {
  let douala: Awaited<ReturnType<typeof fixtureApp>>;
  let utc: Awaited<ReturnType<typeof fixtureApp>>;
  before(async () => {
    mock.timers.enable({ apis: ['Date'], now: NOW });
    douala = await fixtureApp();
    utc = await fixtureApp({ SERVICE_TIME_ZONE: 'UTC' });
  });
  after(async () => {
    mock.timers.reset();
    await douala.t.cleanup();
    await utc.t.cleanup();
  });

  it("counts revenue per currency, today and this month in the service's zone, exactly", async () => {
    const { status, body } = await douala.get('/analytics/revenue');
    assert.equal(status, 200);
    assert.deepEqual(body, {
      timeZone: 'Africa/Douala',
      // XOF has no payment and is left out; USD, not a currency of the service, comes last.
      revenue: [
        { currency: 'XAF', revenueToday: 1000, revenueMonthly: 1230, totalRevenue: 5230 },
        { currency: 'NGN', revenueToday: 0.1, revenueMonthly: 0.1, totalRevenue: 0.1 },
        // 0.1 + 0.2 is 0.3, and 0.1 three times with 0.2 is 0.5: no float sums.
        { currency: 'GHS', revenueToday: 0.3, revenueMonthly: 0.3, totalRevenue: 0.5 },
        { currency: 'USD', revenueToday: 0, revenueMonthly: 5, totalRevenue: 5 },
      ],
    });
  });

  it('moves the day and month boundaries with the configured zone', async () => {
    const { body } = await utc.get('/analytics/revenue');
    assert.equal(body.timeZone, 'UTC');
    // In UTC the 00:30 Douala payment was yesterday, and the first one of the Douala month
    // still February.
    assert.deepEqual(body.revenue[0], {
      currency: 'XAF',
      revenueToday: 0,
      revenueMonthly: 1200,
      totalRevenue: 5230,
    });
  });

  it('counts orders by status and adds up what was paid for them per currency', async () => {
    const { status, body } = await douala.get('/analytics/orders');
    assert.equal(status, 200);
    assert.deepEqual(body, {
      allOrdersCount: 15,
      // Repack: shipped, delivered, in transit. Shop: three shipped GHS, one shipped USD.
      completedOrdersCount: 7,
      // Repack priced (under both names), one shop order priced.
      pendingOrdersCount: 3,
      repackPaidCount: 5,
      repackPendingCount: 2,
      paid: [
        // Completed only: the PAID repack order's 30 is in the repack figure alone.
        { currency: 'XAF', totalPaidAmount: 5200, repackPaidAmount: 5230 },
        { currency: 'NGN', totalPaidAmount: 0, repackPaidAmount: 0.1 },
        // 0.1 + 0.2 + 0.1 is 0.4 exactly; the paid but unshipped order is not counted.
        { currency: 'GHS', totalPaidAmount: 0.4, repackPaidAmount: 0 },
        { currency: 'USD', totalPaidAmount: 5, repackPaidAmount: 0 },
      ],
    });
  });

  it('is for staff with the analytics section only', async () => {
    const { t, get } = douala;
    const ordersOnly = (await staff(t.app, ['orders'])).token;
    const analyticsOnly = (await staff(t.app, ['analytics'])).token;
    const shopper = (await customer(t.app)).token;
    for (const url of ['/analytics/revenue', '/analytics/orders']) {
      assert.equal((await get(url, analyticsOnly)).status, 200, url);
      assert.equal((await get(url, ordersOnly)).status, 403, url);
      assert.equal((await get(url, shopper)).status, 403, url);
      const anonymous = await t.app.inject({ method: 'GET', url: `/api${url}` });
      assert.equal(anonymous.statusCode, 401, url);
    }
  });
});

describe('analytics with no orders', () => {
  it('gives zero counts and empty currency lists, not made-up zeros per currency', async () => {
    const t = await buildTestApp();
    try {
      const token = (await staff(t.app)).token;
      const get = async (url: string) =>
        (await t.app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) })).json();
      assert.deepEqual(await get('/analytics/revenue'), { timeZone: 'Africa/Douala', revenue: [] });
      assert.deepEqual(await get('/analytics/orders'), {
        allOrdersCount: 0,
        completedOrdersCount: 0,
        pendingOrdersCount: 0,
        repackPaidCount: 0,
        repackPendingCount: 0,
        paid: [],
      });
    } finally {
      await t.cleanup();
    }
  });
});

describe('the service day and month in a time zone', () => {
  const cases: [zone: string, now: string, expected: ReturnType<typeof periodsAt>][] = [
    [
      'Africa/Douala',
      '2024-12-31T23:30:00.000Z', // already 1 January 2025 in Douala
      {
        dayFrom: '2024-12-31T23:00:00.000Z',
        dayUntil: '2025-01-01T23:00:00.000Z',
        monthFrom: '2024-12-31T23:00:00.000Z',
        monthUntil: '2025-01-31T23:00:00.000Z',
      },
    ],
    [
      // The month began in winter time (UTC-5); the day is in summer time (UTC-4).
      'America/New_York',
      '2024-03-20T15:00:00.000Z',
      {
        dayFrom: '2024-03-20T04:00:00.000Z',
        dayUntil: '2024-03-21T04:00:00.000Z',
        monthFrom: '2024-03-01T05:00:00.000Z',
        monthUntil: '2024-04-01T04:00:00.000Z',
      },
    ],
    [
      // Clocks went from 00:00 straight to 01:00 on 8 September: that day began at 01:00.
      'America/Santiago',
      '2024-09-08T15:00:00.000Z',
      {
        dayFrom: '2024-09-08T04:00:00.000Z',
        dayUntil: '2024-09-09T03:00:00.000Z',
        monthFrom: '2024-09-01T04:00:00.000Z',
        monthUntil: '2024-10-01T03:00:00.000Z',
      },
    ],
  ];
  for (const [zone, now, expected] of cases) {
    it(`${zone} at ${now}`, () => {
      assert.deepEqual(periodsAt(new Date(now), zone), expected);
    });
  }
});

describe('SERVICE_TIME_ZONE', () => {
  it('defaults to Douala, takes a known zone and refuses an unknown one at start-up', () => {
    assert.equal(loadSettings({}).serviceTimeZone, 'Africa/Douala');
    assert.equal(
      loadSettings({ SERVICE_TIME_ZONE: 'Africa/Lagos' }).serviceTimeZone,
      'Africa/Lagos',
    );
    for (const bad of ['Africa/Nowhere', '+01:00', 'WAT']) {
      assert.throws(
        () => loadSettings({ SERVICE_TIME_ZONE: bad }),
        /SERVICE_TIME_ZONE must be an IANA time zone/,
        bad,
      );
    }
  });
});
