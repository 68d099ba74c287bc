/*
 * Tests the live connection with real Socket.IO clients: who may connect, who receives which
 * event, and when the server ends a socket. Events are triggered straight on the app's realtime
 * object, and recorders on the client sockets show what arrived. To prove that something was not
 * delivered, a test sends the unwanted event first and then one the socket must get; events keep
 * their order, so once the second is in, the first would have been recorded. Listeners are
 * therefore attached before anything is sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import { issuePasswordReset } from '../../src/domain/passwordResets.js';
import { ensureStaffAccount } from '../../src/domain/staffAccounts.js';
import {
  bearer,
  buildSocketTestApp,
  connected,
  customer,
  login,
  type SocketTestApp,
} from '../helper.js';

let t: SocketTestApp;

before(async () => {
  t = await buildSocketTestApp();
});
after(() => t.cleanup());

const open = (token: string | undefined) => t.open(token);

/**
 * Gives the message of the server's refusal. It must be called straight after opening the socket,
 * before either event can have fired; an accepted connection rejects, so the test does not hang.
 */
function refused(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('the connection was accepted')));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

/** Records every event a socket receives. */
function recorder(socket: Socket) {
  const seen: [string, unknown][] = [];
  socket.onAny((event: string, payload: unknown) => seen.push([event, payload]));
  return {
    seen,
    /** Waits for an event; everything before it has been recorded by then. */
    next(event: string) {
      // Catches only an event that arrives after this call, so call it before triggering one. The
      // general listener runs before this one, so the awaited event is already in "seen" too.
      return new Promise<unknown>((resolve) => socket.once(event, resolve));
    },
  };
}

/**
 * Creates or updates the staff account and signs it in, giving only the token; a test that needs
 * the id has to look it up.
 */
async function staffToken(email: string, sections: string[] | null) {
  await ensureStaffAccount(t.app.db, { email, password: 'staffpass1', sections });
  return login(t.app, email, 'staffpass1');
}

describe('socket handshake', { timeout: 10_000 }, () => {
  it('refuses a missing, unknown or revoked token', async () => {
    assert.equal(await refused(open(undefined)), 'Unauthorized');
    assert.equal(await refused(open('A'.repeat(43))), 'Unauthorized');
    // This token was good until the logout, so the refusal shows that revoked tokens are checked
    // at the handshake.
    const user = await customer(t.app);
    await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(user.token) });
    assert.equal(await refused(open(user.token)), 'Unauthorized');
  });

  it("delivers order events to the owner's and the staff's sockets only", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const staff = await staffToken('ops@example.com', null);
    const adaSocket = open(ada.token);
    const bolaSocket = open(bola.token);
    const staffSocket = open(staff);
    // An event sent before a socket has connected would not reach it, so all three must be ready
    // first.
    await Promise.all([adaSocket, bolaSocket, staffSocket].map(connected));
    const adaEvents = recorder(adaSocket);
    const staffEvents = recorder(staffSocket);
    const bolaEvents = recorder(bolaSocket);

    const adaGot = adaEvents.next('order:updated');
    // Staff should get both customers' events, so this waits for the second one and not just the
    // first.
    const staffGot = new Promise<void>((resolve) => {
      let count = 0;
      staffSocket.on('order:updated', () => (count += 1) === 2 && resolve());
    });
    // Bola's event goes out first: if it leaked to Ada, it would be in her record before her own
    // arrives.
    t.app.realtime.orderUpdated({ userId: bola.user.id, type: 'repack', orderId: 7 });
    t.app.realtime.orderUpdated({ userId: ada.user.id, type: 'shop_for_me', orderId: 'abc' });
    await Promise.all([adaGot, staffGot]);
    assert.deepEqual(adaEvents.seen, [
      ['order:updated', { userId: ada.user.id, type: 'shop_for_me', orderId: 'abc' }],
    ]);

    const dashboard = staffEvents.next('dashboard.update');
    t.app.realtime.dashboardUpdate();
    await dashboard;

    const adaNew = adaEvents.next('order:new');
    const staffNew = staffEvents.next('order:new');
    t.app.realtime.orderNew({ userId: ada.user.id, type: 'repack' });
    assert.deepEqual(await staffNew, { userId: ada.user.id, type: 'repack' });
    // Ada's copy was sent after the dashboard event. Waiting for it makes sure that the final
    // check, that she got no dashboard event, does not look too early.
    await adaNew;

    // A last event for Bola: events arrive in order, so once it is in, so is the rest.
    const last = new Promise<void>((resolve) =>
      bolaSocket.on('order:updated', (event) => event.orderId === 'last' && resolve()),
    );
    t.app.realtime.orderUpdated({ userId: bola.user.id, type: 'repack', orderId: 'last' });
    await last;
    // The full list leaves no room for Ada's events, neither her update nor her new order.
    assert.deepEqual(bolaEvents.seen, [
      ['order:updated', { userId: bola.user.id, type: 'repack', orderId: 7 }],
      ['order:updated', { userId: bola.user.id, type: 'repack', orderId: 'last' }],
    ]);
    assert.ok(!adaEvents.seen.some(([event]) => event === 'dashboard.update'));
  });

  it('ends a socket when its token is revoked by logout', async () => {
    const user = await customer(t.app);
    const socket = open(user.token);
    await connected(socket);
    // Listens before the logout, as the disconnect may arrive before its reply does.
    const gone = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(user.token) });
    // The reason Socket.IO gives when the server closes the socket itself; after it the client
    // does not reconnect on its own.
    assert.equal(await gone, 'io server disconnect');
  });

  it("ends every socket of the account when its password is reset, and no one else's", async () => {
    const user = await customer(t.app);
    const other = await customer(t.app);
    // Two sign-ins of one account, so the sockets hold different tokens and both must go.
    const sockets = [open(user.token), open(await login(t.app, user.email, user.password))];
    const bystander = open(other.token);
    await Promise.all([...sockets, bystander].map(connected));
    const gone = sockets.map(
      (socket) => new Promise<string>((resolve) => socket.once('disconnect', resolve)),
    );
    // Takes the reset token straight from the domain code, so no mail has to be read.
    const reset = await issuePasswordReset(t.app.db, user.email);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      payload: { token: reset?.token, password: 'newparcel99' },
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(await Promise.all(gone), ['io server disconnect', 'io server disconnect']);
    // Checked after the other two are gone.
    assert.ok(bystander.connected);
  });
});

describe('support:join', { timeout: 10_000 }, () => {
  it('lets a customer join their own thread and nothing else', async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const socket = open(ada.token);
    await connected(socket);
    const events = recorder(socket);

    // Someone else's thread is refused whatever role is claimed. Her own is accepted even with a
    // claimed ADMIN role or with the id as text, and null is turned down with an answer, not a
    // crash.
    const claims = [
      { userId: bola.user.id, role: 'USER' },
      { userId: bola.user.id, role: 'ADMIN' },
      { userId: ada.user.id, role: 'ADMIN' },
      { userId: String(ada.user.id), role: 'USER' },
      null,
    ];
    const acks = [];
    for (const claim of claims) acks.push(await socket.emitWithAck('support:join', claim));
    assert.deepEqual(
      acks.map((ack) => ack.joined),
      [false, false, true, true, false],
    );

    const own = events.next('support:refresh');
    // Bola's refresh goes first and must not show up, which also proves that claiming ADMIN gave
    // Ada no staff view. She joined her thread twice, yet her own refresh arrives once.
    t.app.realtime.supportRefresh(bola.user.id);
    t.app.realtime.supportRefresh(ada.user.id);
    await own;
    assert.deepEqual(events.seen, [['support:refresh', { userId: ada.user.id }]]);
  });

  it('puts staff with the support section in the staff support room', async () => {
    const shopper = await customer(t.app);
    const support = open(await staffToken('support@example.com', ['support']));
    const ordersOnly = open(await staffToken('orders@example.com', ['orders']));
    await Promise.all([support, ordersOnly].map(connected));
    const supportEvents = recorder(support);
    const ordersEvents = recorder(ordersOnly);
    const supportUser = (
      await t.app.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'support@example.com')
        .executeTakeFirstOrThrow()
    ).id;
    const ordersUser = (
      await t.app.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'orders@example.com')
        .executeTakeFirstOrThrow()
    ).id;

    // Waiting for both acknowledgements makes sure the joins are done before any refresh is sent.
    await support.emitWithAck('support:join', { userId: supportUser, role: 'ADMIN' });
    await ordersOnly.emitWithAck('support:join', { userId: ordersUser, role: 'ADMIN' });

    // The support account joined with its own id, so the shopper's refresh can reach it only
    // through the staff room.
    const got = supportEvents.next('support:refresh');
    t.app.realtime.supportRefresh(shopper.user.id);
    assert.deepEqual(await got, { userId: shopper.user.id });

    // Claiming ADMIN is not enough without the support section: this account gets the refresh of
    // its own thread, while the shopper's, sent earlier, is missing from its record.
    const own = ordersEvents.next('support:refresh');
    t.app.realtime.supportRefresh(ordersUser);
    await own;
    assert.deepEqual(ordersEvents.seen, [['support:refresh', { userId: ordersUser }]]);
  });
});
