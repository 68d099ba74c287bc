import type { FastifyRateLimitStore, RateLimitPluginOptions } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';

interface Counter {
  count: number;
  /** When the window that began with the first count ends (epoch ms). */
  endsAt: number;
}

type Reply = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Counters kept per limiter; past this many, ended ones and then the oldest are dropped. */
const MAX_COUNTERS = 100_000;
/** What a clean-up leaves, so that a flood does not scan the whole map on every new key. */
const KEPT_AFTER_CLEAN_UP = 90_000;

/**
 * The rate limits' counters, in this process's memory: fixed windows that start with the first
 * count of a key. The rate-limit plugin makes one child per limiter, so a flood of new keys for
 * one limit (mails to made-up addresses) never pushes out another's counters.
 *
 * Several server processes share the plugin's Redis store instead (`rateLimitStore`).
 */
export class MemoryRateLimitStore implements FastifyRateLimitStore {
  private readonly counters = new Map<string, Counter>();

  /** A counter whose window is still open; an ended one is forgotten. */
  private live(key: string, now: number): Counter | undefined {
    const counter = this.counters.get(key);
    if (counter && counter.endsAt <= now) {
      this.counters.delete(key);
      return undefined;
    }
    return counter;
  }

  private makeRoom(now: number): void {
    if (this.counters.size < MAX_COUNTERS) return;
    for (const [key, counter] of this.counters) {
      if (counter.endsAt <= now) this.counters.delete(key);
    }
    // The map keeps insertion order, which is the order the windows began in.
    for (const key of this.counters.keys()) {
      if (this.counters.size <= KEPT_AFTER_CLEAN_UP) break;
      this.counters.delete(key);
    }
  }

  incr(key: string, reply: Reply, timeWindow: number): void {
    const now = Date.now();
    let counter = this.live(key, now);
    if (!counter) {
      this.makeRoom(now);
      counter = { count: 0, endsAt: now + timeWindow };
      this.counters.set(key, counter);
    }
    counter.count += 1;
    reply(null, { current: counter.count, ttl: counter.endsAt - now });
  }

  read(key: string, reply: Reply): void {
    const now = Date.now();
    const counter = this.live(key, now);
    reply(null, counter ? { current: counter.count, ttl: counter.endsAt - now } : NOTHING);
  }

  /** Gives one count back, never below zero; the window stays as it is. */
  decr(key: string, reply: Reply): void {
    const now = Date.now();
    const counter = this.live(key, now);
    if (!counter) return reply(null, NOTHING);
    counter.count = Math.max(0, counter.count - 1);
    reply(null, { current: counter.count, ttl: counter.endsAt - now });
  }

  child(): FastifyRateLimitStore {
    return new MemoryRateLimitStore();
  }
}

const NOTHING = { current: 0, ttl: 0 };

/** Where the Redis store keeps its counters, so that they never meet another program's keys. */
export const REDIS_KEY_PREFIX = 'quilvex:rate-limit:';

/**
 * The one choice of where counters live: in Redis when the instances share one (the plugin's
 * Redis store, fixed windows kept by the keys' expiry), else in this process's memory. Either
 * way a failing store refuses the request rather than letting it through uncounted.
 */
export function rateLimitStore(
  redis: Redis | null,
): Pick<RateLimitPluginOptions, 'store' | 'redis' | 'nameSpace' | 'skipOnError'> {
  if (redis) return { redis, nameSpace: REDIS_KEY_PREFIX, skipOnError: false };
  return { store: MemoryRateLimitStore, skipOnError: false };
}
