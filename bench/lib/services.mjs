// A throwaway PostgreSQL and Redis for the scale run, on free loopback ports with their data
// under the run's temporary folder. PostgreSQL is started and stopped by the server's own
// starter (server/scripts/pg-local.mjs, which runs it as `postgres` when this is root); Redis
// is `redis-server` from the PATH, or REDIS_SERVER.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { freePort, rootDir } from './processes.mjs';

const pgLocal = path.join(rootDir, 'server', 'scripts', 'pg-local.mjs');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** `{ url, stop() }` of a fresh PostgreSQL server. */
export function startPostgres() {
  const started = spawnSync(process.execPath, [pgLocal, 'start'], { encoding: 'utf8' });
  const out = Object.fromEntries(
    (started.stdout ?? '')
      .split('\n')
      .map((line) => line.match(/^([A-Z_]+)=(.*)$/))
      .filter(Boolean)
      .map((match) => [match[1], match[2]]),
  );
  if (out.PG_LOCAL_DIR === undefined && started.status !== 0) {
    throw new Error(`PostgreSQL did not start:\n${started.stderr ?? ''}${started.stdout ?? ''}`);
  }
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

/** `{ url, stop() }` of a fresh Redis server keeping nothing on disk. */
export async function startRedis(dir) {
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
    { stdio: 'ignore' },
  );
  let failed = null;
  child.once('error', (error) => (failed = error));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || failed) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  for (let tries = 0; tries < 100; tries += 1) {
    if (failed) throw new Error(`redis-server did not start: ${failed.message}`);
    if (child.exitCode !== null) throw new Error(`redis-server stopped; see ${dir}/redis.log`);
    if (await pings(port)) return { url: `redis://127.0.0.1:${port}`, stop };
    await sleep(100);
  }
  await stop();
  throw new Error('redis-server did not answer within 10 seconds');
}
