/*
 * Checks that realtime calls made on one app instance take effect on sockets connected to another,
 * with Redis as the only link between them. Sockets are opened on B with tokens of B's accounts,
 * the call is made on A, and the test waits for an event, for silence or for a disconnect.
 * Listeners are attached before the call that triggers them, because a socket event is not kept
 * for a late listener. A separate suite stops Redis under a running instance and checks that it
 * goes on answering.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import { buildSocketTestApp, connected, customer, staff, type SocketTestApp } from '../helper.js';
import { redisMissing, startRedis, type TestRedis } from './redisServer.js';

/** Resolves with the event's payload; rejects when it has not come within the time. */
function next(socket: Socket, event: string, ms = 3000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${ms} ms`)), ms);
    socket.once(event, (payload: unknown) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** True when the event does not come within the time. */
async function silent(socket: Socket, event: string, ms = 400): Promise<boolean> {
  // The timeout's rejection is the good outcome here, so a quiet socket costs the full wait while
  // a heard event gives false at once.
  return next(socket, event, ms).then(
    () => false,
    () => true,
  );
}

describe('two instances on one Redis', { skip: redisMissing() ?? false, timeout: 30_000 }, () => {
  let redis: TestRedis;
  // Each instance has its own database: the sockets belong to accounts of B, and A only emits.
  let a: SocketTestApp;
  let b: SocketTestApp;

  before(async () => {
    redis = await startRedis();
    a = await buildSocketTestApp({ REDIS_URL: redis.url });
    b = await buildSocketTestApp({ REDIS_URL: redis.url });
  });
  after(async () => {
    await a?.cleanup();
    await b?.cleanup();
    await redis?.stop();
  });

  it("delivers an event emitted on A to the owner's socket on B, and to no one else", async () => {
    const ada = await customer(b.app);
    const bola = await customer(b.app);
    const adaSocket = b.open(ada.token);
    const bolaSocket = b.open(bola.token);
    // Both sockets must be connected before A emits; otherwise Bola's silence could merely mean
    // that her socket was not there yet.
    await Promise.all([adaSocket, bolaSocket].map(connected));

    const got = next(adaSocket, 'notification:new');
    // Not awaited yet: the 400 ms of listening have to span the emit below.
    const bolaHeard = silent(bolaSocket, 'notification:new');
    a.app.realtime.notificationNew({ userId: ada.user.id });
    assert.deepEqual(await got, { userId: ada.user.id });
    assert.equal(await bolaHeard, true);
  });

  it('tells A that support staff are online when their socket is on B', async () => {
    // Customer sockets of the case before do not count as support staff, so the answer starts as
    // false; without this check the later true would prove little.
    assert.equal(await a.app.realtime.supportStaffConnected(), false);
    const ops = await staff(b.app, ['support']);
    const socket = b.open(ops.token);
    await connected(socket);
    assert.equal(await a.app.realtime.supportStaffConnected(), true);
    const gone = next(socket, 'disconnect');
    socket.disconnect();
    await gone;
    // The server sees the socket leave a moment after the client does.
    const deadline = Date.now() + 2000;
    // Asks every 50 ms for up to 2 s. Running out of time only ends the loop; the assertion after
    // it decides.
    while ((await a.app.realtime.supportStaffConnected()) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(await a.app.realtime.supportStaffConnected(), false);
  });

  it('closes on B the sockets of a token or of an account that A ended', async () => {
    const ada = await customer(b.app);
    // The session is looked up on B, whose database holds it; A is handed nothing but the hash.
    const session = await b.app.sessions.authenticate(ada.token);
    assert.ok(session);
    const first = b.open(ada.token);
    const second = b.open(ada.token);
    await Promise.all([first, second].map(connected));

    const firstClosed = next(first, 'disconnect');
    a.app.realtime.endSessions({ tokenHash: session.tokenHash });
    // This is the reason the socket.io client reports when the server closes the socket on
    // purpose; a lost connection gives a different one.
    assert.equal(await firstClosed, 'io server disconnect');

    const secondClosed = next(second, 'disconnect');
    a.app.realtime.endSessions({ userId: ada.user.id });
    assert.equal(await secondClosed, 'io server disconnect');
  });

  it('takes staff sockets on B out of the staff rooms when A changes their access', async () => {
    const ops = await staff(b.app, null);
    const socket = b.open(ops.token);
    await connected(socket);
    // The first update has to arrive: it proves the socket was in the room, so that the silence
    // further down means it was taken out.
    const before = next(socket, 'dashboard.update');
    a.app.realtime.dashboardUpdate();
    await before;

    a.app.realtime.staffAccessChanged({
      id: ops.id,
      email: ops.email,
      role: 'USER',
      adminSections: null,
    });
    // The change travels through Redis; a dashboard update sent after it must not arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const heard = silent(socket, 'dashboard.update');
    a.app.realtime.dashboardUpdate();
    assert.equal(await heard, true);
  });
});

describe(
  'an instance whose Redis goes away',
  { skip: redisMissing() ?? false, timeout: 30_000 },
  () => {
    it('keeps running through emits and questions about other instances', async () => {
      const redis = await startRedis();
      const a = await buildSocketTestApp({ REDIS_URL: redis.url });
      try {
        // Stopped only after the instance was built, so the instance loses a Redis it had started
        // with.
        await redis.stop();
        // Each of these publishes to Redis, which fails a moment later; a failure nobody
        // handled would fail this test (and end a real process).
        a.app.realtime.notificationNew({ userId: 1 });
        a.app.realtime.dashboardUpdate();
        a.app.realtime.staffAccessChanged({
          id: 1,
          email: 'x@example.com',
          role: 'USER',
          adminSections: null,
        });
        // With no Redis to ask and no staff socket on A itself, the answer is a plain false and
        // not a rejection.
        assert.equal(await a.app.realtime.supportStaffConnected(), false);
        // Leaves time for late failures of the calls above to surface before the request shows
        // that the instance still serves.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        const res = await a.app.inject({ method: 'GET', url: '/api/countries' });
        assert.equal(res.statusCode, 200);
      } finally {
        await a.cleanup();
      }
    });
  },
);
