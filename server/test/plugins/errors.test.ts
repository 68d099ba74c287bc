/*
 * Checks that failures outside the normal routes are answered as JSON with a fixed message. The
 * app is built with a route that always throws and a logger that writes into a string, so one test
 * can compare what the client is told with what is logged. The others send unknown routes and
 * malformed or overlong addresses.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, it } from 'node:test';
import { buildTestApp, type TestApp } from '../helper.js';

let t: TestApp;
let logged = '';
before(async () => {
  const stream = new Writable({
    // done() has to be called, or the stream would hold back every later log line.
    write(chunk, _encoding, done) {
      logged += String(chunk);
      done();
    },
  });
  t = await buildTestApp(
    {},
    {
      logger: { level: 'error', stream },
      prepare(app) {
        app.get('/api/test/crash', async () => {
          throw new Error('SQLITE_CORRUPT: table users at /srv/quilvex/data');
        });
      },
    },
  );
});
after(() => t.cleanup());

it('answers a crash with the fixed message and logs the cause', async () => {
  const res = await t.app.inject({ url: '/api/test/crash' });
  assert.equal(res.statusCode, 500);
  // The exact comparison also proves that neither the error text nor the path in it reaches the
  // client.
  assert.deepEqual(res.json(), { message: 'Something went wrong. Please try again later.' });
  assert.match(logged, /SQLITE_CORRUPT/);
});

it('answers unknown API routes with a JSON 404, whatever the method', async () => {
  for (const method of ['GET', 'POST', 'DELETE'] as const) {
    const res = await t.app.inject({ method, url: '/api/no/such/route' });
    assert.equal(res.statusCode, 404, method);
    assert.deepEqual(res.json(), { message: 'Not found.' });
  }
});

it('answers addresses that do not decode or are too long through the one handler', async () => {
  // "%A" at the end has one hex digit where two are needed, so decoding fails. The second address
  // lies outside /api and must still get JSON. The third has 120 digits in a single path segment.
  const cases = [
    { url: '/api/packages/%E0%A4%A', status: 400, message: 'The address is not valid.' },
    { url: '/%E0%A4%A', status: 400, message: 'The address is not valid.' },
    { url: `/api/packages/${'1'.repeat(120)}`, status: 414, message: 'The address is too long.' },
  ];
  for (const { url, status, message } of cases) {
    const res = await t.app.inject({ url });
    assert.equal(res.statusCode, status, url);
    assert.deepEqual(res.json(), { message }, url);
    assert.match(res.headers['content-type'] as string, /^application\/json/);
  }
});
