/*
 * Takes repack orders through creation, pricing and shipping on a real test database. The tests
 * mostly call the domain functions and then read the rows back, because the stored state is what
 * must be right after a success and untouched after a refusal. They share one database: customers
 * and parcels are made new for each test, while packing prices apply to all orders and are
 * replaced where a test depends on them.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { now, type Db } from '../../src/db/database.js';
import { updatePackingPrices, type PackingPriceInput } from '../../src/domain/pricing.js';
import { createRepackOrder, priceRepackOrder, shipRepackOrder } from '../../src/domain/repack.js';
import { createUser } from '../../src/domain/users.js';
import { HttpError } from '../../src/errors.js';
import { dropTestDatabase, openTestDatabase, tempDir } from '../helper.js';

const dir = tempDir();
let db: Db;
let countries: Record<string, number>;

before(async () => {
  db = await openTestDatabase(dir);
  const rows = await db.selectFrom('countries').select(['id', 'code']).execute();
  // Maps country codes to ids, so the tests can name countries without knowing their ids.
  countries = Object.fromEntries(rows.map((row) => [row.code, row.id]));
});
after(async () => {
  // The connections are closed before the database is dropped, and the folder goes last.
  await db.destroy();
  await dropTestDatabase(dir);
  rmSync(dir, { recursive: true, force: true });
});

/** Leaves exactly these packing prices configured. */
async function onlyPackingPrices(entries: PackingPriceInput[]) {
  // Clears first, so a price left by an earlier test cannot make a missing one look configured.
  await db.deleteFrom('packing_prices').execute();
  await updatePackingPrices(db, entries);
}

/**
 * Shared by customers and parcels, which keeps every email and tracking number distinct within the
 * run.
 */
let counter = 0;
/**
 * Leaving the argument out gives CM; an explicit null is kept and makes a customer without a
 * country.
 */
async function newCustomer(countryCode: string | null = 'CM') {
  counter += 1;
  return createUser(db, {
    email: `repack${counter}@example.com`,
    password_hash: 'not-used',
    role: 'USER',
    country_id: countryCode === null ? null : countries[countryCode],
  });
}

/**
 * Writes the row directly, so a parcel can start in any status, with or without a weight. The
 * default status is one that createRepackOrder accepts.
 */
async function parcel(userId: number, weightKg: string | null, status = 'AWAITING_REPACK') {
  counter += 1;
  const time = now();
  const row = await db
    .insertInto('packages')
    .values({
      user_id: userId,
      tracking_number: `P${counter}`,
      tracking_key: `P${counter}`,
      courier: null,
      description: null,
      status,
      weight_kg: weightKg,
      repack_order_id: null,
      created_at: time,
      updated_at: time,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Compares the message only when one is given. The check must return true, or assert.rejects would
 * fail even for the right error.
 */
async function rejectsWith(promise: Promise<unknown>, status: number, message?: string) {
  await assert.rejects(promise, (error: unknown) => {
    assert.ok(error instanceof HttpError, String(error));
    assert.equal(error.statusCode, status);
    if (message !== undefined) assert.equal(error.message, message);
    return true;
  });
}

const order = (id: number) =>
  db.selectFrom('repack_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * Sets a status without the steps that normally lead to it, such as payment.
 */
async function setStatus(orderId: number, status: string) {
  await db.updateTable('repack_orders').set({ status }).where('id', '=', orderId).execute();
}

describe('createRepackOrder', () => {
  it('claims the parcels, sums their weights exactly and starts the timeline', async () => {
    const userId = await newCustomer();
    // As binary floating-point numbers these would add up to 0.30000000000000004; the stored total
    // must be exactly 0.3.
    const ids = [await parcel(userId, '0.1'), await parcel(userId, '0.2')];
    const orderId = await createRepackOrder(db, userId, ids);

    const row = await order(orderId);
    assert.equal(row.status, 'REPACK_CREATED');
    assert.equal(row.total_weight_kg, '0.3');
    assert.equal(row.shipping_method, 'STANDARD');
    const parcels = await db
      .selectFrom('packages')
      .select(['status', 'repack_order_id'])
      .where('id', 'in', ids)
      .execute();
    assert.deepEqual(parcels, [
      { status: 'ASSIGNED_TO_REPACK', repack_order_id: orderId },
      { status: 'ASSIGNED_TO_REPACK', repack_order_id: orderId },
    ]);
    const events = await db
      .selectFrom('repack_order_events')
      .select('status')
      .where('order_id', '=', orderId)
      .execute();
    assert.deepEqual(events, [{ status: 'REPACK_CREATED' }]);
  });

  it("refuses bad lists, others' parcels and unavailable ones, changing nothing", async () => {
    const userId = await newCustomer();
    const otherId = await newCustomer();
    const ready = await parcel(userId, '1');
    const received = await parcel(userId, null, 'RECEIVED');
    const others = await parcel(otherId, '1');

    await rejectsWith(createRepackOrder(db, userId, []), 400);
    // The same parcel twice is refused; counted as two, it would double its weight in the total.
    await rejectsWith(createRepackOrder(db, userId, [ready, ready]), 400);
    // Another customer's parcel and an unknown id give the same answer, so the reply does not
    // reveal that the parcel exists.
    await rejectsWith(createRepackOrder(db, userId, [ready, others]), 404, 'Package not found.');
    await rejectsWith(createRepackOrder(db, userId, [ready, 999_999]), 404, 'Package not found.');
    // The refusal names the parcel by its tracking number, which comes from the counter and so is
    // read back here.
    const { tracking_number } = await db
      .selectFrom('packages')
      .select('tracking_number')
      .where('id', '=', received)
      .executeTakeFirstOrThrow();
    await rejectsWith(
      createRepackOrder(db, userId, [ready, received]),
      409,
      `Package ${tracking_number} is not available for repack.`,
    );

    const orders = await db
      .selectFrom('repack_orders')
      .select('id')
      .where('user_id', '=', userId)
      .execute();
    assert.deepEqual(orders, []);
    // This parcel was in every refused list but the empty one. Still being free shows that a
    // refusal claims nothing, not even the valid parcels beside the bad one.
    const still = await db
      .selectFrom('packages')
      .select(['status', 'repack_order_id'])
      .where('id', '=', ready)
      .executeTakeFirstOrThrow();
    assert.deepEqual(still, { status: 'AWAITING_REPACK', repack_order_id: null });
  });

  it('lets only one of two simultaneous orders take a parcel', async () => {
    const userId = await newCustomer();
    const shared = await parcel(userId, '2');
    // The shared parcel stands first in one list and last in the other. Whichever order gets it,
    // the other must fail as a whole with a 409.
    const results = await Promise.allSettled([
      createRepackOrder(db, userId, [shared, await parcel(userId, '1')]),
      createRepackOrder(db, userId, [await parcel(userId, '1'), shared]),
    ]);
    assert.equal(results.filter((result) => result.status === 'fulfilled').length, 1);
    const failure = results.find((result) => result.status === 'rejected');
    assert.ok(failure?.reason instanceof HttpError);
    assert.equal(failure.reason.statusCode, 409);
  });
});

describe('priceRepackOrder', () => {
  // The parcels only give the order its summed weight; the fee comes from the final weight passed
  // to priceRepackOrder.
  async function newOrder(countryCode: string | null, weights: string[] = ['1']) {
    const userId = await newCustomer(countryCode);
    const ids = [];
    for (const weight of weights) ids.push(await parcel(userId, weight));
    return createRepackOrder(db, userId, ids);
  }

  it("charges the owner's country price in that country's currency", async () => {
    // Two countries have prices at once, so using the wrong one would change the fee or the
    // currency.
    await onlyPackingPrices([
      { countryId: countries.CI, pricePerKg: '333.33' },
      { countryId: countries.GA, pricePerKg: 1000 },
    ]);
    // The first fee is 1.005 × 333.33 = 334.99665, rounded to 335.00; the last is 0.001 × 1000 =
    // 1.00.
    const cases = [
      { owner: 'CI', weight: '1.005', fee: '335.00', currency: 'XOF' },
      { owner: 'GA', weight: 2.5, fee: '2500.00', currency: 'XAF' },
      { owner: 'GA', weight: '0.001', fee: '1.00', currency: 'XAF' },
    ];
    for (const { owner, weight, fee, currency } of cases) {
      const orderId = await newOrder(owner);
      await priceRepackOrder(db, orderId, weight);
      const row = await order(orderId);
      // String(Number(weight)) brings text and number weights to one form. The total equals the
      // fee, as nothing else has been charged yet.
      assert.deepEqual(
        [row.status, row.final_weight_kg, row.repack_fee, row.total_cost, row.currency],
        ['PRICED', String(Number(weight)), fee, fee, currency],
        `owner ${owner}`,
      );
    }
  });

  it("never prices with another country's price, and names the price that is missing", async () => {
    await onlyPackingPrices([{ countryId: countries.GA, pricePerKg: 1000 }]);
    const cases = [
      // Nigeria pays in NGN: Gabon's XAF price must not apply.
      { owner: 'NG', message: 'No packing price is configured for Nigeria (NGN).' },
      // Not even a price in the same currency stands in.
      { owner: 'CM', message: 'No packing price is configured for Cameroon (XAF).' },
      { owner: null, message: 'This customer has no country, so no packing price applies.' },
    ];
    for (const { owner, message } of cases) {
      const orderId = await newOrder(owner);
      await rejectsWith(priceRepackOrder(db, orderId, 1), 409, message);
      // A refused pricing leaves no half-written order: the status stays and both fee and currency
      // remain null.
      const row = await order(orderId);
      assert.deepEqual([row.status, row.repack_fee, row.currency], ['REPACK_CREATED', null, null]);
    }
  });

  it('refuses without any packing price, twice, or with a bad weight', async () => {
    const orderId = await newOrder('CM');
    await rejectsWith(priceRepackOrder(db, orderId, 0), 400);
    await rejectsWith(priceRepackOrder(db, 999_999, 1), 404);

    await onlyPackingPrices([]);
    await rejectsWith(
      priceRepackOrder(db, orderId, 1),
      409,
      'No packing price is configured for Cameroon (XAF).',
    );
    // Still unpriced, so the same order can be priced below once its country has a price.
    assert.equal((await order(orderId)).status, 'REPACK_CREATED');

    await onlyPackingPrices([{ countryId: countries.CM, pricePerKg: 1000 }]);
    await priceRepackOrder(db, orderId, 1);
    // The second try carries another weight, so the stored 1 shows that the first pricing was not
    // overwritten.
    await rejectsWith(priceRepackOrder(db, orderId, 2), 409);
    assert.equal((await order(orderId)).final_weight_kg, '1');
  });
});

describe('shipRepackOrder', () => {
  it('ships paid or ready orders only', async () => {
    const userId = await newCustomer();
    const orderId = await createRepackOrder(db, userId, [await parcel(userId, '1')]);
    // The spaces around both values must be gone in the stored row.
    const shipment = { carrier: ' DHL ', trackingNumber: ' 1Z999 ' };

    // SHIPPED is among the refused states, so an order cannot be shipped twice and have its
    // tracking number replaced.
    for (const status of ['REPACK_CREATED', 'PRICED', 'SHIPPED', 'DELIVERED']) {
      await setStatus(orderId, status);
      await rejectsWith(shipRepackOrder(db, orderId, shipment), 409);
    }
    for (const status of ['PAID', 'READY_TO_SHIP']) {
      // Needed in each round, because shipping moves the order to SHIPPED, from which it would be
      // refused.
      await setStatus(orderId, status);
      await shipRepackOrder(db, orderId, shipment);
      const row = await order(orderId);
      assert.deepEqual([row.status, row.carrier, row.tracking_number], ['SHIPPED', 'DHL', '1Z999']);
    }
  });

  it('wants a carrier and a tracking number', async () => {
    for (const input of [
      { carrier: '  ', trackingNumber: 'X' },
      { carrier: 'DHL', trackingNumber: '' },
    ]) {
      // No order is in a state that could ship here, so a 400 instead of a 404 or 409 shows that
      // the input is checked before the order.
      await rejectsWith(shipRepackOrder(db, 1, input), 400);
    }
  });
});
