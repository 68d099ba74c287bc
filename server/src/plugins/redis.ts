import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Redis, type Command, type RedisOptions } from 'ioredis';

/** Where ioredis writes a command: its connection, or a pipeline. */
type CommandStream = Parameters<InstanceType<typeof Redis>['sendCommand']>[1];

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The Redis server shared by every instance, when REDIS_URL is set; null for one
     * instance on its own. Socket.IO's adapter makes its own two connections from it.
     */
    redis: Redis | null;
  }
}

/**
 * A command that cannot be sent is retried this often before it fails, so a request that
 * needs Redis while it is away fails in a few seconds instead of waiting for it.
 */
const RETRIES_PER_COMMAND = 2;

/**
 * A connection whose failed commands are reported here as well as to whoever sent them. For
 * a library that sends commands without ever looking at their outcome (Socket.IO's adapter
 * publishes each emit so): while Redis is away, each of those would otherwise be a rejection
 * nobody handles, and that ends the process.
 */
class ReportingRedis extends Redis {
  constructor(
    url: string,
    options: RedisOptions,
    private readonly commandFailed: (error: Error) => void,
  ) {
    super(url, options);
  }

  override sendCommand(command: Command, stream?: CommandStream): unknown {
    const sent = super.sendCommand(command, stream);
    command.promise.catch((error: unknown) =>
      this.commandFailed(error instanceof Error ? error : new Error(String(error))),
    );
    return sent;
  }
}

/**
 * Opens a connection to the address; rejects, leaving nothing open, when it cannot. With
 * `commandFailed`, every failed command is also told to it (see `ReportingRedis`).
 */
export async function connectRedis(
  url: string,
  onError: (error: Error) => void,
  commandFailed?: (error: Error) => void,
): Promise<Redis> {
  const options: RedisOptions = {
    lazyConnect: true,
    maxRetriesPerRequest: RETRIES_PER_COMMAND,
    // Reconnects for as long as the instance runs, at most two seconds apart.
    retryStrategy: (attempt: number) => Math.min(attempt * 200, 2000),
  };
  const client = commandFailed
    ? new ReportingRedis(url, options, commandFailed)
    : new Redis(url, options);
  // ioredis reports every failed reconnect as an "error" event; unheard, it would crash.
  client.on('error', onError);
  try {
    await client.connect();
  } catch (error) {
    client.disconnect();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Could not reach Redis at REDIS_URL: ${reason}`);
  }
  return client;
}

/** Closes the connection, sending what is queued first when the server is there to take it. */
export async function closeRedis(client: Redis): Promise<void> {
  if (client.status === 'ready') {
    await client.quit().catch(() => client.disconnect());
  } else {
    client.disconnect();
  }
}

/**
 * The connection to REDIS_URL, opened at start (an address that does not answer stops the
 * start) and closed last, after everything that uses it.
 */
export default fp(
  async function redis(app: FastifyInstance) {
    const url = app.settings.redisUrl;
    if (!url) {
      app.decorate('redis', null);
      return;
    }
    // One line per outage, not one per reconnect attempt.
    let reported = false;
    const client = await connectRedis(url, (error) => {
      if (reported) return;
      reported = true;
      app.log.error({ err: error }, 'Redis connection lost; reconnecting');
    });
    client.on('ready', () => {
      if (reported) app.log.info('Redis connection back');
      reported = false;
    });
    app.decorate('redis', client);
    app.addHook('onClose', async () => {
      await closeRedis(client);
    });
  },
  { name: 'redis' },
);
