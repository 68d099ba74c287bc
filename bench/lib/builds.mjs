// The two web builds of a run: the app's, made by its own build script, and the blank app's,
// made the same way (Expo's export, offline, then the same pre-compression).
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { precompress } from '../../mobile/scripts/precompress.mjs';
import { benchDir, rootDir } from './processes.mjs';

function run(command, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'pipe' });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`${command} ${args.join(' ')} failed:\n${Buffer.concat(output).toString()}`),
          ),
    );
  });
}

/** The app, built to call the API at `origin`. */
export async function buildApp(outDir, origin) {
  await run(process.execPath, [path.join(rootDir, 'mobile', 'scripts', 'build-web.mjs')], {
    cwd: rootDir,
    env: { API_BASE_URL: `${origin}/api`, STATIC_BASE_URL: origin, WEB_BUILD_DIR: outDir },
  });
}

/** bench/blank-app: bottom tabs and one native stack, on the workspace's packages. */
export async function buildBlank(outDir) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: path.join(benchDir, 'blank-app'),
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  await precompress(outDir);
}

async function files(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/**
 * The build's JavaScript (bytes, and gzip at its strongest), each file of it (the first
 * screen's bundle and the parts fetched later), and the fonts it ships.
 */
export async function measureBuild(dir) {
  const all = await files(dir);
  const chunks = [];
  for (const file of all.filter((name) => name.endsWith('.js'))) {
    const content = await readFile(file);
    chunks.push({
      file: path.basename(file),
      bytes: content.length,
      gzip: gzipSync(content, { level: 9 }).length,
    });
  }
  chunks.sort((a, b) => b.gzip - a.gzip);
  const jsBytes = chunks.reduce((sum, chunk) => sum + chunk.bytes, 0);
  const jsGzip = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
  const fonts = all.filter((name) => /\.(?:ttf|otf|woff2?)$/i.test(name));
  return { jsBytes, jsGzip, chunks, fonts: fonts.map((file) => path.basename(file)) };
}
