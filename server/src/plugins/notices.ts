import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Notified } from '../domain/notifications.js';
import { createPushSender, type PushSender } from '../domain/push.js';

/** Tells a customer of notices written by a committed change. */
export interface Notices {
  /**
   * "notification:new" to each owner, and a push to their devices when pushes are on. Call it
   * after the change's transaction commits; it never throws and never waits for the pushes.
   */
  announce(notices: Notified | readonly Notified[] | undefined): void;
  /** Resolves once the pushes under way are done (for tests and shutdown). */
  settled(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    notices: Notices;
  }
}

export default fp(
  async function notices(app: FastifyInstance) {
    const sender: PushSender | null = app.settings.pushServiceUrl
      ? createPushSender(app.db, {
          url: app.settings.pushServiceUrl,
          sessionIdleDays: app.settings.tokenIdleDays,
          log: app.log,
        })
      : null;
    const running = new Set<Promise<void>>();

    const api: Notices = {
      announce(list) {
        const all = list === undefined ? [] : Array.isArray(list) ? list : [list as Notified];
        for (const notice of all) {
          app.realtime.notificationNew({ userId: notice.userId });
          if (!sender) continue;
          const push = sender.send(notice).finally(() => running.delete(push));
          running.add(push);
        }
      },
      async settled() {
        while (running.size > 0) await Promise.allSettled([...running]);
      },
    };

    app.decorate('notices', api);
    // Pushes under way finish (each within its timeout) before the database closes.
    app.addHook('preClose', async () => api.settled());
  },
  { name: 'notices', dependencies: ['db', 'realtime'] },
);
