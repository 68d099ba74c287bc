import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { Redis } from 'ioredis';
import { startRedis as startRedisServer } from '../../../scripts/lib/services.mjs';
import { tempDir } from '../helper.js';

/** The program the shared starter runs. */
const REDIS_SERVER = process.env.REDIS_SERVER ?? 'redis-server';

/** Why these tests cannot run here, or null when they can. */
export function redisMissing(): string | null {
  const probe = spawnSync(REDIS_SERVER, ['--version'], { encoding: 'utf8' });
  return probe.error ? `${REDIS_SERVER} is not installed; the Redis tests are skipped` : null;
}

export interface TestRedis {
  url: string;
  /** A client of its own, for looking at keys; closed by `stop`. */
  client: Redis;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

/**
 * A Redis server of the test's own (the shared starter's: a free loopback port, no saving), in
 * a fresh folder, with a client for looking at its keys.
 */
export async function startRedis(): Promise<TestRedis> {
  const dir = tempDir('quilvex-redis-');
  let server: Awaited<ReturnType<typeof startRedisServer>>;
  try {
    server = await startRedisServer(dir);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const client = new Redis(server.url, { maxRetriesPerRequest: 1 });
  client.on('error', () => {});
  let stopped = false;
  return {
    url: server.url,
    client,
    async stop() {
      if (stopped) return;
      stopped = true;
      client.disconnect();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
