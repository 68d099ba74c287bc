import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase, type Db } from '../db/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/**
 * The database, migrated at start and closed with the app: PostgreSQL when DATABASE_URL is
 * set, else the SQLite file in DATA_DIR.
 */
export default fp(
  async function db(app: FastifyInstance) {
    const database = await openDatabase(app.settings.dataDir, {
      url: app.settings.databaseUrl,
      poolSize: app.settings.databasePoolSize,
    });
    app.decorate('db', database);
    app.addHook('onClose', async () => {
      await database.destroy();
    });
  },
  { name: 'db' },
);
