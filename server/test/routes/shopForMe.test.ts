/*
 * Takes Shop For Me orders through the HTTP routes, from request, pricing and wallet payment to
 * the shipping choice and shipment, and then checks access rules and lists. The `before` hook sets
 * up one app, a `call` bound to it, a staff token and `seen`, which collects the events the app
 * announces. Tests make their own customers and can therefore share the database, and helpers
 * bring orders to the state a test needs. The staff list test builds a separate app, because it
 * compares the complete list across customers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildTestApp, customer, staff, type TestApp } from '../helper.js';
import { picture, PNG, upload } from '../pictures.js';
import {
  balanceOf,
  caller,
  fund,
  ledgerOf,
  paidOrder,
  pay,
  price,
  recordEvents,
  request,
  type Seen,
} from '../shopOrders.js';

let t: TestApp;
let call: ReturnType<typeof caller>;
/**
 * Emptied in place with `seen.length = 0` before a step. Assigning a new array would cut the tests
 * off from the one that the recorder fills.
 */
let seen: Seen[];
let shop: string;

before(async () => {
  t = await buildTestApp();
  call = caller(t);
  seen = recordEvents(t);
  shop = (await staff(t.app, ['shop_for_me'])).token;
});
after(() => t.cleanup());

/**
 * The same answer serves an order that does not exist and one that belongs to somebody else, so a
 * customer cannot tell the two apart.
 */
const NOT_FOUND = { message: 'Order not found.' };
/**
 * Expected when no choice is given, when the name is blank and when both kinds of choice are sent.
 */
const CHOOSE_ONE = 'Choose a shipping company or enter your own.';

/**
 * Returns the path that a new order takes as its `imageUrl`. An uploaded picture can be used by
 * one order only, so each order with a picture needs its own upload.
 */
async function uploadPicture(token: string): Promise<string> {
  const res = await upload(t, token, picture(PNG, 'item.png', 'image/png'));
  assert.equal(res.statusCode, 200, res.body);
  return res.json().imageUrl;
}

/**
 * Inserts the row directly, without the carrier routes and their checks. `active` is stored as a
 * number, so 0 makes a carrier that customers cannot choose, and `is_default` stays 0 because the
 * table allows a single default.
 */
async function carrier(name: string, active = 1) {
  const time = new Date().toISOString();
  const row = await t.app.db
    .insertInto('shipping_companies')
    .values({ name, active, is_default: 0, sort_order: 9, created_at: time, updated_at: time })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads the order as its customer sees it, without checking the status.
 */
const ownOrder = async (token: string, orderId: number) =>
  (await call('GET', `/shop-for-me/orders/${orderId}`, token)).json();
/**
 * Hands back the raw response, because callers test refusals as well as successes.
 */
const prefer = (token: string, orderId: number, body: unknown) =>
  call('PATCH', `/shop-for-me/orders/${orderId}/shipping-preference`, token, body);

describe('a Shop For Me order from request to shipment', () => {
  it('goes through every step with both roles, each announced', async () => {
    const ada = await customer(t.app);
    const imageUrl = await uploadPicture(ada.token);

    // Cleared after the customer and the picture are set up, so that the comparison further down
    // holds just the events of the new order.
    seen.length = 0;
    const created = await call('POST', '/shop-for-me', ada.token, {
      productName: '  Wireless earbuds ',
      productLink: 'https://shop.example/earbuds?colour=black',
      imageUrl,
      instructions: ' Black, size M ',
    });
    assert.equal(created.statusCode, 201, created.body);
    const order = created.json();
    const orderId = order.id as number;
    // The two times vary with each run, so both sides set them to undefined. The remaining fields
    // are compared as a whole, which also fails if the customer's answer gains a field that is not
    // listed here.
    assert.deepEqual(
      { ...order, createdAt: undefined, updatedAt: undefined },
      {
        id: orderId,
        productName: 'Wireless earbuds',
        productLink: 'https://shop.example/earbuds?colour=black',
        imageUrl,
        instructions: 'Black, size M',
        status: 'PENDING_SOURCING',
        price: null,
        currency: null,
        adminNote: null,
        preferredShippingCompany: null,
        preferredCourierName: null,
        courier: null,
        trackingNumber: null,
        shippingNotes: null,
        paidAt: null,
        createdAt: undefined,
        updatedAt: undefined,
      },
    );
    // The comparison covers number and order of the events: first the one for the new order, which
    // carries no order id, then the dashboard update.
    assert.deepEqual(seen, [
      { 'order:new': { userId: ada.user.id, type: 'shop_for_me' } },
      'dashboard.update',
    ]);
    // Pricing, paying, choosing a carrier and shipping each announce this same event, followed by
    // a dashboard update.
    const updated = { userId: ada.user.id, type: 'shop_for_me', orderId };

    // The staff row adds a `user` part with the email, country and warehouse code, which the
    // customer's own answer above does not have.
    const pending = await call('GET', '/admin/shop-for-me?status=PENDING_SOURCING', shop);
    const listed = pending.json().find((row: { id: number }) => row.id === orderId);
    assert.equal(listed.user.email, ada.email);
    assert.equal(listed.user.country.currency, 'XAF');
    assert.equal(listed.user.warehouseCode, ada.user.warehouseCode);

    seen.length = 0;
    // The price goes in as text and the note with outer spaces. They come back as the number 25000
    // and as trimmed text.
    const priced = await price(t, shop, orderId, {
      price: '25000',
      currency: '',
      adminNote: ' Found it at a shop in Douala ',
    });
    assert.deepEqual(
      [priced.status, priced.price, priced.currency, priced.adminNote],
      ['PRICED', 25000, 'XAF', 'Found it at a shop in Douala'],
    );
    assert.deepEqual(seen, [updated, 'dashboard.update']);
    const mine = (await call('GET', '/shop-for-me/orders', ada.token)).json();
    assert.deepEqual(
      mine.map((row: { id: number; price: number }) => [row.id, row.price]),
      [[orderId, 25000]],
    );

    // Leaves a remainder that is easy to check: 30000 paid in less 25000 for the order gives the
    // balance of 5000 expected below.
    await fund(t, ada.token, 30000);
    seen.length = 0;
    const paid = await pay(t, ada.token, orderId);
    assert.equal(paid.status, 'PAID');
    assert.ok(Date.parse(paid.paidAt));
    // The customer's answer to the payment must not carry the `user` part that staff get.
    assert.equal(paid.user, undefined);
    assert.deepEqual(seen, [updated, 'dashboard.update']);
    assert.equal(await balanceOf(t, ada.token), 5000);
    // Ledger amounts are read as text, and a payment is a negative amount tied to its order, while
    // a deposit has no order. The two rows add up to the balance: 30000 - 25000 = 5000.
    const rows = await ledgerOf(t, ada.user.id);
    assert.deepEqual(
      rows.map((row) => [row.kind, row.amount, row.order_id]),
      [
        ['deposit', '30000', null],
        ['shop_for_me_payment', '-25000', orderId],
      ],
    );

    // The carrier is created before `seen` is emptied, so the events compared next belong to the
    // choice alone.
    const dhl = await carrier('Quick Courier');
    seen.length = 0;
    const chosen = await prefer(ada.token, orderId, { shippingCompanyId: dhl });
    assert.equal(chosen.statusCode, 200, chosen.body);
    assert.deepEqual(chosen.json().preferredShippingCompany, { id: dhl, name: 'Quick Courier' });
    assert.deepEqual(seen, [updated, 'dashboard.update']);
    // Staff must see the carrier the customer chose, as they are the ones who ship the order.
    const staffView = (await call('GET', `/admin/shop-for-me/${orderId}`, shop)).json();
    assert.deepEqual(staffView.preferredShippingCompany, { id: dhl, name: 'Quick Courier' });
    assert.equal(staffView.user.id, ada.user.id);

    seen.length = 0;
    const shipped = await call('PATCH', `/admin/shop-for-me/${orderId}/ship`, shop, {
      courier: 'Quick Courier',
      trackingNumber: 'QC-123',
      shippingNotes: 'Two boxes',
    });
    assert.equal(shipped.statusCode, 200, shipped.body);
    assert.deepEqual(
      [shipped.json().status, shipped.json().courier, shipped.json().trackingNumber],
      ['SHIPPED', 'Quick Courier', 'QC-123'],
    );
    assert.deepEqual(seen, [updated, 'dashboard.update']);
    const shippedList = (await call('GET', '/shop-for-me/orders?status=SHIPPED', ada.token)).json();
    assert.deepEqual(
      shippedList.map((row: { id: number; shippingNotes: string }) => [row.id, row.shippingNotes]),
      [[orderId, 'Two boxes']],
    );
    // Shipping moves the order out of the PAID list, so the filter goes by the present status even
    // though the order was paid.
    assert.deepEqual((await call('GET', '/shop-for-me/orders?status=PAID', ada.token)).json(), []);
  });
});

describe('a new request', () => {
  it('keeps only what was given, trimmed, and refuses bad fields', async () => {
    const ada = await customer(t.app);
    // Blank text, null and an empty string are three ways of leaving a field out, and each must be
    // stored as null.
    const bare = await call('POST', '/shop-for-me', ada.token, {
      productName: 'Lamp',
      productLink: '  ',
      imageUrl: null,
      instructions: '',
    });
    assert.equal(bare.statusCode, 201, bare.body);
    assert.deepEqual(
      [bare.json().productLink, bare.json().imageUrl, bare.json().instructions],
      [null, null, null],
    );

    const LINK = 'The product link must be a web address starting with http:// or https://.';
    // Each body breaks one rule; the loop adds a valid name where the case has none. The long
    // texts have 201 and 2001 characters, one above their limits. The script and file links are
    // well-formed URLs, so they must be refused for their scheme, whereas 'shop dot com' is no URL
    // at all.
    const cases = [
      { name: 'no name', body: { productName: undefined }, message: 'Product name is required.' },
      {
        name: 'a blank name',
        body: { productName: '   ' },
        message: 'Please enter a product name.',
      },
      {
        name: 'a name too long',
        body: { productName: 'x'.repeat(201) },
        message: 'Product name must be at most 200 characters.',
      },
      { name: 'a script link', body: { productLink: 'javascript:alert(1)' }, message: LINK },
      { name: 'a file link', body: { productLink: 'file:///etc/passwd' }, message: LINK },
      { name: 'not an address', body: { productLink: 'shop dot com' }, message: LINK },
      {
        name: 'long instructions',
        body: { instructions: 'x'.repeat(2001) },
        message: 'Instructions must be at most 2000 characters.',
      },
    ];
    for (const { name, body, message } of cases) {
      // The case is spread after the valid name so that it can replace it. With `productName:
      // undefined` the name is overwritten and then dropped from the JSON, which is how the
      // missing name is sent.
      const res = await call('POST', '/shop-for-me', ada.token, { productName: 'Lamp', ...body });
      assert.deepEqual([res.statusCode, res.json()], [400, { message }], name);
    }
  });

  it("takes only the customer's own picture, once", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const adasPicture = await uploadPicture(ada.token);
    const PICTURE_NOT_FOUND = { message: 'The picture was not found. Upload it again.' };

    // The three pictures get the same answer, so Bola cannot learn from it that Ada's picture
    // exists.
    for (const [who, imageUrl] of [
      ['another customer', adasPicture],
      ['a foreign address', 'https://elsewhere.example/cat.png'],
      ['a path outside the uploads', 'uploads/../quilvex.db'],
    ] as const) {
      const res = await call('POST', '/shop-for-me', bola.token, { productName: 'Lamp', imageUrl });
      assert.deepEqual([res.statusCode, res.json()], [400, PICTURE_NOT_FOUND], who);
    }
    // Bola's refused attempt must not have used up the picture. The address may also come with the
    // `/static/` prefix, which is removed: the order answers the bare path from the upload.
    const first = await call('POST', '/shop-for-me', ada.token, {
      productName: 'Lamp',
      imageUrl: `/static/${adasPicture}`,
    });
    assert.equal(first.statusCode, 201, first.body);
    assert.equal(first.json().imageUrl, adasPicture);
    // The picture now belongs to the first order, so even its owner cannot attach it to a second
    // one.
    const again = await call('POST', '/shop-for-me', ada.token, {
      productName: 'Lamp',
      imageUrl: adasPicture,
    });
    assert.deepEqual([again.statusCode, again.json()], [400, PICTURE_NOT_FOUND]);
    // A refused request leaves nothing behind.
    const orders = await call('GET', '/shop-for-me/orders', bola.token);
    // An empty list shows that none of Bola's three refused requests left an order behind.
    assert.deepEqual(orders.json(), []);
  });
});

describe('who may do what', () => {
  it("answers 404 for another customer's order, 403 for staff and 401 without a token", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const orderId = await request(t, ada.token);
    // The order gets a price and Bola gets enough money, so nothing but ownership stands in the
    // way of the payment tried below.
    await price(t, shop, orderId);
    await fund(t, bola.token, 50000);

    // The list is used twice: with another customer's token, where the order must look missing,
    // and with a staff token or none, where the kind of caller decides.
    const customerPaths = [
      ['GET', `/shop-for-me/orders/${orderId}`],
      ['POST', `/shop-for-me/orders/${orderId}/pay`],
      ['PATCH', `/shop-for-me/orders/${orderId}/shipping-preference`, { customCourierName: 'X' }],
    ] as const;
    for (const [method, url, body] of customerPaths) {
      const res = await call(method, url, bola.token, body);
      assert.deepEqual([res.statusCode, res.json()], [404, NOT_FOUND], `${method} ${url}`);
    }
    for (const [method, url, body] of [
      ...customerPaths,
      ['GET', '/shop-for-me/orders'],
      ['POST', '/shop-for-me', { productName: 'Lamp' }],
    ] as const) {
      // A staff token is known but of the wrong kind, hence 403. Without a token nobody is
      // identified, hence 401.
      assert.equal((await call(method, url, shop, body)).statusCode, 403, `staff ${url}`);
      assert.equal((await call(method, url, undefined, body)).statusCode, 401, `none ${url}`);
    }

    const ordersOnly = (await staff(t.app, ['orders'])).token;
    // Tried with the order's own customer and with staff who have a different section. Owning the
    // order gives no right to the staff routes, and being staff is not enough without
    // `shop_for_me`.
    const staffPaths = [
      ['GET', '/admin/shop-for-me'],
      ['GET', `/admin/shop-for-me/${orderId}`],
      ['PATCH', `/admin/shop-for-me/${orderId}/price`, { price: 1 }],
      ['PATCH', `/admin/shop-for-me/${orderId}/ship`, { courier: 'X', trackingNumber: 'Y' }],
    ] as const;
    for (const [method, url, body] of staffPaths) {
      assert.equal((await call(method, url, ada.token, body)).statusCode, 403, `customer ${url}`);
      assert.equal((await call(method, url, ordersOnly, body)).statusCode, 403, `section ${url}`);
    }
    const missing = await call('GET', '/admin/shop-for-me/999999', shop);
    assert.deepEqual([missing.statusCode, missing.json()], [404, NOT_FOUND]);

    // Checks the effects and not just the answers: Bola's 50000 is untouched and Ada's order is
    // still waiting for payment.
    assert.equal(await balanceOf(t, bola.token), 50000);
    assert.equal((await ownOrder(ada.token, orderId)).status, 'PRICED');
  });
});

describe('paying from the wallet', () => {
  it('refuses an order without a price and too little money, then pays once', async () => {
    const ada = await customer(t.app);
    const orderId = await request(t, ada.token);
    await fund(t, ada.token, 10000);
    // The wallet already holds 10000, so this refusal is due to the missing price and not to a
    // lack of money.
    const early = await call('POST', `/shop-for-me/orders/${orderId}/pay`, ada.token);
    assert.deepEqual(
      [early.statusCode, early.json()],
      [409, { message: 'This order has no price to pay yet.' }],
    );

    await price(t, shop, orderId, { price: 12500, currency: 'XAF' });
    // 12500 is due and 10000 is there, so the payment is 2500 short. The message has to state both
    // amounts.
    const short = await call('POST', `/shop-for-me/orders/${orderId}/pay`, ada.token);
    assert.equal(short.statusCode, 409);
    assert.equal(
      short.json().message,
      'Insufficient balance: this order costs 12500 XAF and your wallet holds 10000 XAF. Add funds to pay.',
    );
    // A payment refused for lack of money must leave the order PRICED, otherwise it could not be
    // paid after the next deposit.
    assert.equal((await ownOrder(ada.token, orderId)).status, 'PRICED');

    await fund(t, ada.token, 5000);
    await pay(t, ada.token, orderId);
    const again = await call('POST', `/shop-for-me/orders/${orderId}/pay`, ada.token);
    assert.deepEqual(
      [again.statusCode, again.json()],
      [409, { message: 'This order cannot be paid now.' }],
    );
    // 10000 + 5000 - 12500 = 2500, so neither the payment that was short nor the repeated one took
    // any money.
    assert.equal(await balanceOf(t, ada.token), 2500);
  });

  // Ten payments of the same order are sent together. The wallet of 5000 could cover five debits
  // of 1000, so a lack of money would not stop the second one.
  it('debits once under concurrent pays of one order', async () => {
    const ada = await customer(t.app);
    const orderId = await request(t, ada.token);
    await price(t, shop, orderId, { price: 1000, currency: 'XAF' });
    await fund(t, ada.token, 5000);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        call('POST', `/shop-for-me/orders/${orderId}/pay`, ada.token),
      ),
    );
    // Sorted because any of the ten may be the one that succeeds. One 200 and nine 409 are
    // expected whatever the order of arrival.
    assert.deepEqual(answers.map((res) => res.statusCode).sort(), [
      200,
      ...Array<number>(9).fill(409),
    ]);
    // The order's own rule refuses them, before the ledger would have to.
    for (const res of answers.filter((answer) => answer.statusCode === 409)) {
      assert.equal(res.json().message, 'This order cannot be paid now.');
    }
    // 5000 - 1000 = 4000: a second debit would show here as 3000.
    assert.equal(await balanceOf(t, ada.token), 4000);
    const debits = (await ledgerOf(t, ada.user.id)).filter(
      (row) => row.kind === 'shop_for_me_payment',
    );
    // The insert below copies this one row with its id left out. The row gets a new id, so the
    // rejection cannot come from a repeated id and must come from a unique rule on the other
    // columns.
    assert.equal(debits.length, 1);
    // The ledger itself refuses a second debit of the order.
    await assert.rejects(
      t.app.db
        .insertInto('wallet_ledger')
        .values({ ...debits[0], id: undefined } as never)
        .execute(),
      /UNIQUE|unique constraint/,
    );
  });
});

describe('the shipping preference', () => {
  // An order holds either a listed carrier or a courier name typed by the customer, never both.
  it('takes exactly one choice of a paid order, replacing the earlier one', async () => {
    const ada = await customer(t.app);
    const orderId = await paidOrder(t, { customer: ada.token, staff: shop });
    const active = await carrier('Swift Parcels');
    const inactive = await carrier('Old Freight', 0);

    // An inactive carrier is answered exactly like an unknown one. The blank name counts as no
    // choice, and the long name has 101 characters, one above the limit.
    const refusals = [
      { name: 'neither', body: {}, status: 400, message: CHOOSE_ONE },
      { name: 'a blank name', body: { customCourierName: '  ' }, status: 400, message: CHOOSE_ONE },
      {
        name: 'both',
        body: { shippingCompanyId: active, customCourierName: 'Uncle Joe' },
        status: 400,
        message: CHOOSE_ONE,
      },
      {
        name: 'an unknown carrier',
        body: { shippingCompanyId: 999999 },
        status: 400,
        message: 'Shipping company not found.',
      },
      {
        name: 'an inactive carrier',
        body: { shippingCompanyId: inactive },
        status: 400,
        message: 'Shipping company not found.',
      },
      {
        name: 'a name too long',
        body: { customCourierName: 'x'.repeat(101) },
        status: 400,
        message: 'Shipping company name must be at most 100 characters.',
      },
    ];
    for (const { name, body, status, message } of refusals) {
      const res = await prefer(ada.token, orderId, body);
      assert.deepEqual([res.statusCode, res.json()], [status, { message }], name);
    }

    // The typed name is trimmed, and no listed carrier is set beside it.
    const custom = await prefer(ada.token, orderId, { customCourierName: '  Uncle Joe Express ' });
    assert.equal(custom.statusCode, 200, custom.body);
    assert.deepEqual(
      [custom.json().preferredShippingCompany, custom.json().preferredCourierName],
      [null, 'Uncle Joe Express'],
    );
    // The carrier replaces the typed name, which goes back to null. If it stayed, staff would see
    // two choices on one order.
    const company = await prefer(ada.token, orderId, { shippingCompanyId: active });
    assert.deepEqual(
      [company.json().preferredShippingCompany, company.json().preferredCourierName],
      [{ id: active, name: 'Swift Parcels' }, null],
    );

    // A deleted carrier stays readable on the order under its last name.
    await t.app.db.deleteFrom('shipping_companies').where('id', '=', active).execute();
    // The row was removed from the table directly, so no delete route had the chance to save the
    // name first. The order must still be able to answer it.
    assert.deepEqual((await ownOrder(ada.token, orderId)).preferredShippingCompany, {
      id: active,
      name: 'Swift Parcels',
    });
  });

  // Needs three orders of one customer, each left in a different state: requested, priced and
  // shipped.
  it('is refused before payment and once shipped', async () => {
    const ada = await customer(t.app);
    const pending = await request(t, ada.token);
    const priced = await request(t, ada.token);
    await price(t, shop, priced);
    const shipped = await paidOrder(t, { customer: ada.token, staff: shop });
    // Shipping works although the customer gave no preference, and staff enter the courier as free
    // text.
    const ship = await call('PATCH', `/admin/shop-for-me/${shipped}/ship`, shop, {
      courier: 'DHL',
      trackingNumber: 'D1',
    });
    assert.equal(ship.statusCode, 200, ship.body);

    // The same valid choice is sent to each order, so the 409 is about the order's state, unlike
    // the 400 for a bad choice. A request without a price and a priced but unpaid order get the
    // same message.
    for (const [orderId, message] of [
      [pending, 'The shipping choice can be given once the order is paid.'],
      [priced, 'The shipping choice can be given once the order is paid.'],
      [shipped, 'This order has already shipped.'],
    ] as const) {
      const res = await prefer(ada.token, orderId, { customCourierName: 'Uncle Joe' });
      assert.deepEqual([res.statusCode, res.json()], [409, { message }], String(orderId));
    }
  });
});

describe('the lists', () => {
  it("give the customer's own orders newest first, by status, a page at a time", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    // Bola's order is there to be left out: it must not appear in any of Ada's lists below.
    await request(t, bola.token);
    const first = await request(t, ada.token, { productName: 'First' });
    const second = await request(t, ada.token, { productName: 'Second' });
    await price(t, shop, second);
    const third = await paidOrder(t, { customer: ada.token, staff: shop });

    // Reduces a list answer to its order ids in the order received, so that sequence and content
    // are checked together.
    const ids = async (query: string) =>
      (await call('GET', `/shop-for-me/orders${query}`, ada.token))
        .json()
        .map((row: { id: number }) => row.id);
    assert.deepEqual(await ids(''), [third, second, first]);
    assert.deepEqual(await ids('?status=PAID'), [third]);
    // Repeating `status` widens the filter: orders in either state are listed, still newest first.
    assert.deepEqual(await ids('?status=PRICED&status=PENDING_SOURCING'), [second, first]);

    // Three orders with a limit of 2 leave one for the next page, so the answer has to carry a
    // cursor in its header.
    const page = await call('GET', '/shop-for-me/orders?limit=2', ada.token);
    assert.deepEqual(
      page.json().map((row: { id: number }) => row.id),
      [third, second],
    );
    const cursor = page.headers['x-next-cursor'];
    assert.ok(typeof cursor === 'string');
    // The second page continues after the last order of the first, so it holds the oldest order
    // alone, with nothing repeated or skipped.
    assert.deepEqual(await ids(`?limit=2&cursor=${cursor}`), [first]);

    const bad = await call('GET', '/shop-for-me/orders?status=DELIVERED', ada.token);
    assert.equal(bad.statusCode, 400);
    // Matches just the start of the message, so the statuses after PAID are not fixed by this
    // test.
    assert.match(bad.json().message, /^Status must be one of PENDING_SOURCING, PRICED, PAID/);
  });

  it('give staff every order oldest first, by status, with its customer', async () => {
    // The shared app already holds orders from the other tests, which would turn up in the
    // unfiltered staff list. An app of its own makes the exact comparison possible.
    const local = await buildTestApp();
    try {
      // Tokens, orders and calls in this test must all belong to the local app; the file's `call`
      // and `shop` are tied to the shared one.
      const localCall = caller(local);
      const manager = (await staff(local.app, ['shop_for_me'])).token;
      const ada = await customer(local.app);
      const bola = await customer(local.app);
      const first = await request(local, ada.token);
      const second = await request(local, bola.token);
      const third = await request(local, ada.token);
      await price(local, manager, second);

      // Pairs each order with the email of its customer, so a row joined to the wrong person fails
      // even if the order ids are right.
      const rows = async (query: string) =>
        (await localCall('GET', `/admin/shop-for-me${query}`, manager))
          .json()
          .map((row: { id: number; user: { email: string } }) => [row.id, row.user.email]);
      // Staff get the longest waiting order first, the reverse of the customer's list.
      assert.deepEqual(await rows(''), [
        [first, ada.email],
        [second, bola.email],
        [third, ada.email],
      ]);
      assert.deepEqual(await rows('?status=PENDING_SOURCING'), [
        [first, ada.email],
        [third, ada.email],
      ]);
      assert.deepEqual(await rows('?status=PRICED'), [[second, bola.email]]);
      assert.deepEqual(await rows('?status=SHIPPED'), []);

      // The first page takes the two oldest orders, so the cursor has to lead to the third one,
      // still with its customer attached.
      const page = await localCall('GET', '/admin/shop-for-me?limit=2', manager);
      const cursor = String(page.headers['x-next-cursor']);
      assert.deepEqual(await rows(`?limit=2&cursor=${cursor}`), [[third, ada.email]]);
    } finally {
      // The file's `after` hook cleans up the shared app only, so this one is closed here, even
      // when an assertion above has failed.
      await local.cleanup();
    }
  });
});
