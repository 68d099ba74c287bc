// Throwaway PostgreSQL and Redis servers on free loopback ports, for the tests and the scale
// benchmark. PostgreSQL is started and stopped by the server's own starter
// (server/scripts/pg-local.mjs, which runs it as `postgres` when this is root, with PG_BIN naming
// the folder of its programs); Redis is `redis-server` from the PATH, or REDIS_SERVER.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const pgLocal = path.join(root, 'server', 'scripts', 'pg-local.mjs');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A loopback port nothing listens on at this moment.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * `{ url, stop() }` of a fresh PostgreSQL server; `stop` is synchronous, so it can run while the
 * process exits. One that fails to start is stopped before the error is thrown.
 */
export function startPostgres() {
  const started = spawnSync(process.execPath, [pgLocal, 'start'], { encoding: 'utf8' });
  const out = Object.fromEntries(
    (started.stdout ?? '')
      .split('\n')
      .map((line) => line.match(/^([A-Z_]+)=(.*)$/))
      .filter(Boolean)
      .map((match) => [match[1], match[2]]),
  );
  let stopped = false;
  const stop = () => {
    if (stopped || !out.PG_LOCAL_DIR) return;
    stopped = true;
    const result = spawnSync(process.execPath, [pgLocal, 'stop', out.PG_LOCAL_DIR], {
      encoding: 'utf8',
    });
    if (result.status !== 0) console.error(`Stopping PostgreSQL: ${result.stderr}`);
  };
  if (started.status !== 0 || !out.DATABASE_URL) {
    stop();
    throw new Error(`PostgreSQL did not start:\n${started.stderr ?? ''}${started.stdout ?? ''}`);
  }
  return { url: out.DATABASE_URL, stop };
}

/** True once a Redis server answers PING on the port. */
function pings(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    let answer = '';
    const done = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('error', () => done(false));
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n')) done(answer.startsWith('+PONG'));
    });
  });
}

/**
 * `{ url, stop(), kill() }` of a fresh Redis server keeping nothing on disk, its log in `dir`.
 * `stop` waits for it to end; `kill` ends it at once and synchronously, for a process that is
 * exiting. `detached` gives it its own process group, so a Ctrl-C meant for a command run beside
 * it does not reach it.
 * @param {string} dir
 * @param {{ detached?: boolean }} [options]
 * @returns {Promise<{ url: string, stop: () => Promise<void>, kill: () => void }>}
 */
export async function startRedis(dir, { detached = false } = {}) {
  mkdirSync(dir, { recursive: true });
  const port = await freePort();
  const child = spawn(
    process.env.REDIS_SERVER ?? 'redis-server',
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
      '--logfile',
      path.join(dir, 'redis.log'),
    ],
    { stdio: 'ignore', detached },
  );
  let failed = null;
  child.once('error', (error) => (failed = error));
  const running = () => child.exitCode === null && child.signalCode === null && !failed;
  const kill = () => {
    if (!running()) return;
    try {
      process.kill(child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  const stop = async () => {
    if (!running()) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  for (let tries = 0; tries < 100; tries += 1) {
    if (failed) throw new Error(`redis-server did not start: ${failed.message}`);
    if (child.exitCode !== null) throw new Error(`redis-server stopped; see ${dir}/redis.log`);
    if (await pings(port)) return { url: `redis://127.0.0.1:${port}`, stop, kill };
    await sleep(100);
  }
  await stop();
  throw new Error('redis-server did not answer within 10 seconds');
}
