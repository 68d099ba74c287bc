/*
 * Runs app instances against one Redis to check that a periodic job runs on a single instance
 * while its lock is held, and that losing Redis skips the run without stopping requests. The tests
 * delete the shared lock key themselves, so they need not wait for it to expire.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { JOB_LOCK_PREFIX, SWEEP_INTERVAL_MS } from '../../src/plugins/jobs.js';
import { buildTestApp, type TestApp } from '../helper.js';
import { redisMissing, startRedis, type TestRedis } from './redisServer.js';

describe('periodic jobs on one Redis', { skip: redisMissing() ?? false, timeout: 30_000 }, () => {
  let redis: TestRedis;
  let a: TestApp;
  let b: TestApp;
  const lock = `${JOB_LOCK_PREFIX}upload-sweep`;

  before(async () => {
    redis = await startRedis();
    a = await buildTestApp({ REDIS_URL: redis.url });
    b = await buildTestApp({ REDIS_URL: redis.url });
  });
  after(async () => {
    // The optional calls matter when `before` fails halfway and leaves the later variables unset.
    await a?.cleanup();
    await b?.cleanup();
    await redis?.stop();
  });

  it('runs a job once when both instances tick, and again only once its lock has lapsed', async () => {
    // Both started with a run of their own, of which one took the lock; it is still held.
    const ttl = await redis.client.pttl(lock);
    assert.ok(ttl > 0 && ttl < SWEEP_INTERVAL_MS, `lock ttl ${ttl}`);
    assert.deepEqual([...(await a.app.jobs.tick()), ...(await b.app.jobs.tick())], []);

    for (let round = 0; round < 3; round += 1) {
      await redis.client.del(lock);
      // With the lock gone both instances compete for it. Joining their lists makes the check
      // independent of which one wins.
      const ran = await Promise.all([a.app.jobs.tick(), b.app.jobs.tick()]);
      assert.deepEqual(ran.flat(), ['upload-sweep'], `round ${round}`);
    }
  });

  it('skips the run, and keeps serving, while Redis cannot be asked', async () => {
    const alone = await buildTestApp({ REDIS_URL: redis.url });
    try {
      // Waits for the run it started with, then frees the lock for the next.
      await alone.app.jobs.tick();
      await redis.client.del(lock);
      // Cuts this instance's connection only; `redis.client` and the other two apps keep theirs.
      alone.app.redis?.disconnect();
      assert.deepEqual(await alone.app.jobs.tick(), []);
      const res = await alone.app.inject({ method: 'GET', url: '/api/countries' });
      assert.equal(res.statusCode, 200);
    } finally {
      await alone.cleanup();
    }
  });
});
