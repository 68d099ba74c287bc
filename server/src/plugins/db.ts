import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase, type Db } from '../db/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** The database in `DATA_DIR`, migrated at start and closed with the app. */
export default fp(
  async function db(app: FastifyInstance) {
    const database = await openDatabase(app.settings.dataDir);
    app.decorate('db', database);
    app.addHook('onClose', async () => {
      await database.destroy();
    });
  },
  { name: 'db' },
);
