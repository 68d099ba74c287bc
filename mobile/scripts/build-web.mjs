#!/usr/bin/env node
// Builds the web app. The two service addresses are fixed into the bundle here, from the
// environment variables API_BASE_URL and STATIC_BASE_URL (see api/config.ts).
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

/**
 * Taken from the script's own location, so the build works from any current directory.
 */
const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `||` makes an empty variable fall back to the local address too, not just an unset one.
 */
const apiBaseUrl = process.env.API_BASE_URL || 'http://localhost:4000/api';
const staticBaseUrl = process.env.STATIC_BASE_URL || 'http://localhost:4000';
/**
 * A relative WEB_BUILD_DIR is resolved against the mobile folder, and an absolute one is used as
 * it is.
 */
const outDir = path.resolve(mobileDir, process.env.WEB_BUILD_DIR || 'dist');

console.log(`Building the web app into ${outDir}`);
console.log(`  API_BASE_URL=${apiBaseUrl}`);
console.log(`  STATIC_BASE_URL=${staticBaseUrl}`);

/**
 * The address entries come after the spread of `process.env`, so they win over EXPO_PUBLIC_ values
 * already set in the shell.
 */
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
  {
    cwd: mobileDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_STATIC_BASE_URL: staticBaseUrl,
    },
  },
);
// The status is null when the process could not start or was killed by a signal; that also counts
// as failure and exits with 1.
if (result.status !== 0) {
  console.error('The web build failed.');
  process.exit(result.status ?? 1);
}

mkdirSync(outDir, { recursive: true });
// Written before compression, so this JSON file is considered for compressed copies as well.
writeFileSync(
  path.join(outDir, 'build-info.json'),
  JSON.stringify({ apiBaseUrl, staticBaseUrl, builtAt: new Date().toISOString() }, null, 2) + '\n',
);

const compressed = await precompress(outDir);
/**
 * A file without a compressed copy has null for that size and counts at full size: 1000 bytes with
 * no brotli copy adds 1000 to the brotli total.
 */
const sum = (key) => compressed.reduce((total, entry) => total + (entry[key] ?? entry.bytes), 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(
  `Compressed ${compressed.length} files: ${kb(sum('bytes'))} as they are, ${kb(sum('br'))} brotli, ${kb(sum('gz'))} gzip`,
);
