import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sweepUploads } from '../domain/uploads.js';

/** How often the uploads no request took are looked for. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Work the server does by itself: the sweep of abandoned uploads, once when the server is
 * ready and then every hour. The timer does not keep the process alive, and closing the
 * server stops it and waits for a sweep under way.
 */
export default fp(
  async function jobs(app: FastifyInstance) {
    let running: Promise<void> | null = null;
    let timer: NodeJS.Timeout | undefined;

    function sweep(): Promise<void> {
      running ??= sweepUploads(app.db, app.uploadStore, {
        report: (error, key) => app.log.error({ err: error, key }, 'upload sweep: file kept'),
      })
        .then(({ removed, failed }) => {
          if (removed > 0 || failed > 0) {
            app.log.info({ removed, failed }, 'upload sweep: abandoned uploads removed');
          }
        })
        .catch((error: unknown) => app.log.error({ err: error }, 'upload sweep failed'))
        .finally(() => {
          running = null;
        });
      return running;
    }

    app.addHook('onReady', async () => {
      void sweep();
      timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'jobs', dependencies: ['db', 'storage'] },
);
