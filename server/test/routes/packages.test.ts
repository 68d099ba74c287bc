/*
 * Checks the path of a parcel from the customer's announcement to its place in a repack order,
 * through both customer and staff routes. A parcel goes from PENDING_ARRIVAL to RECEIVED, then to
 * AWAITING_REPACK with a weight, and a repack order moves it to ASSIGNED_TO_REPACK, where staff
 * can no longer change it. The tests share one app and its database, so each makes its own
 * customers. The staff list holds parcels from the other tests too, so it is checked for
 * particular ids and not for its exact length.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  announce,
  bearer,
  buildWarehouseTestApp,
  customer,
  weighedParcel,
  type TestApp,
} from '../helper.js';

let t: TestApp;
let ops: string;
let ordersOnly: string;

before(async () => {
  // The outer parentheses are needed, because a statement that starts with a brace is read as a
  // block. Of the two staff tokens, ops may work on parcels and ordersOnly may not.
  ({ t, ops, ordersOnly } = await buildWarehouseTestApp());
});
after(() => t.cleanup());

const post = (token: string, payload: object) =>
  t.app.inject({ method: 'POST', url: '/api/packages', headers: bearer(token), payload });
const get = (token: string, url: string) => t.app.inject({ url, headers: bearer(token) });
const patch = (token: string, id: number | string, payload: object) =>
  t.app.inject({
    method: 'PATCH',
    url: `/api/admin/packages/${id}`,
    headers: bearer(token),
    payload,
  });

describe('POST /api/packages', () => {
  it('stores a trimmed announcement in PENDING_ARRIVAL and answers the record', async () => {
    const ada = await customer(t.app);
    const res = await post(ada.token, {
      trackingNumber: '  DHL1234567890 ',
      courier: ' DHL ',
      description: ' Nike shoes ',
      itemDescription: ' Nike shoes ',
    });
    assert.equal(res.statusCode, 201);
    const parcel = res.json();
    // The id and times differ per run, so a copy with fixed values is compared. They come after
    // the spread and so override the real ones. The comparison is exact, which means an added
    // field, itemDescription included, would fail.
    assert.deepEqual(
      { ...parcel, id: 0, createdAt: '', updatedAt: '' },
      {
        id: 0,
        trackingNumber: 'DHL1234567890',
        courier: 'DHL',
        description: 'Nike shoes',
        status: 'PENDING_ARRIVAL',
        weightKg: null,
        createdAt: '',
        updatedAt: '',
      },
    );
    assert.ok(Number.isInteger(parcel.id));
    // Date.parse gives NaN for text it cannot read as a date.
    assert.ok(!Number.isNaN(Date.parse(parcel.createdAt)));

    // Only the tracking number is required. The optional fields come back as null and are not left
    // out.
    const bare = await post(ada.token, { trackingNumber: 'ONLY-TRACKING' });
    assert.equal(bare.statusCode, 201);
    assert.equal(bare.json().courier, null);
    assert.equal(bare.json().description, null);
  });

  it('refuses a blank, missing, too long or repeated tracking number', async () => {
    const ada = await customer(t.app);
    // A blank number and a missing one get different messages, and 101 characters is one over the
    // limit.
    const cases: [object, number, string][] = [
      [{ trackingNumber: '   ' }, 400, 'Please enter a tracking number.'],
      [{ courier: 'DHL' }, 400, 'Tracking number is required.'],
      [{ trackingNumber: 'x'.repeat(101) }, 400, 'Tracking number must be at most 100 characters.'],
      [{ trackingNumber: 42 }, 400, 'Tracking number must be text.'],
      [
        { trackingNumber: 'A', courier: 'x'.repeat(101) },
        400,
        'Courier must be at most 100 characters.',
      ],
      [{ trackingNumber: 'A', description: false }, 400, 'Description must be text.'],
    ];
    for (const [payload, status, message] of cases) {
      const res = await post(ada.token, payload);
      assert.deepEqual(
        [res.statusCode, res.json().message],
        [status, message],
        JSON.stringify(payload),
      );
    }

    assert.equal((await post(ada.token, { trackingNumber: 'SAME-1' })).statusCode, 201);
    // The blanks around the number do not make it a new one, so this is a 409 and not a second
    // parcel.
    const again = await post(ada.token, { trackingNumber: ' SAME-1 ' });
    assert.deepEqual(
      [again.statusCode, again.json().message],
      [409, 'You have already added this tracking number.'],
    );
    // Another customer may announce the same number.
    const bola = await customer(t.app);
    assert.equal((await post(bola.token, { trackingNumber: 'SAME-1' })).statusCode, 201);
  });

  it('takes numbers that differ only in letter case or blanks for the same parcel', async () => {
    const ada = await customer(t.app);
    // The number is stored as typed, with its inner blank and small x. Letter case and blanks are
    // ignored only when numbers are compared.
    const first = await post(ada.token, { trackingNumber: 'DHL-77 x' });
    assert.deepEqual([first.statusCode, first.json().trackingNumber], [201, 'DHL-77 x']);
    // Each spelling comes down to dhl-77x once case is ignored and blanks, the tab included, are
    // dropped.
    for (const trackingNumber of ['dhl-77 X', 'DHL -77X', 'd h l-77x', 'DHL-77\tX']) {
      const res = await post(ada.token, { trackingNumber });
      assert.deepEqual(
        [res.statusCode, res.json().message],
        [409, 'You have already added this tracking number.'],
        trackingNumber,
      );
    }
    // Punctuation still counts: dhl-77-x has a second hyphen and so is a different number.
    assert.equal((await post(ada.token, { trackingNumber: 'DHL-77-X' })).statusCode, 201);
  });

  it('needs a sign-in', async () => {
    // Sent without the post helper, which would add a bearer header.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/packages',
      payload: { trackingNumber: 'A' },
    });
    assert.equal(res.statusCode, 401);
  });
});

describe('customer parcel reads', () => {
  it("lists only the customer's own parcels, newest first, and hides others' by 404", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const first = await announce(t.app, ada.token);
    const second = await announce(t.app, ada.token);
    const bolas = await announce(t.app, bola.token);

    const mine = await get(ada.token, '/api/packages/my');
    assert.equal(mine.statusCode, 200);
    // The exact list proves the order and the absence of Bola's parcel, which is the newest of the
    // three and would otherwise come first.
    assert.deepEqual(
      mine.json().map((parcel: { id: number }) => parcel.id),
      [second.id, first.id],
    );
    // Owner details belong to the staff answers and are absent here.
    assert.equal(mine.json()[0].user, undefined);

    const own = await get(ada.token, `/api/packages/${first.id}`);
    assert.equal(own.statusCode, 200);
    assert.equal(own.json().trackingNumber, first.trackingNumber);

    // Another customer's parcel and an unknown id get the same 404, so the answer does not reveal
    // that the parcel exists.
    for (const id of [bolas.id, 999_999]) {
      const res = await get(ada.token, `/api/packages/${id}`);
      assert.deepEqual([res.statusCode, res.json()], [404, { message: 'Package not found.' }]);
    }
  });

  it('offers for repack only weighed parcels not yet in an order', async () => {
    const ada = await customer(t.app);
    const tokens = { customer: ada.token, staff: ops };
    // Sets up three states: announced only, weighed, and weighed but already in an order. Only the
    // middle one may be offered.
    await announce(t.app, ada.token);
    const weighed = await weighedParcel(t.app, tokens, 1.5);
    const taken = await weighedParcel(t.app, tokens, 2);
    const order = await t.app.inject({
      method: 'POST',
      url: '/api/repack',
      headers: bearer(ada.token),
      payload: { packageIds: [taken.id] },
    });
    // A refused order would leave the second weighed parcel free and make the list below fail for
    // a less obvious reason.
    assert.equal(order.statusCode, 201);

    const res = await get(ada.token, '/api/packages/available-for-repack');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      res.json().map((parcel: { id: number; weightKg: number }) => [parcel.id, parcel.weightKg]),
      [[weighed.id, 1.5]],
    );
  });
});

describe('staff parcel work', () => {
  it('lists parcels by status, oldest first, with their owners', async () => {
    const ada = await customer(t.app, { countryId: 5 });
    const first = await announce(t.app, ada.token);
    const second = await announce(t.app, ada.token);

    const res = await get(ops, '/api/admin/packages?status=PENDING_ARRIVAL');
    assert.equal(res.statusCode, 200);
    const list = res.json() as { id: number; status: string; user: Record<string, unknown> }[];
    // Other tests leave parcels in this list, so the filter is checked on each row and not by an
    // expected list.
    assert.ok(list.every((parcel) => parcel.status === 'PENDING_ARRIVAL'));
    const ids = list.map((parcel) => parcel.id);
    // Compares positions, since unrelated parcels may lie between the two. indexOf gives -1 for a
    // missing first parcel and would pass, but the owner checks below would then fail.
    assert.ok(ids.indexOf(first.id) < ids.indexOf(second.id));
    const owned = list.find((parcel) => parcel.id === first.id);
    assert.equal(owned?.user.warehouseCode, ada.user.warehouseCode);
    assert.equal(owned?.user.countryId, 5);
    assert.equal((owned?.user.country as { currency: string }).currency, 'XOF');
    // The owner's details must not carry the password hash.
    assert.equal(owned?.user.password_hash, undefined);

    const all = await get(ops, '/api/admin/packages');
    assert.equal(all.statusCode, 200);
    assert.ok(all.json().length >= list.length);

    // The names must match in full and in capitals, and an empty status is refused too, not taken
    // as no filter.
    for (const status of ['PENDING', 'received', '']) {
      const bad = await get(ops, `/api/admin/packages?status=${status}`);
      assert.deepEqual(
        [bad.statusCode, bad.json()],
        [
          400,
          {
            message:
              'Status must be one of PENDING_ARRIVAL, RECEIVED, AWAITING_REPACK, ASSIGNED_TO_REPACK.',
          },
        ],
        status,
      );
    }
  });

  it('finds parcels by tracking number however it is typed', async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    // The two numbers differ in '_' against 'X', and the first ends in '%'. In an SQL LIKE pattern
    // an unescaped '_' would match the X, so a search for the first could return both.
    const wanted = await announce(t.app, ada.token, { trackingNumber: 'UPS 1Z-9_9%' });
    const other = await announce(t.app, bola.token, { trackingNumber: 'UPS 1Z-9X9' });
    // The text has to be encoded, because a bare '%' in a URL starts an escape sequence.
    const search = async (text: string) => {
      const res = await get(ops, `/api/admin/packages?trackingNumber=${encodeURIComponent(text)}`);
      assert.equal(res.statusCode, 200, text);
      return (res.json() as { id: number; trackingNumber: string }[]).map((p) => p.id);
    };
    // Covers the full number, another case without blanks, a blank between the characters, and two
    // fragments. The second number holds neither '_' nor '%', so each search must find the first
    // alone.
    for (const text of ['UPS 1Z-9_9%', 'ups1z-9_9%', ' u p s 1 z - 9 _ 9 % ', '1z-9_', '9%']) {
      assert.deepEqual(await search(text), [wanted.id], text);
    }
    // "_" and "%" are characters here, not wildcards.
    assert.deepEqual((await search('1Z-9_9')).includes(other.id), false);
    // The shared beginning finds both. Sorting each side the same way leaves the order of the
    // results out of this check.
    assert.deepEqual((await search('ups 1z-9')).sort(), [wanted.id, other.id].sort());
    // Here %25 is the encoded percent sign. The two filters apply together, so the number that is
    // found with PENDING_ARRIVAL gives an empty list with RECEIVED.
    const shown = await get(
      ops,
      `/api/admin/packages?trackingNumber=ups1z-9_9%25&status=PENDING_ARRIVAL`,
    );
    assert.deepEqual(
      shown.json().map((p: { trackingNumber: string }) => p.trackingNumber),
      ['UPS 1Z-9_9%'],
    );
    const none = await get(ops, '/api/admin/packages?trackingNumber=1Z-9_9%25&status=RECEIVED');
    assert.deepEqual(none.json(), []);
  });

  it('receives and weighs a parcel, then allows weight corrections', async () => {
    const ada = await customer(t.app);
    const parcel = await announce(t.app, ada.token);

    const received = await patch(ops, parcel.id, { status: 'RECEIVED' });
    assert.equal(received.statusCode, 200);
    assert.equal(received.json().status, 'RECEIVED');
    assert.equal(received.json().user.warehouseCode, ada.user.warehouseCode);
    // Receiving twice is accepted, so a repeated request does no harm to the parcel's status.
    assert.equal((await patch(ops, parcel.id, { status: 'RECEIVED' })).statusCode, 200);

    // The weight is sent as the text '2.50' and answered as the number 2.5.
    const weighed = await patch(ops, parcel.id, { status: 'AWAITING_REPACK', weightKg: '2.50' });
    assert.equal(weighed.statusCode, 200);
    assert.deepEqual([weighed.json().status, weighed.json().weightKg], ['AWAITING_REPACK', 2.5]);

    // Repeating the status with another weight is how a weighing is corrected, and the weight may
    // also go down.
    const corrected = await patch(ops, parcel.id, { status: 'AWAITING_REPACK', weightKg: 0.75 });
    assert.deepEqual([corrected.statusCode, corrected.json().weightKg], [200, 0.75]);
    const zero = await patch(ops, parcel.id, { status: 'AWAITING_REPACK', weightKg: '0' });
    assert.deepEqual(
      [zero.statusCode, zero.json().message],
      [400, 'Weight must be greater than 0 kg.'],
    );

    // The refused zero left the earlier correction of 0.75 in place, and the customer sees the
    // same values as staff.
    const own = await get(ada.token, `/api/packages/${parcel.id}`);
    assert.deepEqual([own.json().status, own.json().weightKg], ['AWAITING_REPACK', 0.75]);
  });

  it('refuses moves outside the warehouse steps with a readable message', async () => {
    const ada = await customer(t.app);
    const pending = await announce(t.app, ada.token);
    // The cases share one parcel that stays in PENDING_ARRIVAL. A proper weight of 2 is refused
    // because the parcel is not received yet, while a bad weight such as -1 gets the weight
    // message first. '1.2345' has four decimals where three are allowed, and a comma is not taken
    // as a decimal sign.
    const cases: [object, string][] = [
      [{}, 'Nothing to change: send a status.'],
      [{ weightKg: 2 }, 'Send the weight together with the status "AWAITING_REPACK".'],
      [
        { status: 'AWAITING_REPACK', weightKg: 2 },
        'Mark the package as received before weighing it.',
      ],
      [
        { status: 'LOST' },
        'Status must be one of PENDING_ARRIVAL, RECEIVED, AWAITING_REPACK, ASSIGNED_TO_REPACK.',
      ],
      [
        { status: 'ASSIGNED_TO_REPACK' },
        'Packages are assigned to repack only by creating a repack order.',
      ],
      [{ status: 'AWAITING_REPACK', weightKg: -1 }, 'Weight must be greater than 0 kg.'],
      [{ status: 'AWAITING_REPACK', weightKg: 0 }, 'Weight must be greater than 0 kg.'],
      [{ status: 'AWAITING_REPACK', weightKg: '1.2345' }, 'Weight can have at most 3 decimals.'],
      [{ status: 'AWAITING_REPACK', weightKg: 20000 }, 'Weight must be at most 10000 kg.'],
      [{ status: 'AWAITING_REPACK', weightKg: '12kg' }, 'Weight must be a number of kg.'],
      [{ status: 'AWAITING_REPACK', weightKg: '1,5' }, 'Weight must be a number of kg.'],
    ];
    for (const [payload, message] of cases) {
      const res = await patch(ops, pending.id, payload);
      assert.deepEqual(
        [res.statusCode, res.json().message],
        [400, message],
        JSON.stringify(payload),
      );
    }
    const unchanged = await get(ada.token, `/api/packages/${pending.id}`);
    assert.equal(unchanged.json().status, 'PENDING_ARRIVAL');

    // The move itself is valid, so the 404 can only come from the id.
    const missing = await patch(ops, 999_999, { status: 'RECEIVED' });
    assert.deepEqual([missing.statusCode, missing.json().message], [404, 'Package not found.']);
  });

  it('freezes a parcel once it is in a repack order', async () => {
    const ada = await customer(t.app);
    const parcel = await weighedParcel(t.app, { customer: ada.token, staff: ops }, 1);
    // The order moves the parcel to ASSIGNED_TO_REPACK. Its answer is not checked here, but if it
    // were refused, the weight correction below would succeed and fail the test.
    await t.app.inject({
      method: 'POST',
      url: '/api/repack',
      headers: bearer(ada.token),
      payload: { packageIds: [parcel.id] },
    });
    // One payload corrects the weight and the other steps back. Both are well formed, so the
    // answer is 409 for the parcel's state, not 400 for the request.
    for (const payload of [{ status: 'AWAITING_REPACK', weightKg: 5 }, { status: 'RECEIVED' }]) {
      const res = await patch(ops, parcel.id, payload);
      assert.equal(res.statusCode, 409);
    }
    // The weight is still 1 and not the 5 that was sent.
    const own = await get(ada.token, `/api/packages/${parcel.id}`);
    assert.deepEqual([own.json().status, own.json().weightKg], ['ASSIGNED_TO_REPACK', 1]);
  });

  it('is for staff with the consolidate section', async () => {
    const ada = await customer(t.app);
    const parcel = await announce(t.app, ada.token);
    // Owning the parcel gives no access to the staff routes, and neither does a staff account with
    // another section. Both are signed in, so they get 403, while the request without a token gets
    // 401.
    for (const token of [ada.token, ordersOnly]) {
      assert.equal((await get(token, '/api/admin/packages')).statusCode, 403);
      assert.equal((await patch(token, parcel.id, { status: 'RECEIVED' })).statusCode, 403);
    }
    assert.equal((await t.app.inject({ url: '/api/admin/packages' })).statusCode, 401);
  });
});
