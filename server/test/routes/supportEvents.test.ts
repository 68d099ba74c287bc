/*
 * Checks over socket connections that a change in a support thread sends a refresh event to that
 * customer and to support staff, and that an open support socket counts as presence. Changes are
 * made over HTTP while sockets joined beforehand listen. The order matters: a socket must have
 * joined, and its listener must be waiting, before the request that causes the event.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import {
  bearer,
  buildSocketTestApp,
  connected,
  customer,
  staff,
  type SocketTestApp,
} from '../helper.js';

let t: SocketTestApp;

before(async () => {
  t = await buildSocketTestApp();
});
after(() => t.cleanup());

/**
 * Collects every refresh from this call on in seen. The next promise resolves with the first event
 * after it is asked for and does not replay earlier ones, so ask before sending.
 */
function refreshes(socket: Socket) {
  const seen: unknown[] = [];
  socket.on('support:refresh', (payload: unknown) => seen.push(payload));
  return {
    seen,
    next: () => new Promise<unknown>((resolve) => socket.once('support:refresh', resolve)),
  };
}

/**
 * Waits for the connection and then for the server's acknowledgement, so an event sent right
 * afterwards cannot come before the join.
 */
async function joined(token: string, userId: number, role: string) {
  const socket = t.open(token);
  await connected(socket);
  const ack = (await socket.emitWithAck('support:join', { userId, role })) as { joined: boolean };
  assert.equal(ack.joined, true);
  return socket;
}

const send = (token: string, url: string, payload?: object) =>
  t.app.inject({ method: 'POST', url: `/api${url}`, headers: bearer(token), payload });

const status = async (app: SocketTestApp, token: string) =>
  (
    await app.app.inject({ method: 'GET', url: '/api/support/status', headers: bearer(token) })
  ).json();

// An event that never arrives would leave its promise pending; the timeout turns that into a
// failure.
describe('support events and presence', { timeout: 10_000 }, () => {
  it('tells the thread’s customer and support staff of each change, and nobody else', async () => {
    const ada = await customer(t.app);
    const ben = await customer(t.app);
    const sarah = await staff(t.app, ['support']);
    const adaEvents = refreshes(await joined(ada.token, ada.user.id, 'USER'));
    const benEvents = refreshes(await joined(ben.token, ben.user.id, 'USER'));
    const staffEvents = refreshes(await joined(sarah.token, sarah.id, 'ADMIN'));
    const thread = `/admin/support/conversations/${ada.user.id}`;
    const expected = { userId: ada.user.id };

    const changes: [string, string, object?][] = [
      [ada.token, '/support/messages', { content: 'Hello' }],
      [sarah.token, `${thread}/messages`, { content: 'Hi Ada' }],
      [sarah.token, `${thread}/read`],
    ];
    for (const [token, url, payload] of changes) {
      // Both promises are made before the request, since the events may arrive before its response
      // does.
      const [toAda, toStaff] = [adaEvents.next(), staffEvents.next()];
      assert.ok((await send(token, url, payload)).statusCode < 300, url);
      assert.deepEqual(await Promise.all([toAda, toStaff]), [expected, expected], url);
    }

    // Ben's own change is the first event Ben hears.
    const toBen = benEvents.next();
    await send(ben.token, '/support/messages', { content: 'Me too' });
    await toBen;
    // Ben listened through all three changes in Ada's thread. Had one reached him, seen would hold
    // more than his own event, so no fixed waiting time is needed.
    assert.deepEqual(benEvents.seen, [{ userId: ben.user.id }]);
    assert.equal(adaEvents.seen.length, 3);
  });

  it('shows customer service online while a support staff socket is open', async (ctx) => {
    // Its own server: no staff seen or connected before.
    const own = await buildSocketTestApp();
    ctx.after(() => own.cleanup());
    const ada = await customer(own.app);
    const ordersOnly = await staff(own.app, ['orders']);
    const sarah = await staff(own.app, ['support']);
    assert.deepEqual(await status(own, ada.token), { adminOnline: false, adminLastSeenAt: null });

    // This socket is connected too, but its account lacks the support section, so it must not
    // count.
    const other = own.open(ordersOnly.token);
    await connected(other);
    assert.equal((await status(own, ada.token)).adminOnline, false);

    // Connecting is enough for presence; no support:join is sent here.
    const socket = own.open(sarah.token);
    await connected(socket);
    const online = await status(own, ada.token);
    assert.equal(online.adminOnline, true);
    assert.equal(typeof online.adminLastSeenAt, 'string');

    // Registered before disconnect() is called, because the event can fire during that call.
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));
    socket.disconnect();
    await gone;
    // Seen while connected: still online for a minute after leaving.
    assert.equal((await status(own, ada.token)).adminOnline, true);
  });
});
