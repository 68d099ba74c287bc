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
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pgLocal, startPostgres, startRedis } from './lib/services.mjs';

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

// What is running, for the clean-up below.
let redis;
let redisDir;
let postgres;
let child;

let cleanedUp = false;
function cleanUp() {
  if (cleanedUp) return;
  cleanedUp = true;
  postgres?.stop();
  redis?.kill();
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
  postgres = startPostgres();
  databaseUrl = postgres.url;
  redisDir = mkdtempSync(path.join(os.tmpdir(), 'quilvex-redis-'));
  // Its own process group: a Ctrl-C reaches the command, and Redis stays up until it is done.
  redis = await startRedis(redisDir, { detached: true });
  redisUrl = redis.url;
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
