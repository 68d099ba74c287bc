#!/usr/bin/env node
// Runs the browser tests against a real stack: a web build made for a free local port, and the
// backend on that port with a fresh data directory and a bootstrap staff account.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { freePort } from '../../scripts/lib/services.mjs';
import { findChromium } from '../support/chromium.mjs';

const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(e2eDir, '..');

async function waitForServer(url, server, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('The server exited during start-up.');
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The server did not answer ${url} within ${timeoutMs} ms.`);
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const work = mkdtempSync(path.join(os.tmpdir(), 'quilvex-e2e-'));
const webDir = path.join(work, 'web');
const dataDir = path.join(work, 'data');
const adminEmail = 'staff-admin@e2e.test';
const adminPassword = `E2e-${randomBytes(9).toString('base64url')}1`;

const built = spawnSync(process.execPath, [path.join(root, 'mobile', 'scripts', 'build-web.mjs')], {
  stdio: 'inherit',
  env: {
    ...process.env,
    API_BASE_URL: `${origin}/api`,
    STATIC_BASE_URL: origin,
    WEB_BUILD_DIR: webDir,
  },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const serverEnv = {
  ...process.env,
  PORT: String(port),
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  WEB_DIR: webDir,
  PUBLIC_URL: origin,
  ADMIN_EMAIL: adminEmail,
  ADMIN_PASSWORD: adminPassword,
  LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
  // Every test registers and signs in from this one address, more in an hour than a real
  // network would. The failures allowed per account stay small, so a test reaches that limit
  // with an account of its own; mail keeps the limit it ships with.
  REGISTER_MAX_PER_HOUR: process.env.REGISTER_MAX_PER_HOUR || '500',
  SIGNIN_MAX_FAILURES_PER_ADDRESS: process.env.SIGNIN_MAX_FAILURES_PER_ADDRESS || '500',
  SIGNIN_MAX_FAILURES_PER_ACCOUNT: process.env.SIGNIN_MAX_FAILURES_PER_ACCOUNT || '3',
};
const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  env: serverEnv,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});

let exitCode = 1;
try {
  await waitForServer(`${origin}/api/countries`, server, 60_000);
  const given = process.argv.slice(2);
  const files = given.length
    ? given
    : readdirSync(path.join(e2eDir, 'tests'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('tests', name));
  const tests = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: e2eDir,
    stdio: 'inherit',
    env: {
      ...serverEnv,
      E2E_BASE_URL: origin,
      E2E_ADMIN_EMAIL: adminEmail,
      E2E_ADMIN_PASSWORD: adminPassword,
      CHROMIUM_PATH: chromium,
      E2E_ROOT: root,
    },
  });
  exitCode = tests.status ?? 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  try {
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await new Promise((r) => setTimeout(r, 500));
  rmSync(work, { recursive: true, force: true });
}
process.exit(exitCode);
