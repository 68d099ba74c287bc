import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

let settings;
try {
  settings = loadSettings();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

/** How long requests in flight may take to finish once a shutdown begins. */
const SHUTDOWN_GRACE_MS = 25_000;

// A shutdown stops taking requests (new ones are answered 503 while it lasts), closes the
// sockets so the apps reconnect to another instance, lets the requests in flight finish, and
// then closes Redis and the database. A second signal, or a shutdown past its grace, ends the
// process at once.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) {
      app.log.warn(`${signal} received again, exiting now`);
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal} received, closing`);
    setTimeout(() => {
      app.log.error(`still closing after ${SHUTDOWN_GRACE_MS} ms, exiting now`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => {
        app.log.info('closed');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
}

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`QUILVEX server listening on ${address} (data in ${settings.dataDir})`);
} catch (error) {
  app.log.error({ err: error }, 'could not start listening');
  await app.close();
  process.exit(1);
}
