#!/usr/bin/env node
// A throwaway PostgreSQL server for tests and local runs: its data under a fresh temporary
// folder, listening on a free loopback port, reached without a password from this machine.
//
//   node scripts/pg-local.mjs start          prints DATABASE_URL=… and PG_LOCAL_DIR=…, leaves it running
//   node scripts/pg-local.mjs stop DIR       stops the server of DIR and deletes DIR
//   node scripts/pg-local.mjs run -- CMD…    starts one, runs CMD with DATABASE_URL and
//                                            TEST_DATABASE_URL set, stops it, exits with CMD's code
//
// PostgreSQL refuses to run as root: as root, the server runs as the `postgres` user.
// PG_BIN names the folder of initdb and pg_ctl (Debian's PostgreSQL 15 by default).
/* global process, console */
import { spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync, writeFileSync, appendFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../scripts/lib/services.mjs';

const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program, as `postgres` when this process is root. */
function pg(program, args, { quiet = true } = {}) {
  const binary = path.join(PG_BIN, program);
  const [command, commandArgs] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', binary, ...args]]
    : [binary, args];
  const result = spawnSync(command, commandArgs, {
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `${program} failed (${result.status ?? result.signal}): ${result.stderr ?? ''}${result.stdout ?? ''}`,
    );
  }
}

async function start() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quilvex-pg-'));
  if (asRoot) {
    const { uid, gid } = postgresIds();
    chownSync(dir, uid, gid);
  }
  const dataDir = path.join(dir, 'data');
  pg('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  appendFileSync(
    path.join(dataDir, 'postgresql.conf'),
    [
      "listen_addresses = '127.0.0.1'",
      `port = ${port}`,
      `unix_socket_directories = '${dir}'`,
      // A test database: speed over durability.
      'fsync = off',
      'synchronous_commit = off',
      'full_page_writes = off',
      'max_connections = 300',
      '',
    ].join('\n'),
  );
  pg('pg_ctl', ['-D', dataDir, '-l', path.join(dir, 'server.log'), '-w', 'start']);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  writeFileSync(path.join(dir, 'url'), `${url}\n`);
  return { dir, url };
}

function stop(dir) {
  try {
    pg('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function postgresIds() {
  const id = (flag) => {
    const result = spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error('There is no postgres user to run PostgreSQL as.');
    return Number(result.stdout.trim());
  };
  return { uid: id('-u'), gid: id('-g') };
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'start') {
  const { dir, url } = await start();
  console.log(`DATABASE_URL=${url}`);
  console.log(`PG_LOCAL_DIR=${dir}`);
} else if (command === 'stop' && rest[0]) {
  stop(rest[0]);
} else if (command === 'run' && rest[0] === '--' && rest.length > 1) {
  const { dir, url } = await start();
  let status = 1;
  try {
    const result = spawnSync(rest[1], rest.slice(2), {
      stdio: 'inherit',
      env: { ...process.env, DATABASE_URL: url, TEST_DATABASE_URL: url },
    });
    status = result.status ?? 1;
  } finally {
    stop(dir);
  }
  process.exit(status);
} else {
  console.error('Usage: pg-local.mjs start | stop DIR | run -- COMMAND [ARGS…]');
  process.exit(2);
}
