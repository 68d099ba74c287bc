/*
 * Tests how notices become pushes, against a local HTTP server that records each request and
 * answers as the running test chooses. Two tests go the whole way: they register devices, set a
 * parcel to RECEIVED, wait for the notices to settle, and then look at what was sent or logged.
 * The other two build a sender directly, with their own log and, in one, a short timeout. The
 * server is shared, so a test that counts requests first empties the record and sets its own
 * answer.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { createPushSender, type PushLog, type PushMessage } from '../../src/domain/push.js';
import { announce, bearer, buildTestApp, customer, login, staff, type TestApp } from '../helper.js';

/** A local stand-in of the push service: records each request, answers as `answer` says. */
async function standIn() {
  const received: { headers: IncomingMessage['headers']; body: PushMessage[] }[] = [];
  // Gives one ticket for each message, in the same order. A ticket carries no token, so its
  // position is what ties it to a message.
  let answer = (messages: PushMessage[], res: ServerResponse) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ data: messages.map(() => ({ status: 'ok', id: 'ticket' })) }));
  };
  const server = createServer((req, res) => {
    // The body can arrive in several chunks, so it is parsed only at the end of the request.
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const body = JSON.parse(text) as PushMessage[];
      received.push({ headers: req.headers, body });
      answer(body, res);
    });
  });
  // Port 0 lets the system pick a free port, which is why the URL is built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`,
    received,
    // The request handler reads this variable on each request, so a new answer applies from the
    // next request on.
    answerWith(next: typeof answer) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when no connection is left; a kept-alive socket or an unanswered
        // request would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type StandIn = Awaited<ReturnType<typeof standIn>>;

let service: StandIn;
let t: TestApp;
let ops: string;

// The service must be listening first, because its address goes into the app's settings.
before(async () => {
  service = await standIn();
  t = await buildTestApp({ PUSH_SERVICE_URL: service.url });
  ops = (await staff(t.app)).token;
});
after(async () => {
  await t.cleanup();
  await service.close();
});

const register = (token: string, device: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/notifications/register-device',
    headers: bearer(token),
    payload: { token: device, platform: 'android' },
  });

const receive = (packageId: number) =>
  t.app.inject({
    method: 'PATCH',
    url: `/api/admin/packages/${packageId}`,
    headers: bearer(ops),
    payload: { status: 'RECEIVED' },
  });

/**
 * Ordered by id, so tokens come back in the order they were registered.
 */
const tokensOf = async (userId: number) =>
  (
    await t.app.db
      .selectFrom('push_devices')
      .select('token')
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()
  ).map((row) => row.token);

/**
 * Puts details and message into one line of text, so a single search for a token covers both.
 */
function collectingLog() {
  const lines: string[] = [];
  const log: PushLog = {
    warn: (details, message) => lines.push(JSON.stringify({ details, message })),
    error: (details, message) => lines.push(JSON.stringify({ details, message })),
  };
  return { lines, log };
}

describe('the push sender', () => {
  it("pushes to the owner's signed-in devices and drops the ones the service no longer knows", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const [phone, tablet, old] = ['phone', 'tablet', 'old'].map(
      (n) => `ExponentPushToken[ada-${n}]`,
    );
    await register(ada.token, phone);
    await register(ada.token, tablet);
    // A session that signed out: its device hears nothing even though it was not unregistered.
    const other = await login(t.app, ada.email, ada.password);
    await register(other, old);
    // Logging out ends the session but leaves the device's row, as the last check on Ada's tokens
    // shows.
    await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(other) });
    await register(bola.token, 'ExponentPushToken[bola]');

    // Emptied in place, because the server's handler pushes into this same array.
    service.received.length = 0;
    service.answerWith((messages, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          data: messages.map((message) =>
            message.to === tablet
              ? {
                  status: 'error',
                  message: 'not a registered push token',
                  details: { error: 'DeviceNotRegistered' },
                }
              : { status: 'ok', id: 'ticket' },
          ),
        }),
      );
    });
    const parcel = await announce(t.app, ada.token);
    assert.equal((await receive(parcel.id)).statusCode, 200);
    // The PATCH response does not tell whether the push has gone out; without this wait the record
    // could still be empty.
    await t.app.notices.settled();

    // Both of Ada's live devices share one request, and Bola's device is in none.
    assert.equal(service.received.length, 1);
    const [sent] = service.received;
    assert.match(String(sent.headers['content-type']), /^application\/json/);
    const data = { screen: 'Packages', packageId: String(parcel.id) };
    const message = {
      title: 'Your parcel has arrived',
      body: `Parcel ${parcel.trackingNumber} has arrived at our warehouse.`,
      data,
      sound: 'default',
    };
    assert.deepEqual(sent.body, [
      { to: phone, ...message },
      { to: tablet, ...message },
    ]);
    // Only the tablet goes, since its ticket said DeviceNotRegistered. The old device was never
    // sent to, so no ticket spoke against it.
    assert.deepEqual(await tokensOf(ada.user.id), [phone, old]);
    assert.deepEqual(await tokensOf(bola.user.id), ['ExponentPushToken[bola]']);
  });

  it('sends at most 100 messages a request', async () => {
    const ada = await customer(t.app);
    // The rows below are inserted directly and need the hash of a live session, because a device
    // whose session has ended gets no pushes.
    const session = await t.app.db
      .selectFrom('access_tokens')
      .select('token_hash')
      .where('user_id', '=', ada.user.id)
      .executeTakeFirstOrThrow();
    const time = new Date().toISOString();
    await t.app.db
      .insertInto('push_devices')
      .values(
        Array.from({ length: 205 }, (_, index) => ({
          token: `ExponentPushToken[batch-${index}]`,
          user_id: ada.user.id,
          platform: 'ios',
          session_hash: session.token_hash,
          created_at: time,
          updated_at: time,
        })),
      )
      .execute();
    service.received.length = 0;
    service.answerWith((messages, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ data: messages.map(() => ({ status: 'ok', id: 'ticket' })) }));
    });
    const { log } = collectingLog();
    const sender = createPushSender(t.app.db, { url: service.url, sessionIdleDays: 90, log });
    // send() is awaited directly here, so all three requests are over when it resolves.
    await sender.send({ id: 1, userId: ada.user.id, title: 'Hello', message: 'Hi', data: null });
    assert.deepEqual(
      service.received.map((request) => request.body.length),
      [100, 100, 5],
    );
    // A notice without data is sent with an empty object, not null.
    assert.deepEqual(service.received[0].body[0].data, {});
    assert.equal((await tokensOf(ada.user.id)).length, 205);
  });

  it('keeps every token, logs without it and never throws when the service fails', async () => {
    const ada = await customer(t.app);
    const device = 'ExponentPushToken[secret-device-token-0123456789]';
    await register(ada.token, device);
    const notice = { id: 1, userId: ada.user.id, title: 'Hello', message: 'Hi', data: null };
    // The silent case never ends its response, so only the sender's 200 ms timeout gets past it.
    // The last case is a well-formed answer whose ticket reports an error that says nothing
    // against the token.
    const cases: { failure: string; answer: Parameters<StandIn['answerWith']>[0] }[] = [
      { failure: 'an error status', answer: (_, res) => res.writeHead(500).end('down') },
      { failure: 'no JSON', answer: (_, res) => res.end('<html>proxy</html>') },
      { failure: 'no tickets', answer: (_, res) => res.end('{"errors":[{"code":"X"}]}') },
      { failure: 'no answer in time', answer: () => undefined },
      {
        failure: 'another ticket error',
        answer: (_, res) =>
          res.end(
            JSON.stringify({
              data: [{ status: 'error', details: { error: 'MessageRateExceeded' } }],
            }),
          ),
      },
    ];
    for (const { failure, answer } of cases) {
      service.answerWith(answer);
      const { lines, log } = collectingLog();
      const sender = createPushSender(t.app.db, {
        url: service.url,
        sessionIdleDays: 90,
        log,
        timeoutMs: 200,
      });
      // Awaited without a catch, so a rejection would fail the test.
      await sender.send(notice);
      assert.equal(lines.length, 1, failure);
      // Looks for the end of the token only, so a line with a shortened token would still pass.
      assert.ok(!lines[0].includes('0123456789]'), `${failure}: ${lines[0]}`);
      assert.deepEqual(await tokensOf(ada.user.id), [device], failure);
    }
  });

  it('does not fail or hold up the request when the service cannot be reached', async () => {
    // Opened and closed again to get an address where nothing listens any more.
    const closed = await standIn();
    await closed.close();
    const lines: string[] = [];
    // Collects what the app logs at error level, so the failed push must be logged at that level
    // to be counted.
    const down = await buildTestApp(
      { PUSH_SERVICE_URL: closed.url },
      { logger: { level: 'error', stream: { write: (line) => lines.push(line) } } },
    );
    try {
      const ada = await customer(down.app);
      const staffToken = (await staff(down.app)).token;
      const device = 'ExponentPushToken[unreachable-device-0123456789]';
      await down.app.inject({
        method: 'POST',
        url: '/api/notifications/register-device',
        headers: bearer(ada.token),
        payload: { token: device, platform: 'ios' },
      });
      const parcel = await announce(down.app, ada.token);
      const res = await down.app.inject({
        method: 'PATCH',
        url: `/api/admin/packages/${parcel.id}`,
        headers: bearer(staffToken),
        payload: { status: 'RECEIVED' },
      });
      assert.equal(res.statusCode, 200);
      // The request has already succeeded by now; the failure is logged in the background, so the
      // lines are complete only after this.
      await down.app.notices.settled();
      assert.equal(lines.filter((line) => line.includes('push not sent')).length, 1);
      assert.ok(lines.every((line) => !line.includes(device)));
    } finally {
      await down.cleanup();
    }
  });
});
