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

/**
 * The upload store: a folder of the local disk, `DATA_DIR/uploads` unless UPLOADS_DIR names
 * another. Several instances point UPLOADS_DIR at one shared folder, so a picture one of them
 * took is served by all.
 */
export default fp(
  async function storage(app: FastifyInstance) {
    app.decorate('uploadStore', diskStore(app.settings.uploadsDir));
  },
  { name: 'storage' },
);
