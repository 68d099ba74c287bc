import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import Type from 'typebox';

/** How long a part may take to answer before it counts as down. */
export const HEALTH_CHECK_TIMEOUT_MS = 2000;

type Part = 'ok' | 'down';

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const HealthSchema = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('down')]),
  database: Type.Union([Type.Literal('ok'), Type.Literal('down')]),
  redis: Type.Union([Type.Literal('ok'), Type.Literal('down'), Type.Literal('off')]),
});

/**
 * GET /health, for a load balancer: 200 when this instance reaches its database and, when it
 * shares one, its Redis; 503 naming the part that failed otherwise. No sign-in and no rate
 * limit, and each part has a short time to answer so the check itself never hangs. While the
 * instance shuts down the framework answers 503 to every new request, this one included, so
 * the balancer stops sending it work.
 */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const log = app.log;

  async function database(): Promise<Part> {
    try {
      await withinTime(sql`select 1`.execute(app.db), HEALTH_CHECK_TIMEOUT_MS);
      return 'ok';
    } catch (error) {
      log.warn({ err: error }, 'health: the database does not answer');
      return 'down';
    }
  }

  async function redis(): Promise<Part | 'off'> {
    const client = app.redis;
    if (!client) return 'off';
    // A connection that is away would queue the ping until it is back.
    if (client.status !== 'ready') return 'down';
    try {
      await withinTime(client.ping(), HEALTH_CHECK_TIMEOUT_MS);
      return 'ok';
    } catch (error) {
      log.warn({ err: error }, 'health: Redis does not answer');
      return 'down';
    }
  }

  app.get(
    '/health',
    {
      // Polled every few seconds: only trouble is worth a log line.
      logLevel: 'warn',
      schema: { response: { 200: HealthSchema, 503: HealthSchema } },
    },
    async (_request, reply) => {
      const [db, shared] = await Promise.all([database(), redis()]);
      const ok = db === 'ok' && shared !== 'down';
      void reply.header('cache-control', 'no-store').code(ok ? 200 : 503);
      return { status: ok ? 'ok' : 'down', database: db, redis: shared } as const;
    },
  );
};

export default healthRoutes;
