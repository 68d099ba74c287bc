/*
 * Checks the health route, which answers 200 while the database and a configured Redis respond,
 * and 503 naming the part that does not. Each test builds its own app, because one breaks its
 * database connection and another needs a Redis address. The apps are collected in a list and
 * cleaned up together at the end.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { buildTestApp, type TestApp } from '../helper.js';
import { redisMissing, startRedis, type TestRedis } from '../instances/redisServer.js';

const apps: TestApp[] = [];
after(async () => {
  for (const t of apps) await t.cleanup();
});

async function appWith(env: Record<string, string> = {}) {
  const t = await buildTestApp(env);
  // Recorded as soon as it is built, so an app is cleaned up even when its test fails later.
  apps.push(t);
  return t;
}

const health = (t: TestApp) => t.app.inject({ method: 'GET', url: '/health' });

describe('GET /health', { timeout: 30_000 }, () => {
  it('answers 200 without sign-in on one instance, Redis off', async () => {
    const t = await appWith();
    for (let i = 0; i < 3; i += 1) {
      const res = await health(t);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { status: 'ok', database: 'ok', redis: 'off' });
      assert.equal(res.headers['cache-control'], 'no-store');
    }
  });

  it('answers 503 naming the database when it does not answer', async () => {
    const t = await appWith();
    // Every statement now fails, as with a database that went away.
    t.app.db.getExecutor().provideConnection = () => Promise.reject(new Error('gone'));
    const res = await health(t);
    assert.equal(res.statusCode, 503);
    assert.deepEqual(res.json(), { status: 'down', database: 'down', redis: 'off' });
  });

  describe('beside Redis', { skip: redisMissing() ?? false }, () => {
    let redis: TestRedis;
    // The optional call covers a start that failed and left redis unset. After a passing test this
    // is the second stop, so stop has to bear being called twice.
    after(() => redis?.stop());

    it('reports Redis, and 503 once it is gone', async () => {
      redis = await startRedis();
      const t = await appWith({ REDIS_URL: redis.url });
      assert.deepEqual((await health(t)).json(), { status: 'ok', database: 'ok', redis: 'ok' });

      await redis.stop();
      // The clock covers the polling and the last answer together, so a 503 that took 6 seconds
      // would still fail.
      const started = Date.now();
      let res = await health(t);
      // The client may take a moment to see the connection drop; the check never hangs.
      while (res.statusCode === 200 && Date.now() - started < 5000) res = await health(t);
      assert.equal(res.statusCode, 503);
      assert.deepEqual(res.json(), { status: 'down', database: 'ok', redis: 'down' });
      assert.ok(Date.now() - started < 5000);
    });
  });
});
