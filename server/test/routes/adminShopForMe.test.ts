/*
 * Tests how staff price and ship shop-for-me orders through the admin routes, and what the
 * customer is told about it. One app and one staff token serve all the tests, while each test
 * makes its own customers and orders. An order goes from PENDING_SOURCING to PRICED, to PAID once
 * the customer's wallet is funded and charged, and then to SHIPPED; staff steps are tried both at
 * their proper point and out of turn. Imported helpers carry an order forward, while the two local
 * ones return the raw response so that refusals can be checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildTestApp, customer, staff, type TestApp } from '../helper.js';
import { caller, fund, notificationsOf, paidOrder, pay, price, request } from '../shopOrders.js';

let t: TestApp;
let call: ReturnType<typeof caller>;
let shop: string;

// The account holds just the shop_for_me section, so each accepted admin call below also shows
// that this section is enough.
before(async () => {
  t = await buildTestApp();
  call = caller(t);
  shop = (await staff(t.app, ['shop_for_me'])).token;
});
after(() => t.cleanup());

/**
 * The body is typed unknown so that a test can send a malformed or incomplete one.
 */
const setPrice = (orderId: number, body: unknown) =>
  call('PATCH', `/admin/shop-for-me/${orderId}/price`, shop, body);
const ship = (orderId: number, body: unknown) =>
  call('PATCH', `/admin/shop-for-me/${orderId}/ship`, shop, body);

/** Nigeria: a currency with two decimals. */
const NIGERIA = 7;

describe('pricing a request', () => {
  it('prices in the customer’s currency and refuses any other price', async () => {
    const ada = await customer(t.app);
    const orderId = await request(t, ada.token);
    // Already paid, at the 1000 read back at the end, so it can be refused for its state while the
    // other order is refused for the body.
    const paid = await paidOrder(t, { customer: ada.token, staff: shop });

    const INVALID = 'Enter a valid price.';
    const ABOVE_ZERO = 'The price must be above 0.';
    // Several cases leave the currency out and are still judged in XAF, as the limit message
    // shows. Text must be a number as a whole: '12abc' is not read as 12. '-1' does count as a
    // number, so it fails on range and gets the other message.
    const cases = [
      {
        name: 'another currency',
        body: { price: 100, currency: 'XOF' },
        status: 400,
        message: 'This customer pays in XAF.',
      },
      {
        name: 'a number with letters',
        body: { price: '12abc', currency: 'XAF' },
        status: 400,
        message: INVALID,
      },
      { name: 'no price', body: { currency: 'XAF' }, status: 400, message: INVALID },
      {
        name: 'an empty price',
        body: { price: '', currency: 'XAF' },
        status: 400,
        message: INVALID,
      },
      { name: 'a price of true', body: { price: true }, status: 400, message: INVALID },
      { name: '0', body: { price: 0, currency: 'XAF' }, status: 400, message: ABOVE_ZERO },
      { name: '-1', body: { price: -1, currency: 'XAF' }, status: 400, message: ABOVE_ZERO },
      { name: '"-1"', body: { price: '-1' }, status: 400, message: ABOVE_ZERO },
      {
        name: 'decimals in XAF',
        body: { price: 12.5, currency: 'XAF' },
        status: 400,
        message: 'Enter a whole price: XAF has no decimals.',
      },
      {
        name: 'beyond the limit',
        body: { price: 1e12 },
        status: 400,
        message: 'A price can be at most 1000000000 XAF.',
      },
      {
        name: 'a long note',
        body: { price: 1, adminNote: 'x'.repeat(1001) },
        status: 400,
        message: 'Admin note must be at most 1000 characters.',
      },
    ];
    // The case name is the assertion message, since the loop alone would not tell which body
    // failed.
    for (const { name, body, status, message } of cases) {
      const res = await setPrice(orderId, body);
      assert.deepEqual([res.statusCode, res.json()], [status, { message }], name);
    }
    const afterPayment = await setPrice(paid, { price: 2000, currency: 'XAF' });
    assert.deepEqual(
      [afterPayment.statusCode, afterPayment.json()],
      [409, { message: 'Only an order that is not paid yet can be priced.' }],
    );
    const missing = await setPrice(999999, { price: 1 });
    assert.equal(missing.statusCode, 404);

    // Refusals must leave nothing behind: the open order still has no price, and the paid one
    // keeps 1000 and not the 2000 just tried.
    const untouched = (await call('GET', `/admin/shop-for-me/${orderId}`, shop)).json();
    assert.deepEqual([untouched.status, untouched.price], ['PENDING_SOURCING', null]);
    const stillPaid = (await call('GET', `/admin/shop-for-me/${paid}`, shop)).json();
    assert.deepEqual([stillPaid.status, stillPaid.price], ['PAID', 1000]);
  });

  it('reads the currency in any case or blank, and prices again before payment', async () => {
    const ada = await customer(t.app);
    const orderId = await request(t, ada.token, { productName: 'Desk lamp' });
    // A price sent as text comes back as a number, and the currency matches in spite of its spaces
    // and lower case.
    const first = await price(t, shop, orderId, {
      price: '15000',
      currency: ' xaf ',
      adminNote: 'Last one in stock',
    });
    assert.deepEqual(
      [first.status, first.price, first.currency, first.adminNote],
      ['PRICED', 15000, 'XAF', 'Last one in stock'],
    );
    // A blank currency counts as not given. Leaving out the note clears the earlier one to null,
    // so a new price does not keep an old remark.
    const second = await price(t, shop, orderId, { price: 14000, currency: '' });
    assert.deepEqual(
      [second.status, second.price, second.currency, second.adminNote],
      ['PRICED', 14000, 'XAF', null],
    );

    // Paying takes the latest price.
    await fund(t, ada.token, 14000);
    await pay(t, ada.token, orderId);
    const rows = await t.app.db
      .selectFrom('wallet_ledger')
      .select('amount')
      .where('user_id', '=', ada.user.id)
      .where('kind', '=', 'shop_for_me_payment')
      .execute();
    // Payments are stored as negative amounts and read back as text. A single row of -14000 shows
    // that the first price of 15000 was never charged.
    assert.deepEqual(rows, [{ amount: '-14000' }]);

    // Each pricing sends its own notice, so the customer sees both prices in the order they were
    // set.
    const notes = await notificationsOf(t, ada.user.id);
    assert.deepEqual(
      notes.map((note) => note.message),
      [
        'Desk lamp is priced at 15000 XAF. Pay from your wallet to go ahead.',
        'Desk lamp is priced at 14000 XAF. Pay from your wallet to go ahead.',
      ],
    );
  });

  it('allows cents where the currency has them, and needs a customer currency', async () => {
    const ngozi = await customer(t.app, { countryId: NIGERIA });
    const orderId = await request(t, ngozi.token);
    // Three decimals are refused and not rounded to 12.50 or 12.51.
    const tooFine = await setPrice(orderId, { price: '12.505', currency: 'NGN' });
    assert.deepEqual(
      [tooFine.statusCode, tooFine.json()],
      [400, { message: 'Enter a price with at most 2 decimals.' }],
    );
    // The reply holds the number 12.5, while the notice writes the amount with the currency's two
    // decimals, 12.50.
    const priced = await price(t, shop, orderId, { price: '12.50', currency: 'NGN' });
    assert.deepEqual([priced.price, priced.currency], [12.5, 'NGN']);
    const notes = await notificationsOf(t, ngozi.user.id);
    assert.match(notes[0].message, /priced at 12\.50 NGN/);

    const nobody = await customer(t.app);
    const stray = await request(t, nobody.token);
    // The country is cleared only after the request exists, so the refusal comes from pricing and
    // not from making the request.
    await t.app.db
      .updateTable('users')
      .set({ country_id: null })
      .where('id', '=', nobody.user.id)
      .execute();
    const res = await setPrice(stray, { price: 100 });
    assert.deepEqual(
      [res.statusCode, res.json()],
      [
        409,
        { message: 'This customer has no country, so there is no currency to price the order in.' },
      ],
    );
  });
});

describe('shipping an order', () => {
  it('ships a paid order once, with courier and tracking number', async () => {
    const ada = await customer(t.app);
    // This order is priced but never paid, which makes it the one refused for its state.
    const priced = await request(t, ada.token);
    await price(t, shop, priced);
    const orderId = await paidOrder(t, { customer: ada.token, staff: shop });

    // A blank field and an absent one give different messages. The long courier is one character
    // past the limit of 100.
    const cases = [
      {
        name: 'a blank courier',
        body: { courier: ' ', trackingNumber: 'T1' },
        message: 'Please enter the courier.',
      },
      {
        name: 'a blank tracking number',
        body: { courier: 'DHL', trackingNumber: '' },
        message: 'Please enter the tracking number.',
      },
      {
        name: 'no tracking number',
        body: { courier: 'DHL' },
        message: 'Tracking number is required.',
      },
      {
        name: 'a long courier',
        body: { courier: 'x'.repeat(101), trackingNumber: 'T1' },
        message: 'Courier must be at most 100 characters.',
      },
    ];
    // The same paid order takes all the bad bodies and has to stay PAID, because the successful
    // shipping below uses it.
    for (const { name, body, message } of cases) {
      const res = await ship(orderId, body);
      assert.deepEqual([res.statusCode, res.json()], [400, { message }], name);
    }
    const unpaid = await ship(priced, { courier: 'DHL', trackingNumber: 'T1' });
    assert.deepEqual(
      [unpaid.statusCode, unpaid.json()],
      [409, { message: 'Only a paid order can be shipped.' }],
    );

    // Courier and tracking number are stored trimmed, and notes of nothing but spaces become null.
    const shipped = await ship(orderId, {
      courier: ' DHL ',
      trackingNumber: ' T-1 ',
      shippingNotes: '  ',
    });
    assert.equal(shipped.statusCode, 200, shipped.body);
    const order = shipped.json();
    assert.deepEqual(
      [order.status, order.courier, order.trackingNumber, order.shippingNotes],
      ['SHIPPED', 'DHL', 'T-1', null],
    );
    assert.equal(order.user.id, ada.user.id);
    // The order is SHIPPED and no longer PAID, so a second attempt conflicts. Reading the courier
    // back as DHL shows that UPS was not written.
    const again = await ship(orderId, { courier: 'UPS', trackingNumber: 'U-2' });
    assert.equal(again.statusCode, 409);
    assert.equal((await call('GET', `/admin/shop-for-me/${orderId}`, shop)).json().courier, 'DHL');
  });
});

it('tells the customer in-app when an order is priced and when it ships', async () => {
  const ada = await customer(t.app);
  // This customer has no order and is here to show at the end that the notices go to nobody else.
  const bola = await customer(t.app);
  const orderId = await request(t, ada.token, { productName: 'Running shoes' });
  await price(t, shop, orderId, { price: 30000, currency: 'XAF' });
  await fund(t, ada.token, 30000);
  await pay(t, ada.token, orderId);
  const shipped = await ship(orderId, { courier: 'DHL', trackingNumber: 'DHL-777' });
  assert.equal(shipped.statusCode, 200, shipped.body);

  // Both notices carry the same data, with the order id as text.
  const data = { screen: 'ShopOrderDetail', orderId: String(orderId) };
  // Funding and paying happen between the two notices and add none to this list.
  assert.deepEqual(await notificationsOf(t, ada.user.id), [
    {
      title: 'Your Shop For Me order is priced',
      message: 'Running shoes is priced at 30000 XAF. Pay from your wallet to go ahead.',
      data,
      read_at: null,
    },
    {
      title: 'Your Shop For Me order has shipped',
      message: 'Running shoes is on its way with DHL, tracking number DHL-777.',
      data,
      read_at: null,
    },
  ]);
  assert.deepEqual(await notificationsOf(t, bola.user.id), []);
});
