import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { diskStore } from '../storage/diskStore.js';
import type { FileStore } from '../storage/store.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Uploaded files, by key; served under "/static/uploads/<key>". */
    uploadStore: FileStore;
  }
}

/** The upload store: the local disk under `DATA_DIR/uploads`. */
export default fp(
  async function storage(app: FastifyInstance) {
    app.decorate('uploadStore', diskStore(path.join(app.settings.dataDir, 'uploads')));
  },
  { name: 'storage' },
);
