/*
 * Runs the server as a real child process and checks how it ends on signals: one SIGTERM lets a
 * request in flight finish and gives exit code 0, while a second signal ends the process without
 * waiting. Each case starts its own server, holds a half-sent registration open and then sends the
 * signal. Processes and data folders are recorded as they are created, so the final hook can
 * remove them even when a case failed midway.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { io as connect } from 'socket.io-client';
import { registration, tempDir } from '../helper.js';

/**
 * Two levels up from this test's folder; the child runs there, which is what makes `src/start.cjs`
 * resolve.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const dirs: string[] = [];
const children: ChildProcess[] = [];
after(async () => {
  // A child that has exited by itself has a code; the others are killed before their data folders
  // are removed.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The server as `npm start` runs it, on a free port and a fresh data folder. The embedded
 * database: what is under test here is the process, the same on either.
 */
async function startServer(): Promise<Running> {
  const dataDir = tempDir();
  dirs.push(dataDir);
  // The environment is written out in full and not inherited, so settings in the shell that runs
  // the tests cannot change the outcome.
  const child = spawn(process.execPath, ['src/start.cjs'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // Listens from the moment of the spawn, so an early exit is not missed; the same promise later
  // gives the test the exit code.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 20 s:\n${output}`)), 20_000);
    // With `PORT` 0 the system picks the port, so the address is known only from what the server
    // prints. All output is kept for the failure messages too.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // After a successful start this rejection has no effect, as the promise is already settled.
    void exited.then(() => reject(new Error(`the server exited:\n${output}`)));
  });
  return { child, url, exited };
}

/**
 * A registration whose body is sent in two halves: the request is in flight from the first
 * half on. `finish` sends the rest; `reply` is its answer.
 */
function slowRegistration(url: string) {
  const body = JSON.stringify(registration());
  // The full length is announced up front, so the server knows after the first half that more is
  // to come and keeps the request open.
  const request = http.request(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.once('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.once('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    request.once('error', reject);
  });
  const half = Math.floor(body.length / 2);
  request.write(body.slice(0, half));
  return {
    reply,
    finish: () => request.end(body.slice(half)),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Any HTTP answer, whatever its status, counts as still accepting; only a fetch that fails gives
 * true. After 3 s of answers it gives up with false.
 */
async function refusesConnections(url: string): Promise<boolean> {
  const deadline = Date.now() + 3000;
  while (Date.now() < deadline) {
    try {
      await fetch(`${url}/health`);
    } catch {
      return true;
    }
    await pause(50);
  }
  return false;
}

describe('shutting down', { timeout: 60_000 }, () => {
  it('on SIGTERM closes sockets and new connections, finishes the request in flight, exits 0', async () => {
    const server = await startServer();
    const user = registration();
    const created = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(user),
    });
    assert.equal(created.status, 201);
    const signedIn = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password }),
    });
    const { access_token: token } = (await signedIn.json()) as { access_token: string };
    // Without reconnection the client stays closed after the server's disconnect, and no new
    // attempts mix with the shutdown being watched.
    const socket = connect(server.url, {
      auth: { token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // Attached before the signal, since the disconnect may arrive while the test is still busy
    // with other steps.
    const socketClosed = new Promise<string>((resolve) => socket.once('disconnect', resolve));

    const inFlight = slowRegistration(server.url);
    // Gives the first half time to reach the server; a signal sent sooner could find no request in
    // flight.
    await pause(300);
    server.child.kill('SIGTERM');

    // The app is told to go elsewhere, and no new connection is taken...
    assert.equal(await socketClosed, 'io server disconnect');
    assert.equal(await refusesConnections(server.url), true);
    // ...while the request that had begun still gets its answer.
    inFlight.finish();
    const reply = await inFlight.reply;
    assert.equal(reply.status, 201, reply.body);
    // A null signal with code 0 means the process ended by itself; death by an unhandled SIGTERM
    // would give a null code and the signal's name.
    assert.deepEqual(await server.exited, { code: 0, signal: null });
  });

  it('exits at once on a second signal, in-flight request or not', async () => {
    const server = await startServer();
    const inFlight = slowRegistration(server.url);
    // This request is cut off when the process ends, and its rejection, which nothing else awaits,
    // would otherwise fail the test as unhandled.
    inFlight.reply.catch(() => {});
    await pause(300);
    server.child.kill('SIGTERM');
    await pause(200);
    // Still waiting for the request; the second signal does not.
    assert.equal(server.child.exitCode, null);
    server.child.kill('SIGINT');
    const started = Date.now();
    const { code } = await server.exited;
    // Passes for a non-zero code and also for null, which is what Node reports when a signal ended
    // the process.
    assert.notEqual(code, 0);
    assert.ok(Date.now() - started < 2000);
  });
});
