/*
 * Tests the public look-up that finds a shipment by its carrier number or a parcel by its own
 * number, with no login. Shipments and older parcels are written straight into the database to fix
 * their dates, while a new parcel is taken through the warehouse routes step by step. Replies are
 * compared whole, and those for known customers are also searched for personal data. Further tests
 * cover unknown numbers, the limit per address and the page that serves the look-up.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  announce,
  bearer,
  buildTestApp,
  customer,
  staff,
  weighedParcel,
  type TestApp,
} from '../helper.js';

let t: TestApp;
let ops: string;

before(async () => {
  // Look-ups without an address of their own all count against the same one, so the limit is
  // raised well above what the tests send.
  t = await buildTestApp({ TRACK_MAX_PER_MINUTE: '1000' });
  ops = (await staff(t.app, ['consolidate'])).token;
});
after(() => t.cleanup());

/**
 * Sends no bearer header, as the route is open to anyone. Encoding keeps blanks in the number as
 * part of the path.
 */
const track = (app: TestApp['app'], number: string, remoteAddress?: string) =>
  app.inject({
    url: `/api/track/${encodeURIComponent(number)}`,
    ...(remoteAddress ? { remoteAddress } : {}),
  });

const NOT_FOUND = { message: 'No parcel or shipment with this tracking number.' };

/** Keys that would tell something about the customer or the money. */
const PERSONAL_KEY =
  /name|mail|phone|address|line|city|country|user|owner|id$|amount|cost|fee|price|weight|currency|balance|code/i;

/** The reply names none of the customer's own values, under no key. */
function assertNothingPersonal(body: unknown, values: (string | number)[]) {
  // Walks objects and arrays to any depth. The where path serves only the failure message, for
  // example reply.events[0].label.
  const visit = (value: unknown, where: string) => {
    if (Array.isArray(value)) value.forEach((item, i) => visit(item, `${where}[${i}]`));
    else if (value && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        // The pattern matches anywhere in a key, except that id must stand at its end: orderId is
        // refused, trackingNumber passes.
        assert.doesNotMatch(key, PERSONAL_KEY, `${where}.${key}`);
        visit(item, `${where}.${key}`);
      }
    }
  };
  visit(body, 'reply');
  // Searching the serialized reply also finds a value inside a longer text, which a check on keys
  // would miss.
  const text = JSON.stringify(body);
  for (const value of values) assert.ok(!text.includes(String(value)), `reply holds ${value}`);
}

describe('tracking a shipment', () => {
  it('gives its status and dates by the carrier number, and nothing about the customer', async () => {
    const ada = await customer(t.app, { firstName: 'Adaeze', lastName: 'Nwosu' });
    await weighedParcel(t.app, { customer: ada.token, staff: ops }, '3.25');
    // Written directly so that the status, the dates and the private fields have known values.
    const { id: orderId } = await t.app.db
      .insertInto('repack_orders')
      .values({
        user_id: ada.user.id,
        status: 'DELIVERED',
        total_weight_kg: '3.25',
        final_weight_kg: '3.5',
        repack_fee: '3500',
        total_cost: '41250',
        currency: 'XAF',
        shipping_method: 'STANDARD',
        shipping_country: 'Cameroon',
        shipping_city: 'Douala',
        shipping_line1: '14 Rue Joss',
        shipping_phone: '+237699887766',
        carrier: 'DHL',
        tracking_number: '1Z 999 AA1',
        paid_at: '2025-03-02T09:00:00.000Z',
        created_at: '2025-03-01T08:00:00.000Z',
        updated_at: '2025-03-09T16:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.app.db
      .insertInto('repack_order_events')
      .values(
        [
          ['REPACK_CREATED', '2025-03-01T08:00:00.000Z'],
          ['PRICED', '2025-03-01T12:00:00.000Z'],
          ['PAID', '2025-03-02T09:00:00.000Z'],
          ['SHIPPED', '2025-03-03T10:00:00.000Z'],
          // Moved back by a correction, then shipped again: the later shipment counts.
          ['PAID', '2025-03-03T11:00:00.000Z'],
          ['SHIPPED', '2025-03-04T10:00:00.000Z'],
          ['DELIVERED', '2025-03-09T16:00:00.000Z'],
        ].map(([status, created_at]) => ({ order_id: orderId, status, created_at })),
      )
      .execute();

    // Blanks and letter case do not matter.
    const res = await track(t.app, ' 1z999aa1 ');
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['cache-control'], 'no-store');
    const body = res.json();
    // Seven stored events become four. PRICED is not shown, Paid keeps its date of 2 March
    // although a second PAID follows on 3 March, and Shipped takes the later of its two dates.
    assert.deepEqual(body, {
      trackingNumber: '1Z 999 AA1',
      kind: 'shipment',
      status: 'DELIVERED',
      statusLabel: 'Delivered',
      events: [
        { label: 'Order created', at: '2025-03-01T08:00:00.000Z' },
        { label: 'Paid', at: '2025-03-02T09:00:00.000Z' },
        { label: 'Shipped', at: '2025-03-04T10:00:00.000Z' },
        { label: 'Delivered', at: '2025-03-09T16:00:00.000Z' },
      ],
    });
    // The phone number is given without its country prefix, so it is found whether or not a reply
    // includes the prefix.
    assertNothingPersonal(body, [
      ada.email,
      'Adaeze',
      'Nwosu',
      ada.phone,
      ada.user.warehouseCode,
      'Douala',
      '14 Rue Joss',
      '699887766',
      '41250',
      '3500',
      '3.5',
      '3.25',
      'XAF',
    ]);

    // A step corrected backwards takes its later dates off the page.
    await t.app.db
      .updateTable('repack_orders')
      .set({ status: 'PAID' })
      .where('id', '=', orderId)
      .execute();
    // Only the order's status was changed; the SHIPPED and DELIVERED events are still stored. The
    // reply must therefore cut its steps by the present status.
    const corrected = (await track(t.app, '1Z 999 AA1')).json();
    assert.deepEqual(
      [
        corrected.status,
        corrected.statusLabel,
        corrected.events.map((e: { label: string }) => e.label),
      ],
      ['PAID', 'Paid', ['Order created', 'Paid']],
    );
  });
});

describe('tracking a parcel', () => {
  /** A moment passes, so a date written next differs from the last one. */
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('shows each warehouse step with its own date, which later changes do not move', async () => {
    const bea = await customer(t.app, { firstName: 'Beatrice' });
    // The process id keeps the number distinct between runs. It is stored with blanks and a
    // lower-case letter, then looked up without either.
    const parcel = await announce(t.app, bea.token, { trackingNumber: `Yt ${process.pid} 77` });
    // Every look-up in this test is also checked for personal data, including the weight that is
    // set further down.
    const lookUp = async () => {
      const res = await track(t.app, `YT${process.pid}77`);
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json();
      assertNothingPersonal(body, [bea.email, 'Beatrice', bea.user.warehouseCode, '2.75']);
      return body;
    };
    // Waits before each change, so that its date is later than the step before it.
    const change = async (payload: object) => {
      await tick();
      const res = await t.app.inject({
        method: 'PATCH',
        url: `/api/admin/packages/${parcel.id}`,
        headers: bearer(ops),
        payload,
      });
      assert.equal(res.statusCode, 200, res.body);
    };
    // Reads the parcel's own change time, which the test needs to tell a step's date from a later
    // edit.
    const lastChange = async () =>
      (
        await t.app.db
          .selectFrom('packages')
          .select('updated_at')
          .where('id', '=', parcel.id)
          .executeTakeFirstOrThrow()
      ).updated_at;

    const announced = await lookUp();
    assert.equal(announced.trackingNumber, parcel.trackingNumber);
    assert.deepEqual(
      [announced.kind, announced.status, announced.statusLabel, announced.events.length],
      ['parcel', 'PENDING_ARRIVAL', 'Yet to arrive', 1],
    );
    const [announcedAt] = announced.events;
    assert.equal(announcedAt.label, 'Announced');

    await change({ status: 'RECEIVED' });
    const received = await lookUp();
    assert.deepEqual([received.status, received.statusLabel], ['RECEIVED', 'Received']);
    const receivedAt = received.events[1];
    // The new date comes from the reply itself, so this checks the labels, the order and that the
    // first step is unchanged. The comparison below checks the date.
    assert.deepEqual(received.events, [
      announcedAt,
      { label: 'Received at the warehouse', at: receivedAt.at },
    ]);
    // ISO dates in UTC and of equal length sort as text in order of time.
    assert.ok(announcedAt.at < receivedAt.at);

    // Marked received once more: the same arrival.
    await change({ status: 'RECEIVED' });
    assert.deepEqual((await lookUp()).events, [announcedAt, receivedAt]);

    await change({ status: 'AWAITING_REPACK', weightKg: '2.75' });
    const weighed = await lookUp();
    assert.deepEqual(
      [weighed.status, weighed.statusLabel],
      ['AWAITING_REPACK', 'Weighed, awaiting repack'],
    );
    const weighedAt = weighed.events[2];
    assert.deepEqual(weighed.events, [
      announcedAt,
      receivedAt,
      { label: 'Weighed', at: weighedAt.at },
    ]);
    assert.ok(receivedAt.at < weighedAt.at);

    // A corrected weight is a later change, not a new weighing.
    await change({ status: 'AWAITING_REPACK', weightKg: '2.8' });
    assert.deepEqual((await lookUp()).events, [announcedAt, receivedAt, weighedAt]);
    // The correction did move the parcel's change time, so the unchanged steps above show that
    // Weighed has a date of its own.
    assert.ok((await lastChange()) > weighedAt.at);

    await tick();
    const order = await t.app.inject({
      method: 'POST',
      url: '/api/repack',
      headers: bearer(bea.token),
      payload: { packageIds: [parcel.id], shippingMethod: 'STANDARD' },
    });
    assert.equal(order.statusCode, 201, order.body);
    const inOrder = await lookUp();
    assert.equal(inOrder.status, 'ASSIGNED_TO_REPACK');
    // The step of joining an order is dated by the parcel's last change, while the three earlier
    // steps keep their dates.
    assert.deepEqual(inOrder.events, [
      announcedAt,
      receivedAt,
      weighedAt,
      { label: 'Added to a shipment', at: await lastChange() },
    ]);
  });

  it('gives a parcel stored without step dates its latest step at its last change', async () => {
    const cem = await customer(t.app);
    const created = '2024-05-01T08:00:00.000Z';
    const changed = '2024-05-09T17:30:00.000Z';
    // Status, received_at, weighed_at and the steps expected after Announced. A missing date is
    // filled in only for the latest step. A status without a label is shown as it is, and in that
    // case the stored arrival is left out.
    const cases: [string, string | null, string | null, [string, string][]][] = [
      ['RECEIVED', null, null, [['Received at the warehouse', changed]]],
      ['AWAITING_REPACK', null, null, [['Weighed', changed]]],
      ['ASSIGNED_TO_REPACK', null, null, [['Added to a shipment', changed]]],
      // Weighed before steps kept their dates and put in an order since: its arrival is unknown.
      [
        'ASSIGNED_TO_REPACK',
        null,
        '2024-05-03T10:00:00.000Z',
        [
          ['Weighed', '2024-05-03T10:00:00.000Z'],
          ['Added to a shipment', changed],
        ],
      ],
      ['LOST_IN_CUSTOMS', '2024-05-02T10:00:00.000Z', null, [['LOST_IN_CUSTOMS', changed]]],
    ];
    for (const [index, [status, receivedAt, weighedAt, steps]] of cases.entries()) {
      const number = `OLD-${process.pid}-${index}`;
      // Inserted directly because the warehouse routes would record the step dates. The number has
      // no blanks or lower-case letters, so it can serve as its own tracking_key.
      await t.app.db
        .insertInto('packages')
        .values({
          user_id: cem.user.id,
          tracking_number: number,
          tracking_key: number,
          status,
          weight_kg: status === 'RECEIVED' ? null : '1.5',
          repack_order_id: null,
          courier: null,
          description: null,
          received_at: receivedAt,
          weighed_at: weighedAt,
          created_at: created,
          updated_at: changed,
        })
        .execute();
      const res = await track(t.app, number);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(
        res.json().events.map((e: { label: string; at: string }) => [e.label, e.at]),
        [['Announced', created], ...steps],
        `${status} ${receivedAt} ${weighedAt}`,
      );
    }
  });
});

describe('numbers that track nothing', () => {
  it('answers 404 for an unknown or blank number', async () => {
    // The blanks are encoded in the path, so they reach the route and get the same answer as an
    // unknown number.
    for (const number of ['NO-SUCH-NUMBER', '   ']) {
      const res = await track(t.app, number);
      assert.equal(res.statusCode, 404, number);
      assert.deepEqual(res.json(), NOT_FOUND);
    }
  });
});

describe('the look-up limit', () => {
  it('refuses an address past its look-ups a minute, found or not, and no other', async () => {
    // A separate app, since the shared one allows 1,000 look-ups and would not reach its limit
    // here.
    const limited = await buildTestApp({ TRACK_MAX_PER_MINUTE: '2' });
    try {
      // Look-ups that find nothing use up the allowance too: two answers of 404, then the third
      // request gets 429 although its number is new.
      assert.equal((await track(limited.app, 'A1', '203.0.113.7')).statusCode, 404);
      assert.equal((await track(limited.app, 'A2', '203.0.113.7')).statusCode, 404);
      const refused = await track(limited.app, 'A3', '203.0.113.7');
      assert.equal(refused.statusCode, 429);
      assert.deepEqual(refused.json(), {
        message: 'Too many tracking look-ups from this network. Try again in 1 minute.',
      });
      // The number just refused goes through from another address, so the count is kept per
      // address and not per number.
      assert.equal((await track(limited.app, 'A3', '198.51.100.9')).statusCode, 404);
    } finally {
      await limited.cleanup();
    }
  });
});

describe('the tracking page', () => {
  it('is served at /track with its script allowed by the content security policy', async () => {
    const res = await t.app.inject({ url: '/track' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    // Takes the exact text between the tags, line breaks included, because the hash in the policy
    // covers every character.
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)?.[1];
    assert.ok(script, 'the page has its script');
    assert.match(script, /\/api\/track\//);
    // A browser runs an inline script under such a policy only if its SHA-256 hash, in base64, is
    // listed. Any edit to the script therefore needs a matching hash in the header.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    assert.ok(
      String(res.headers['content-security-policy']).includes(`'sha256-${hash}'`),
      'the script is allowed to run',
    );
    const slash = await t.app.inject({ url: '/track/?number=1Z' });
    // The redirect drops the trailing slash but must keep the query, or the number in a link would
    // be lost.
    assert.deepEqual([slash.statusCode, slash.headers.location], [301, '/track?number=1Z']);
  });
});
