import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { sweepUploads } from '../domain/uploads.js';

/** How often the uploads no request took are looked for. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** Where the run locks live in a shared Redis. */
export const JOB_LOCK_PREFIX = 'quilvex:job:';

/**
 * A run takes its job's lock for this share of the interval and leaves it to expire: the other
 * instances, ticking at other moments of the same interval, find it taken, and the next tick of
 * any instance finds it free again.
 */
const LOCK_SHARE_OF_INTERVAL = 0.9;

interface Job {
  name: string;
  intervalMs: number;
  run(app: FastifyInstance): Promise<void>;
}

const JOBS: Job[] = [
  {
    name: 'upload-sweep',
    intervalMs: SWEEP_INTERVAL_MS,
    async run(app) {
      const { removed, failed } = await sweepUploads(app.db, app.uploadStore, {
        report: (error, key) => app.log.error({ err: error, key }, 'upload sweep: file kept'),
      });
      if (removed > 0 || failed > 0) {
        app.log.info({ removed, failed }, 'upload sweep: abandoned uploads removed');
      }
    },
  },
];

/**
 * Whether this instance takes this run of the job. Alone it always does; beside others it does
 * when it is the first to set the job's key in Redis (`SET key NX PX`), and none does while the
 * key stands.
 */
export async function claimRun(
  redis: Redis | null,
  name: string,
  intervalMs: number,
): Promise<boolean> {
  if (!redis) return true;
  const lockMs = Math.max(1, Math.floor(intervalMs * LOCK_SHARE_OF_INTERVAL));
  // The value says which instance took the run, for whoever looks.
  const owner = `${os.hostname()}:${process.pid}`;
  const taken = await redis.set(`${JOB_LOCK_PREFIX}${name}`, owner, 'PX', lockMs, 'NX');
  return taken === 'OK';
}

export interface Jobs {
  /**
   * Runs every job whose run this instance takes, as the timer does, and gives the names of
   * those it ran. A job still running from the last tick is waited for, not started twice.
   */
  tick(): Promise<string[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    jobs: Jobs;
  }
}

/**
 * Work the server does by itself: the sweep of abandoned uploads, once when the server is
 * ready and then every hour. Several instances on one Redis run each job once between them.
 * The timers do not keep the process alive, and closing the server stops them and waits for
 * a run under way.
 */
export default fp(
  async function jobs(app: FastifyInstance) {
    const running = new Map<string, Promise<boolean>>();
    const timers: NodeJS.Timeout[] = [];

    function start(job: Job): Promise<boolean> {
      const current = running.get(job.name);
      if (current) return current.then(() => false);
      const run = claimRun(app.redis, job.name, job.intervalMs)
        .then(async (taken) => {
          if (taken) await job.run(app);
          return taken;
        })
        .catch((error: unknown) => {
          app.log.error({ err: error, job: job.name }, 'job failed');
          return false;
        })
        .finally(() => running.delete(job.name));
      running.set(job.name, run);
      return run;
    }

    app.decorate('jobs', {
      async tick() {
        const ran = await Promise.all(JOBS.map(start));
        return JOBS.filter((_, index) => ran[index]).map((job) => job.name);
      },
    } satisfies Jobs);

    app.addHook('onReady', async () => {
      for (const job of JOBS) {
        void start(job);
        const timer = setInterval(() => void start(job), job.intervalMs);
        timer.unref();
        timers.push(timer);
      }
    });
    app.addHook('preClose', async () => {
      for (const timer of timers) clearInterval(timer);
      await Promise.all(running.values());
    });
  },
  { name: 'jobs', dependencies: ['db', 'storage', 'redis'] },
);
