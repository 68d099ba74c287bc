/*
 * Checks customer notifications in three parts: the list with its paging and ownership, the
 * registration of push devices, and the notices that the steps of parcels, orders and deposits
 * leave behind. One app serves all the tests, and each test makes its own customers so their rows
 * stay apart. The app's realtime hook is wrapped before the tests so that the owner of each
 * announcement lands in a shared array. The step test empties that array before each step and
 * afterwards compares it with the rows the step added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { notify } from '../../src/domain/notifications.js';
import { announce, bearer, buildTestApp, customer, staff, type TestApp } from '../helper.js';
import { caller, fund, pay, price, request } from '../shopOrders.js';

let t: TestApp;
let ops: string;
let call: ReturnType<typeof caller>;
/** The owners named by "notification:new", in order. */
const announced: number[] = [];

before(async () => {
  t = await buildTestApp();
  ops = (await staff(t.app)).token;
  call = caller(t);
  const { realtime } = t.app;
  const { notificationNew } = realtime;
  // Records the owner and then passes the event on, so the normal announcement still happens. The
  // earlier function is taken out first, because looking it up inside the wrapper would find the
  // wrapper itself and recurse without end. It is called as a plain function, so it must not
  // depend on its object.
  realtime.notificationNew = (event) => {
    announced.push(event.userId);
    notificationNew(event);
  };
});
after(() => t.cleanup());

const remove = (url: string, token: string) =>
  t.app.inject({ method: 'DELETE', url: `/api${url}`, headers: bearer(token) });

/**
 * Awaits each notice before writing the next, so they are created in the order of the titles and
 * "newest first" has a definite meaning. The returned ids follow the same order.
 */
async function seed(userId: number, titles: string[]) {
  const ids: number[] = [];
  for (const title of titles) {
    ids.push((await notify(t.app.db, userId, { title, message: `${title}!` })).id);
  }
  return ids;
}

/**
 * Keeps the order the server answered in, so callers can check both content and order.
 */
const titlesOf = async (token: string) =>
  ((await call('GET', '/notifications', token)).json() as { title: string }[]).map(
    (row) => row.title,
  );

describe('the notification list', () => {
  it("lists the caller's own, newest first, a page at a time", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    // Holds the id of 'one', the oldest of the three, which paging must reach last.
    const [first] = await seed(ada.user.id, ['one', 'two', 'three']);
    await seed(bola.user.id, ['not yours']);

    // Three notices at two a page give 'three' and 'two', then 'one'. Bola's notice was written
    // last, so it would head this page if the list were not limited to the caller.
    const page = await call('GET', '/notifications?limit=2', ada.token);
    assert.equal(page.statusCode, 200);
    assert.deepEqual(
      page.json().map((row: { title: string }) => row.title),
      ['three', 'two'],
    );
    // The cursor arrives in a response header and goes back in the query string.
    const cursor = page.headers['x-next-cursor'];
    assert.ok(typeof cursor === 'string');
    const rest = await call('GET', `/notifications?limit=2&cursor=${cursor}`, ada.token);
    // The page that ends the list carries no cursor, which is how a client knows to stop.
    assert.equal(rest.headers['x-next-cursor'], undefined);
    const [last] = rest.json();
    // The creation time differs per run, so only its type is compared. The other fields must match
    // exactly, and an extra field would fail too.
    assert.deepEqual(
      { ...last, createdAt: typeof last.createdAt },
      { id: first, title: 'one', message: 'one!', createdAt: 'string', isRead: false, data: null },
    );
    assert.equal((await call('GET', '/notifications')).statusCode, 401);
  });

  it("marks read and deletes only the caller's own, 404 for any other", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const [mine] = await seed(ada.user.id, ['mine']);
    const [theirs] = await seed(bola.user.id, ['theirs']);

    // Someone else's notice and one that does not exist must get the same answer, so the 404 does
    // not reveal which ids are taken.
    for (const id of [theirs, 999_999]) {
      // Each call is awaited while the array is built, so the PATCH has finished before the DELETE
      // is sent.
      for (const res of [
        await call('PATCH', `/notifications/${id}/read`, ada.token),
        await remove(`/notifications/${id}`, ada.token),
      ]) {
        assert.deepEqual(
          [res.statusCode, res.json()],
          [404, { message: 'Notification not found.' }],
        );
      }
    }
    // A 404 alone would not prove that nothing changed, so Bola's own list is read: the notice is
    // still there and still unread.
    assert.deepEqual(await titlesOf(bola.token), ['theirs']);
    const bolaRow = (await call('GET', '/notifications', bola.token)).json()[0];
    assert.equal(bolaRow.isRead, false);

    const read = await call('PATCH', `/notifications/${mine}/read`, ada.token);
    assert.deepEqual([read.statusCode, read.json().id, read.json().isRead], [200, mine, true]);
    // Reading it again keeps it read.
    assert.equal(
      (await call('PATCH', `/notifications/${mine}/read`, ada.token)).json().isRead,
      true,
    );

    assert.equal((await remove(`/notifications/${mine}`, ada.token)).statusCode, 204);
    // The first delete removed the row, so the second finds nothing and answers 404.
    assert.equal((await remove(`/notifications/${mine}`, ada.token)).statusCode, 404);
    assert.deepEqual(await titlesOf(ada.token), []);
  });

  it("clears all of the caller's and nobody else's", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    await seed(ada.user.id, ['a', 'b']);
    await seed(bola.user.id, ['c']);
    assert.equal((await call('POST', '/notifications/clear-all', ada.token)).statusCode, 204);
    assert.deepEqual(await titlesOf(ada.token), []);
    assert.deepEqual(await titlesOf(bola.token), ['c']);
  });
});

describe('push devices', () => {
  // Reads the table directly to see the owner and platform of a token. The pattern limits the rows
  // to the device- tokens of this test, and the ordering keeps the result stable.
  const devices = () =>
    t.app.db
      .selectFrom('push_devices')
      .select(['token', 'user_id', 'platform'])
      .where('token', 'like', 'ExponentPushToken[device-%')
      .orderBy('token')
      .execute();

  it('keeps a token with one account at a time, and unregisters only its own', async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const register = (token: string, body: object) =>
      call('POST', '/notifications/register-device', token, body);
    const phone = 'ExponentPushToken[device-1]';

    assert.equal(
      (await register(ada.token, { token: phone, platform: 'android' })).statusCode,
      204,
    );
    assert.equal(
      (await register(ada.token, { token: phone, platform: 'android' })).statusCode,
      204,
    );
    // Two registrations of the same token by the same account leave a single row.
    assert.deepEqual(await devices(), [
      { token: phone, user_id: ada.user.id, platform: 'android' },
    ]);
    // Bola signs in on Ada's phone: the token moves.
    await register(bola.token, { token: phone, platform: 'ios' });
    // The platform changes along with the owner, so the later registration wins in full.
    assert.deepEqual(await devices(), [{ token: phone, user_id: bola.user.id, platform: 'ios' }]);

    // Ada cannot take it off Bola; an unknown token is no error.
    const unregister = (token: string, device: string) =>
      call('POST', '/notifications/unregister-device', token, { token: device });
    // Both calls answer 204 although they remove nothing, so the row count after them is what
    // shows that Bola's registration survived.
    assert.equal((await unregister(ada.token, phone)).statusCode, 204);
    assert.equal((await unregister(ada.token, 'ExponentPushToken[unknown]')).statusCode, 204);
    assert.equal((await devices()).length, 1);
    assert.equal((await unregister(bola.token, phone)).statusCode, 204);
    assert.deepEqual(await devices(), []);

    // Ada's sign-in is valid, so each 400 comes from the body: an empty token, one of 201
    // characters, a platform that is not accepted, and a missing token.
    for (const body of [
      { token: '', platform: 'ios' },
      { token: 'x'.repeat(201), platform: 'ios' },
      { token: phone, platform: 'windows' },
      { platform: 'ios' },
    ]) {
      assert.equal((await register(ada.token, body)).statusCode, 400, JSON.stringify(body));
    }
    assert.equal((await register('', { token: phone, platform: 'ios' })).statusCode, 401);
  });
});

describe('notices of each step', () => {
  it('writes one notice per step to its owner and announces it after the change', async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const parcel = await announce(t.app, ada.token);
    const staffCall = (method: 'PATCH' | 'POST', url: string, payload: object) =>
      t.app.inject({ method, url: `/api${url}`, headers: bearer(ops), payload });
    // Stops at a refused request and shows its body, which says more than a missing notice would
    // later.
    const ok = async (res: Promise<{ statusCode: number; body: string }>) => {
      const answer = await res;
      assert.ok(answer.statusCode < 300, answer.body);
    };
    // Both ids are set by the steps that create the orders. The data functions below read them
    // when a notice is compared, because a value taken while the table is built would still be 0.
    let repackId = 0;
    let shopId = 0;
    // Ids in the notice data are text, so a parcel with id 7 must appear as '7'.
    const parcelData = () => ({ screen: 'Packages', packageId: String(parcel.id) });
    const repackData = () => ({ screen: 'RepackOrderDetail', orderId: String(repackId) });
    const shopData = () => ({ screen: 'ShopOrderDetail', orderId: String(shopId) });

    // Each step, and the notice it adds (none: the step is no news to the customer).
    const steps: {
      /**
       * Names the step in assertion messages. Steps run in table order and build on each other, so
       * moving one can break those after it.
       */
      step: string;
      /**
       * The loop ignores the result, so a step that can be refused has to check its own response.
       */
      act: () => Promise<unknown>;
      notice?: { title: string; message: RegExp; data: () => object };
    }[] = [
      {
        step: 'receive',
        act: () => ok(staffCall('PATCH', `/admin/packages/${parcel.id}`, { status: 'RECEIVED' })),
        notice: {
          title: 'Your parcel has arrived',
          message: new RegExp(`^Parcel ${parcel.trackingNumber} has arrived`),
          data: parcelData,
        },
      },
      {
        step: 'receive again',
        // The parcel is already RECEIVED. The request succeeds, but the repeat must not add a
        // second notice.
        act: () => ok(staffCall('PATCH', `/admin/packages/${parcel.id}`, { status: 'RECEIVED' })),
      },
      {
        step: 'weigh',
        act: () =>
          ok(
            staffCall('PATCH', `/admin/packages/${parcel.id}`, {
              status: 'AWAITING_REPACK',
              weightKg: '2.50',
            }),
          ),
        notice: { title: 'Your parcel is weighed', message: /weighs 2\.5 kg/, data: parcelData },
      },
      {
        step: 'weigh again at the same weight',
        // The number 2.5 equals the earlier text '2.50', so this counts as no change despite the
        // different spelling.
        act: () =>
          ok(
            staffCall('PATCH', `/admin/packages/${parcel.id}`, {
              status: 'AWAITING_REPACK',
              weightKg: 2.5,
            }),
          ),
      },
      {
        step: 'repack priced',
        // Creating and pricing share one step, so a single notice for both shows that creation
        // sends none. The id is stored before the price request, which needs it.
        act: async () => {
          const created = await call('POST', '/repack', ada.token, { packageIds: [parcel.id] });
          repackId = created.json().id;
          await ok(staffCall('PATCH', `/repack/${repackId}/price`, { finalWeightKg: 2 }));
        },
        notice: {
          title: 'Your repack order is priced',
          message: /is priced at 2000 XAF\. Pay from your wallet/,
          data: repackData,
        },
      },
      {
        step: 'repack priced again by staff',
        // A changed price is news again: 2 kg came to 2000 XAF, and 3 kg comes to 3000.
        act: () => ok(staffCall('PATCH', `/repack/${repackId}/admin`, { finalWeightKg: 3 })),
        notice: { title: 'Your repack order is priced', message: /3000 XAF/, data: repackData },
      },
      {
        step: 'payment refused',
        // No deposit has been made yet, so paying 3000 XAF is refused with 409 and must leave no
        // notice. The status is checked here because ok would reject it.
        act: async () => {
          const res = await call('POST', `/repack/${repackId}/pay`, ada.token);
          assert.equal(res.statusCode, 409);
        },
      },
      {
        step: 'deposit completed',
        // Enough for the repack order and the Shop For Me order below.
        act: () => fund(t, ada.token, 3500),
        notice: {
          title: 'Deposit received',
          message: /^3500 XAF has been added to your wallet/,
          data: () => ({ screen: 'Wallet' }),
        },
      },
      {
        step: 'repack paid',
        // Takes 3000 of the 3500 XAF and leaves 500, the exact price of the shop order paid
        // further down.
        act: () => ok(call('POST', `/repack/${repackId}/pay`, ada.token)),
        notice: { title: 'Payment received', message: /You paid 3000 XAF/, data: repackData },
      },
      {
        step: 'repack shipped',
        act: () =>
          ok(
            staffCall('POST', `/repack/${repackId}/ship`, {
              carrier: 'DHL',
              trackingNumber: 'D-1',
            }),
          ),
        notice: {
          title: 'Your repack order has shipped',
          message: /with DHL, tracking number D-1/,
          data: repackData,
        },
      },
      {
        step: 'shipping steps corrected back to shipped',
        // Neither the move to IN_TRANSIT nor the return to SHIPPED may repeat the shipping notice.
        act: async () => {
          await ok(staffCall('PATCH', `/repack/${repackId}/admin`, { status: 'IN_TRANSIT' }));
          await ok(staffCall('PATCH', `/repack/${repackId}/admin`, { status: 'SHIPPED' }));
        },
      },
      {
        step: 'shop priced',
        // Stores the id before pricing, since both the price call and the expected data need it.
        act: async () => {
          shopId = await request(t, ada.token, { productName: 'Kettle' });
          await price(t, ops, shopId, { price: 500, currency: 'XAF' });
        },
        notice: {
          title: 'Your Shop For Me order is priced',
          message: /Kettle is priced at 500 XAF/,
          data: shopData,
        },
      },
      {
        step: 'shop paid',
        // Unlike the repack payment, this one is expected to add no notice.
        act: () => pay(t, ada.token, shopId),
      },
      {
        step: 'shop shipped',
        act: () =>
          ok(
            staffCall('PATCH', `/admin/shop-for-me/${shopId}/ship`, {
              courier: 'UPS',
              trackingNumber: 'U-9',
            }),
          ),
        notice: { title: 'Your Shop For Me order has shipped', message: /UPS/, data: shopData },
      },
      {
        step: 'deposit failed',
        // Starts a deposit, takes the reference from the answer and declines it on the sandbox
        // page with a form post. That response is not checked, but without a decline there would
        // be no 'Deposit failed' notice to find.
        act: async () => {
          const started = await call('POST', '/wallet/deposit', ada.token, {
            amount: 700,
            payment_method: 'card',
          });
          const { reference } = started.json().transaction;
          await t.app.inject({
            method: 'POST',
            url: `/pay/sandbox/${reference}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'decision=decline',
          });
        },
        notice: {
          title: 'Deposit failed',
          message: /deposit of 700 XAF did not go through/,
          data: () => ({ screen: 'Wallet' }),
        },
      },
    ];

    // Reads the stored rows, where data is still JSON text, in the order they were written.
    const rowsOf = (userId: number) =>
      t.app.db
        .selectFrom('notifications')
        .select(['title', 'message', 'data'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
    for (const { step, act, notice } of steps) {
      // Rows are ordered by id, so new ones come at the end and slicing from this count leaves
      // just those the step added.
      const before = (await rowsOf(ada.user.id)).length;
      // Emptied in place, because the wrapped hook keeps pushing to this same array.
      announced.length = 0;
      await act();
      const rows = await rowsOf(ada.user.id);
      const added = rows.slice(before);
      // A step without a notice must leave neither a row nor an announcement.
      if (!notice) {
        assert.deepEqual([added, announced], [[], []], step);
        continue;
      }
      assert.equal(added.length, 1, step);
      assert.equal(added[0].title, notice.title, step);
      assert.match(added[0].message, notice.message, step);
      const data = JSON.parse(added[0].data ?? 'null');
      // Deposit notices are compared by screen alone, so their data may hold more. For other
      // notices the entire object must match.
      assert.deepEqual(
        notice.title.startsWith('Deposit') ? { screen: data.screen } : data,
        notice.data(),
        step,
      );
      // Exactly one announcement is allowed, and it must name the owner of the row.
      assert.deepEqual(announced, [ada.user.id], step);
    }
    // Bola takes no part in the steps, so a row here would be a notice sent to the wrong account.
    assert.deepEqual(await rowsOf(bola.user.id), []);
  });
});
