// Types of services.mjs, for the server's tests that start their own Redis.

/** The server's PostgreSQL starter. */
export const pgLocal: string;

/** A loopback port nothing listens on at this moment. */
export function freePort(): Promise<number>;

export function startPostgres(): { url: string; stop(): void };

export function startRedis(
  dir: string,
  options?: { detached?: boolean },
): Promise<{ url: string; stop(): Promise<void>; kill(): void }>;
