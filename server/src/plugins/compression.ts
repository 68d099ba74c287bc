import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

/**
 * Compresses replies above the threshold, brotli or gzip as the client accepts. The web
 * build's files are compressed when it is built and sent with their Content-Encoding already
 * set, which this leaves alone; the socket's endpoint is answered before any route.
 */
export default fp(
  async function compression(app: FastifyInstance) {
    // The plugin checks every reply against fetch's Response, and Node loads its whole fetch
    // implementation the first time that global is read: read it now, not in the first request.
    void globalThis.Response;
    await app.register(compress, {
      global: true,
      threshold: COMPRESSION_THRESHOLD,
      encodings: ['br', 'gzip'],
      // Request bodies are not taken compressed.
      globalDecompression: false,
    });
  },
  { name: 'compression' },
);
