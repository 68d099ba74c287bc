/*
 * Runs two app instances against one Redis server with deliberately low limits and spreads
 * requests over both, to check that sign-in failures, mails and registrations are counted
 * together. The cases share the instances and the Redis, so counters left by one are still there
 * for the next; the counting cases therefore use an email or remote address of their own. The last
 * case inspects the keys the earlier ones left, so it needs to run after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildTestApp, register, registration, type TestApp } from '../helper.js';
import { redisMissing, startRedis, type TestRedis } from './redisServer.js';

function signIn(t: TestApp, email: string, password: string) {
  return t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
}

// `redisMissing` gives a reason or null, and a reason is shown as the skip message; null becomes
// false, which runs the suite.
describe('limits shared on one Redis', { skip: redisMissing() ?? false, timeout: 30_000 }, () => {
  let redis: TestRedis;
  let a: TestApp;
  let b: TestApp;
  const limits = {
    SIGNIN_MAX_FAILURES_PER_ACCOUNT: '2',
    MAIL_MAX_PER_HOUR: '3',
    REGISTER_MAX_PER_HOUR: '2',
  };

  before(async () => {
    redis = await startRedis();
    a = await buildTestApp({ ...limits, REDIS_URL: redis.url });
    b = await buildTestApp({ ...limits, REDIS_URL: redis.url });
  });
  after(async () => {
    // The instances close before the Redis they are connected to; `?.` covers a `before` that
    // failed partway.
    await a?.cleanup();
    await b?.cleanup();
    await redis?.stop();
  });

  it('refuses on B the sign-in that failures counted on A used up', async () => {
    const email = 'guessed@example.com';
    // One failure on each instance brings the account to its maximum of 2, so both get 429 next,
    // though neither saw more than one wrong password itself.
    for (const t of [a, b])
      assert.equal((await signIn(t, email, 'wrong-password1')).statusCode, 401);
    assert.equal((await signIn(b, email, 'wrong-password1')).statusCode, 429);
    assert.equal((await signIn(a, email, 'wrong-password1')).statusCode, 429);
  });

  it('keeps the mails to an address apart from its sign-in failures', async () => {
    const { body } = await register(a.app);
    const forgot = (t: TestApp) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/forgot-password',
        payload: { email: body.email },
      });
    // Three mails would put a shared counter past the two failures allowed.
    for (const t of [a, b, a]) assert.equal((await forgot(t)).statusCode, 200);
    assert.equal((await forgot(b)).statusCode, 429);
    assert.equal((await signIn(b, body.email, 'wrong-password1')).statusCode, 401);
    // One failure of the two allowed is counted by now, so the right password still gets in.
    assert.equal((await signIn(a, body.email, body.password)).statusCode, 200);
  });

  it("counts a route's own limit across instances", async () => {
    // From an address of its own: the registrations of the other cases are not counted.
    const attempt = (t: TestApp) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: registration(),
        remoteAddress: '203.0.113.9',
      });
    assert.equal((await attempt(a)).statusCode, 201);
    assert.equal((await attempt(b)).statusCode, 201);
    assert.equal((await attempt(a)).statusCode, 429);
  });

  it('keeps its counters under its own prefix, each with an expiry', async () => {
    const keys = await redis.client.keys('*');
    assert.ok(keys.length > 0);
    for (const key of keys.filter((k) => !k.startsWith('quilvex:job:'))) {
      assert.match(key, /^quilvex:rate-limit:/);
      // Redis answers -1 for a key without an expiry, so a positive value proves one is set.
      assert.ok((await redis.client.pttl(key)) > 0, `${key} never expires`);
    }
  });
});
