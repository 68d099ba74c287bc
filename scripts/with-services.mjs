#!/usr/bin/env node
// Runs a command beside a throwaway PostgreSQL and a throwaway Redis, then stops both.
//
//   node scripts/with-services.mjs [--app] -- COMMAND [ARGS…]
//
// Both listen on free loopback ports with their data under fresh temporary folders, which are
// deleted afterwards, whether the command passes, fails or is interrupted. The command gets
// TEST_DATABASE_URL (a PostgreSQL server it may create databases on) and TEST_REDIS_URL, which
// the server's tests read. With --app it also gets DATABASE_URL and REDIS_URL, which the server
// itself reads, for running it by hand on these services. Exits with the command's code.
//
// PostgreSQL is started by server/scripts/pg-local.mjs (PG_BIN names the folder of its
// programs); Redis is `redis-server` from the PATH, or REDIS_SERVER.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pgLocal = path.join(root, 'server', 'scripts', 'pg-local.mjs');
const pgBin = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
const redisServer = process.env.REDIS_SERVER ?? 'redis-server';
const INSTALL_HINT = 'On Debian: apt-get install postgresql redis-server';

function fail(message) {
  console.error(`with-services: ${message}`);
  process.exit(2);
}

const args = process.argv.slice(2);
const separator = args.indexOf('--');
const options = separator < 0 ? args : args.slice(0, separator);
const command = separator < 0 ? [] : args.slice(separator + 1);
if (command.length === 0 || options.some((option) => option !== '--app')) {
  fail('usage: with-services.mjs [--app] -- COMMAND [ARGS…]');
}
const forApp = options.includes('--app');

/** Where a program would run from, or undefined when it cannot be found. */
function locate(program) {
  if (program.includes('/')) return existsSync(program) ? program : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const full = path.join(dir || '.', program);
    if (existsSync(full)) return full;
  }
  return undefined;
}

const missing = [];
if (!existsSync(pgLocal)) missing.push(`the PostgreSQL starter ${pgLocal}`);
for (const program of ['initdb', 'pg_ctl']) {
  if (!existsSync(path.join(pgBin, program))) {
    missing.push(`PostgreSQL's ${program} in ${pgBin} (set PG_BIN to its folder)`);
  }
}
const redisBinary = locate(redisServer);
if (!redisBinary) missing.push(`${redisServer} (set REDIS_SERVER to its path)`);
if (process.getuid?.() === 0 && !locate('runuser')) {
  missing.push('runuser, to start PostgreSQL as the postgres user');
}
if (missing.length > 0) {
  fail(`cannot start the services, missing:\n  ${missing.join('\n  ')}\n${INSTALL_HINT}`);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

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

// What is running, for the clean-up below.
let redis;
let redisDir;
let pgDir;
let child;

async function startRedis() {
  redisDir = mkdtempSync(path.join(os.tmpdir(), 'quilvex-redis-'));
  const port = await freePort();
  redis = spawn(
    redisBinary,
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
      redisDir,
      '--logfile',
      path.join(redisDir, 'redis.log'),
    ],
    // Its own process group: a Ctrl-C reaches the command, and Redis stays up until it is done.
    { stdio: 'ignore', detached: true },
  );
  let exited = false;
  redis.once('exit', () => (exited = true));
  for (let tries = 0; tries < 100; tries += 1) {
    if (exited) throw new Error(`redis-server stopped at start; see ${redisDir}/redis.log`);
    if (await pings(port)) return `redis://127.0.0.1:${port}`;
    await sleep(100);
  }
  throw new Error('redis-server did not answer within 10 seconds');
}

function startPostgres() {
  const started = spawnSync(process.execPath, [pgLocal, 'start'], { encoding: 'utf8' });
  const out = Object.fromEntries(
    (started.stdout ?? '')
      .split('\n')
      .map((line) => line.match(/^([A-Z_]+)=(.*)$/))
      .filter(Boolean)
      .map((match) => [match[1], match[2]]),
  );
  pgDir = out.PG_LOCAL_DIR;
  if (started.status !== 0 || !out.DATABASE_URL) {
    throw new Error(`PostgreSQL did not start:\n${started.stderr ?? ''}${started.stdout ?? ''}`);
  }
  return out.DATABASE_URL;
}

let cleanedUp = false;
function cleanUp() {
  if (cleanedUp) return;
  cleanedUp = true;
  if (pgDir) {
    const stopped = spawnSync(process.execPath, [pgLocal, 'stop', pgDir], { encoding: 'utf8' });
    if (stopped.status !== 0)
      console.error(`with-services: stopping PostgreSQL: ${stopped.stderr}`);
    rmSync(pgDir, { recursive: true, force: true });
  }
  if (redis && redis.exitCode === null && redis.signalCode === null) {
    try {
      process.kill(redis.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  if (redisDir) rmSync(redisDir, { recursive: true, force: true });
}

// Never leave the services behind, however this process ends.
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child && child.exitCode === null) {
      // The command stops first; the services go when it has.
      child.kill(signal);
    } else {
      cleanUp();
      process.exit(128 + os.constants.signals[signal]);
    }
  });
}

let redisUrl;
let databaseUrl;
try {
  databaseUrl = startPostgres();
  redisUrl = await startRedis();
} catch (error) {
  console.error(`with-services: ${error instanceof Error ? error.message : String(error)}`);
  cleanUp();
  process.exit(1);
}

console.log(`with-services: PostgreSQL at ${databaseUrl}, Redis at ${redisUrl}`);
const env = { ...process.env, TEST_DATABASE_URL: databaseUrl, TEST_REDIS_URL: redisUrl };
if (forApp) Object.assign(env, { DATABASE_URL: databaseUrl, REDIS_URL: redisUrl });

child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
child.once('error', (error) => {
  console.error(`with-services: cannot run ${command[0]}: ${error.message}`);
  cleanUp();
  process.exit(127);
});
child.once('exit', (code, signal) => {
  cleanUp();
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0));
});
