/*
 * Checks over real sockets who hears about parcel and order changes: the owner, staff, and no
 * other customer. Each test opens its sockets, arms the promises that count arrivals, and only
 * then causes the changes, because an event that comes before its listener is missed. Awaiting the
 * counts takes the place of fixed delays. Two of the tests then compare what the sockets recorded,
 * and send a last event to an uninvolved customer to show that nothing else had reached that
 * socket.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import {
  bearer,
  buildSocketTestApp,
  connected,
  customer,
  staff,
  weighedParcel,
  type SocketTestApp,
} from '../helper.js';

let t: SocketTestApp;

before(async () => {
  t = await buildSocketTestApp();
});
after(() => t.cleanup());

/** A connected socket for the token, with every event it receives from then on. */
async function open(token: string) {
  const socket = t.open(token);
  await connected(socket);
  const seen: [string, unknown][] = [];
  socket.onAny((event: string, payload: unknown) => seen.push([event, payload]));
  return { socket, seen };
}

/** Resolves once the socket has received `count` events named `event`. */
function received(socket: Socket, event: string, count = 1) {
  return new Promise<void>((resolve) => {
    let n = 0;
    // The exact match resolves on the last awaited event; later ones only raise `n`. If too few
    // arrive, the promise stays pending and the test's timeout fails it.
    socket.on(event, () => (n += 1) === count && resolve());
  });
}

it(
  'tells the owner and staff about repack changes, and no other customer',
  { timeout: 10_000 },
  async () => {
    const ops = await staff(t.app, ['consolidate']);
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    // Weighed before the sockets open, so its own dashboard.update events do not count towards the
    // two awaited below.
    const parcel = await weighedParcel(t.app, { customer: ada.token, staff: ops.token }, 1);

    const [adaSocket, bolaSocket, staffSocket] = await Promise.all(
      [ada.token, bola.token, ops.token].map(open),
    );
    const staffGot = Promise.all([
      received(staffSocket.socket, 'order:new'),
      received(staffSocket.socket, 'order:updated', 2),
      received(staffSocket.socket, 'dashboard.update', 2),
    ]);
    const adaGot = received(adaSocket.socket, 'order:updated', 2);

    const created = await t.app.inject({
      method: 'POST',
      url: '/api/repack',
      headers: bearer(ada.token),
      payload: { packageIds: [parcel.id] },
    });
    const orderId = created.json().id as number;
    const priced = await t.app.inject({
      method: 'PATCH',
      url: `/api/repack/${orderId}/price`,
      headers: bearer(ops.token),
      payload: { finalWeightKg: 1 },
    });
    assert.equal(priced.statusCode, 200);
    await Promise.all([staffGot, adaGot]);

    const update = { userId: ada.user.id, type: 'repack', orderId };
    // The list is compared in order and in full, so a third order:updated recorded by now would
    // fail. The dashboard.update events are left out, as their place among the others is not
    // checked.
    assert.deepEqual(
      staffSocket.seen.filter(([event]) => event !== 'dashboard.update'),
      [
        ['order:new', { userId: ada.user.id, type: 'repack' }],
        ['order:updated', update],
        ['order:updated', update],
      ],
    );
    // Filtered, because the owner also gets package:updated when the parcel is taken into the
    // order.
    assert.deepEqual(
      adaSocket.seen.filter(([event]) => event === 'order:updated'),
      [
        ['order:updated', update],
        ['order:updated', update],
      ],
    );
    assert.ok(!adaSocket.seen.some(([event]) => event === 'dashboard.update'));

    // A last event for Bola: events arrive in order, so anything sent before it is in by then.
    const last = received(bolaSocket.socket, 'order:updated');
    t.app.realtime.orderUpdated({ userId: bola.user.id, type: 'repack', orderId: -1 });
    await last;
    // The whole list is compared without a filter: whatever had reached Bola's socket before the
    // marker, with its orderId of -1, would show up here as an extra entry.
    assert.deepEqual(bolaSocket.seen, [
      ['order:updated', { userId: bola.user.id, type: 'repack', orderId: -1 }],
    ]);
  },
);

it('tells staff when a parcel is announced or weighed', { timeout: 10_000 }, async () => {
  const ops = await staff(t.app, ['consolidate']);
  const ada = await customer(t.app);
  const staffSocket = await open(ops.token);
  // The await is the check: announcing, receiving and weighing the parcel give three signals, and
  // with fewer the test runs into its timeout.
  const got = received(staffSocket.socket, 'dashboard.update', 3);
  await weighedParcel(t.app, { customer: ada.token, staff: ops.token }, 2);
  await got;
});

it(
  'tells the owner of a parcel each time it changes, and staff through dashboard.update',
  { timeout: 10_000 },
  async () => {
    const ops = await staff(t.app, ['consolidate']);
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const [adaSocket, bolaSocket, staffSocket] = await Promise.all(
      [ada.token, bola.token, ops.token].map(open),
    );
    // Announced, received, weighed, taken into an order: four changes.
    const adaGot = received(adaSocket.socket, 'package:updated', 4);
    const staffGot = received(staffSocket.socket, 'dashboard.update', 4);

    const parcel = await weighedParcel(t.app, { customer: ada.token, staff: ops.token }, '2.5');
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/repack',
      headers: bearer(ada.token),
      payload: { packageIds: [parcel.id] },
    });
    assert.equal(created.statusCode, 201);
    await Promise.all([adaGot, staffGot]);

    // The payload names the owner and the parcel but not what changed, so the four events look the
    // same.
    const change = ['package:updated', { userId: ada.user.id, packageId: parcel.id }];
    assert.deepEqual(
      adaSocket.seen.filter(([event]) => event === 'package:updated'),
      [change, change, change, change],
    );
    assert.ok(!staffSocket.seen.some(([event]) => event === 'package:updated'));

    const last = received(bolaSocket.socket, 'order:updated');
    t.app.realtime.orderUpdated({ userId: bola.user.id, type: 'repack', orderId: -1 });
    await last;
    // Only names are compared; a single package:updated about Ada's parcel would already make the
    // list longer.
    assert.deepEqual(
      bolaSocket.seen.map(([event]) => event),
      ['order:updated'],
    );
  },
);
