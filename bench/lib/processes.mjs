// Servers for the benchmark: the real one as `npm start` runs it (plus the event-loop probe),
// and the bare yardstick, each on a free loopback port. Every process started here is
// stopped by `stopAll`, also when a run fails.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../scripts/lib/services.mjs';

export { freePort };

export const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const rootDir = path.resolve(benchDir, '..');
const serverDir = path.join(rootDir, 'server');

const started = new Set();

/** Several of the probe's 5 ms samples. */
const LOOP_SETTLE_MS = 30;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForAnswer(url, child, output, timeoutMs = 60_000, init = undefined) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The server exited during start-up:\n${output.join('')}`);
    }
    try {
      const res = await fetch(url, init);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`Nothing answered ${url} within ${timeoutMs} ms:\n${output.join('')}`);
}

function track(child) {
  const output = [];
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk) => {
      output.push(chunk);
      if (output.length > 200) output.shift();
    });
  }
  started.add(child);
  child.once('exit', () => started.delete(child));
  return output;
}

/**
 * The real server: `node src/start.cjs` in server/ (what `npm start` runs), with the
 * event-loop probe loaded first. `env` adds to the settings (DATA_DIR, WEB_DIR and so on).
 */
export async function startServer({ port, env }) {
  const child = spawn(
    process.execPath,
    ['-r', path.join(benchDir, 'lib', 'loop-probe.cjs'), 'src/start.cjs'],
    {
      cwd: serverDir,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  );
  const output = track(child);
  const origin = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${origin}/api/countries`, child, output);
  return {
    origin,
    child,
    /**
     * The longest event-loop delay since the last reading, in ms (and its 99th percentile),
     * and a fresh start for the next. The histogram takes a sample a few ms after a stall and
     * drops the first one after a reset, so this waits on both sides of the reading.
     */
    async readLoopDelay() {
      await sleep(LOOP_SETTLE_MS);
      const reading = await new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('The event-loop probe did not answer.')),
          5000,
        );
        child.once('message', (message) => {
          clearTimeout(timer);
          resolve(message);
        });
        child.send('loop:read');
      });
      await sleep(LOOP_SETTLE_MS);
      return reading;
    },
  };
}

/**
 * The bare Fastify route answering `bodyFile` at `route` (its method GET, or `method`);
 * `probe` is a path the route answers, for a route with parameters.
 */
export async function startBare({ port, bodyFile, route, method = 'GET', probe = route }) {
  const child = spawn(
    process.execPath,
    [path.join(benchDir, 'lib', 'bare-server.mjs'), String(port), bodyFile, route, method],
    { cwd: rootDir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output = track(child);
  const origin = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${origin}${probe}`, child, output, undefined, { method });
  return { origin, child };
}

export async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export async function stopAll() {
  await Promise.all([...started].map(stop));
}
