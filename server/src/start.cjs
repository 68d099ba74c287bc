// Starts the server (`npm start`). Plain CommonJS on purpose: libuv reads UV_THREADPOOL_SIZE
// once, when its thread pool first runs work, and an ES module or TypeScript entry has already
// read files through that pool before its first line runs. Here nothing has yet.
/* global require, module, process, console */
'use strict';

/** Password hashes allowed at once (HASH_CONCURRENCY in domain/passwords.ts). */
const HASH_THREADS = 2;
/** Threads left for file reads (the web build, uploads) and the rest of the server's I/O. */
const FILE_THREADS = 4;
const THREAD_POOL_SIZE = HASH_THREADS + FILE_THREADS;

if (require.main === module) {
  // An operator's own setting wins.
  if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = String(THREAD_POOL_SIZE);
  // TypeScript through tsx's loader, as `tsx src/server.ts` would.
  import('tsx/esm/api')
    .then(({ register }) => {
      register();
      return import('./server.ts');
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}

module.exports = { THREAD_POOL_SIZE, HASH_THREADS, FILE_THREADS };
