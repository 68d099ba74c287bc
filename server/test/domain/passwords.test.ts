/*
 * Tests the limiter that bounds how many password hashes run at once: first alone, with promises
 * the tests settle by hand, then through real hashing, and last against the launcher's thread
 * numbers. The limiter tests hold tasks open, let pending promise callbacks run, and then compare
 * which tasks have started. Nothing here waits for a span of time, so the expected start orders
 * are exact.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import {
  concurrencyLimit,
  HASH_CONCURRENCY,
  hashPassword,
  verifyPassword,
} from '../../src/domain/passwords.js';

/** A task that finishes (or fails) when the test says so. */
function controlled() {
  // A Promise runs its executor at once, so both are set before controlled() returns; the ! tells
  // the compiler so.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { done, finish, fail };
}

/**
 * setImmediate fires after the pending promise callbacks, so a task freed by finish() has started
 * once a tick resolves.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the hashing queue', () => {
  it('runs at most N tasks at once, starts the others in order, and finishes them all', async () => {
    const run = concurrencyLimit(2);
    const tasks = Array.from({ length: 6 }, controlled);
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const results = tasks.map((task, i) =>
      run(async () => {
        started.push(i);
        running += 1;
        most = Math.max(most, running);
        try {
          await task.done;
          return i;
        } finally {
          running -= 1;
        }
      }),
    );

    await tick();
    assert.deepEqual(started, [0, 1]);
    // Finish out of order: the freed place goes to the task that waited longest.
    tasks[1].finish();
    await tick();
    assert.deepEqual(started, [0, 1, 2]);
    tasks[0].finish();
    await tick();
    assert.deepEqual(started, [0, 1, 2, 3]);
    // Tasks 4 and 5 have not started yet; their promises are already resolved when they get a
    // place, so they end at once.
    for (const task of tasks.slice(2)) task.finish();

    assert.deepEqual(await Promise.all(results), [0, 1, 2, 3, 4, 5]);
    assert.deepEqual(started, [0, 1, 2, 3, 4, 5]);
    assert.equal(most, 2);
  });

  it('gives a failure to its caller and goes on with the next task', async () => {
    const run = concurrencyLimit(1);
    const first = controlled();
    const failing = run(() => first.done);
    // Not async, so it throws before there is a promise. The limiter must turn that into a
    // rejection and still free the place, or the next task would wait forever.
    const thrown = run(() => {
      throw new Error('at once');
    });
    const next = run(async () => 'next');
    first.fail(new Error('broken'));
    await assert.rejects(failing, /broken/);
    await assert.rejects(thrown, /at once/);
    assert.equal(await next, 'next');
    // The place is free again afterwards.
    assert.equal(await run(async () => 'again'), 'again');
  });

  it('refuses a limit below one', () => {
    for (const limit of [0, -1, 1.5, Number.NaN]) {
      assert.throws(() => concurrencyLimit(limit), RangeError, String(limit));
    }
  });

  it('checks passwords right when many are hashed at once', async () => {
    const passwords = Array.from({ length: 2 * HASH_CONCURRENCY + 1 }, (_, i) => `parcel${i}`);
    const hashes = await Promise.all(passwords.map(hashPassword));
    const checks = await Promise.all(
      passwords.flatMap((password, i) => [
        verifyPassword(password, hashes[i]),
        verifyPassword(password, hashes[(i + 1) % hashes.length]),
      ]),
    );
    assert.deepEqual(
      checks,
      passwords.flatMap(() => [true, false]),
    );
  });
});

describe('the launcher', () => {
  it('leaves file reads their threads beside the hashes', () => {
    const launcher = createRequire(import.meta.url)('../../src/start.cjs') as {
      THREAD_POOL_SIZE: number;
      HASH_THREADS: number;
      FILE_THREADS: number;
    };
    assert.equal(launcher.HASH_THREADS, HASH_CONCURRENCY);
    assert.ok(launcher.FILE_THREADS >= 4);
    assert.equal(launcher.THREAD_POOL_SIZE, HASH_CONCURRENCY + launcher.FILE_THREADS);
  });
});
