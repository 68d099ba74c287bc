#!/usr/bin/env node
// Starts the whole system: builds the web app when it is missing or stale, then starts the
// backend, which serves the app at its own address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobileDir = path.join(root, 'mobile');
const port = process.env.PORT || '4000';
const origin = process.env.PUBLIC_URL || `http://localhost:${port}`;
const env = {
  ...process.env,
  PORT: port,
  API_BASE_URL: process.env.API_BASE_URL || `${origin}/api`,
  STATIC_BASE_URL: process.env.STATIC_BASE_URL || origin,
};
const webDir = process.env.WEB_DIR
  ? path.resolve(process.env.WEB_DIR)
  : path.join(mobileDir, 'dist');

/** Newest modification time of the app's sources (not its dependencies or its build). */
function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Skipped by name at every depth. Counting `dist` would let files written after
    // build-info.json make a fresh build look stale.
    if (['node_modules', 'dist', '.expo', 'coverage'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    const time = entry.isDirectory() ? newestSource(full) : statSync(full).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

function buildIsCurrent() {
  const infoFile = path.join(webDir, 'build-info.json');
  if (!existsSync(infoFile) || !existsSync(path.join(webDir, 'index.html'))) return false;
  try {
    const info = JSON.parse(readFileSync(infoFile, 'utf8'));
    // A build made for other addresses is stale even when no source has changed since.
    if (info.apiBaseUrl !== env.API_BASE_URL || info.staticBaseUrl !== env.STATIC_BASE_URL) {
      return false;
    }
    return statSync(infoFile).mtimeMs >= newestSource(mobileDir);
  } catch {
    // An unreadable or malformed build-info.json leads to a rebuild instead of stopping the start.
    return false;
  }
}

if (buildIsCurrent()) {
  console.log(`Using the web build in ${webDir}`);
} else {
  const built = spawnSync(process.execPath, [path.join(mobileDir, 'scripts', 'build-web.mjs')], {
    stdio: 'inherit',
    env: { ...env, WEB_BUILD_DIR: webDir },
  });
  // The status is null when the build was killed by a signal or could not be launched; that exits
  // with 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, WEB_DIR: webDir },
});
// Handling the signal keeps this process alive until the server has ended; the exit handler below
// then finishes it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
// A server ended by a signal has a null code, reported as 0.
server.on('exit', (code) => process.exit(code ?? 0));
