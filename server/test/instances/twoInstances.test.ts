import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { freePort } from '../../../scripts/lib/services.mjs';
import { readDecimal, sumDecimals } from '../../src/domain/decimal.js';
import { connected, registration, tempDir } from '../helper.js';

/**
 * Two real server processes on one PostgreSQL database and one Redis, as behind a load
 * balancer: events cross from one to the other, and the money rules hold when the same
 * request arrives at both at once. Needs TEST_DATABASE_URL (a server it may create a database
 * on) and TEST_REDIS_URL; `npm run test:services` at the repository's root starts both.
 */
const databaseServer = process.env.TEST_DATABASE_URL?.trim() || undefined;
const redisUrl = process.env.TEST_REDIS_URL?.trim() || undefined;
const skip =
  databaseServer && redisUrl
    ? false
    : 'needs TEST_DATABASE_URL and TEST_REDIS_URL (npm run test:services starts both)';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SECRET = 'a-shared-test-secret-of-at-least-32-characters';
const STAFF = { email: 'ops@example.com', password: 'staffpass1' };
const RACERS = 100;

/** A reply's body, read as JSON when it is. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any;

interface Instance {
  url: string;
  process: ChildProcess;
  /** Everything the process printed, for a failure's message. */
  output(): string;
}

/** Starts `src/server.ts` as its own process and resolves once it listens. */
async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      LOG_LEVEL: 'warn',
      SIGNIN_MAX_FAILURES_PER_ACCOUNT: '1000',
      SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000',
      MAIL_MAX_PER_HOUR: '1000',
      REGISTER_MAX_PER_HOUR: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output}`)), 60_000);
    const listening = () => {
      if (!/listening on/.test(output)) return;
      clearTimeout(timer);
      child.stdout.off('data', listening);
      resolve();
    };
    child.stdout.on('data', listening);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped at start (${code}):\n${output}`));
    });
  });
  return { url, process: child, output: () => output };
}

async function stopInstance(instance: Instance | undefined): Promise<void> {
  const child = instance?.process;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

describe('two server instances on one database and one Redis', { skip, timeout: 180_000 }, () => {
  let root: string;
  const databaseName = `quilvex_instances_${process.pid}_${randomBytes(4).toString('hex')}`;
  let admin: pg.Client;
  let db: pg.Pool;
  let a: Instance;
  let b: Instance;
  let staffToken: string;

  before(async () => {
    root = tempDir('quilvex-instances-');
    admin = new pg.Client({ connectionString: databaseServer });
    await admin.connect();
    await admin.query(`create database ${databaseName}`);
    const databaseUrl = new URL(databaseServer!);
    databaseUrl.pathname = `/${databaseName}`;
    db = new pg.Pool({ connectionString: databaseUrl.toString(), max: 2 });
    // The database is dropped with its connections at the end; an idle connection of ours that
    // the server ends is told on the pool, where nothing waits for it.
    db.on('error', (error) => console.error(`two instances: idle connection: ${error.message}`));

    // Each its own data folder, as on two machines, with one folder for uploads.
    const uploads = path.join(root, 'uploads');
    mkdirSync(uploads);
    const shared = {
      DATABASE_URL: databaseUrl.toString(),
      REDIS_URL: redisUrl!,
      UPLOADS_DIR: uploads,
      SANDBOX_PAYMENT_SECRET: SECRET,
    };
    // One after the other: the first creates the tables and the staff account.
    a = await startInstance({
      ...shared,
      DATA_DIR: path.join(root, 'a'),
      ADMIN_EMAIL: STAFF.email,
      ADMIN_PASSWORD: STAFF.password,
    });
    b = await startInstance({ ...shared, DATA_DIR: path.join(root, 'b') });
    staffToken = await signIn(a, STAFF.email, STAFF.password);
  });

  after(async () => {
    await Promise.all([stopInstance(a), stopInstance(b)]);
    await db?.end();
    if (admin) {
      await admin.query(`drop database if exists ${databaseName} with (force)`);
      await admin.end();
    }
    if (root) rmSync(root, { recursive: true, force: true });
  });

  /** A JSON request to one instance; gives the status and the body read as JSON. */
  async function call(
    instance: Instance,
    method: string,
    url: string,
    token?: string,
    body?: unknown,
  ): Promise<{ status: number; body: Body }> {
    const res = await fetch(`${instance.url}${url}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A page, not JSON.
    }
    return { status: res.status, body: parsed };
  }

  async function expectOk(
    instance: Instance,
    method: string,
    url: string,
    token?: string,
    body?: unknown,
  ) {
    const res = await call(instance, method, url, token, body);
    assert.ok(res.status >= 200 && res.status < 300, `${method} ${url}: ${JSON.stringify(res)}`);
    return res.body;
  }

  async function signIn(instance: Instance, email: string, password: string): Promise<string> {
    return (await expectOk(instance, 'POST', '/api/auth/login', undefined, { email, password }))
      .access_token;
  }

  /** A customer registered on A and signed in on B: a token holds on every instance. */
  async function newCustomer() {
    const body = registration();
    const { user } = await expectOk(a, 'POST', '/api/auth/register', undefined, body);
    return { id: user.id as number, token: await signIn(b, body.email, body.password) };
  }

  /** Tops the wallet up on the sandbox's page, as a customer does. */
  async function fund(token: string, amount: number) {
    const { transaction } = await expectOk(a, 'POST', '/api/wallet/deposit', token, {
      amount,
      payment_method: 'card',
    });
    const page = await fetch(`${b.url}/pay/sandbox/${transaction.reference}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'decision=approve',
    });
    assert.match(await page.text(), /Payment approved/);
  }

  /** The customer's ledger rows and stored balance; the rows must add up to it. */
  async function ledgerOf(userId: number) {
    const rows = (
      await db.query('select kind, amount from wallet_ledger where user_id = $1 order by id', [
        userId,
      ])
    ).rows as { kind: string; amount: string }[];
    const wallet = await db.query('select balance from wallets where user_id = $1', [userId]);
    const balance = readDecimal(wallet.rows[0].balance);
    assert.ok(sumDecimals(rows.map((row) => row.amount)).eq(balance), 'rows add up to balance');
    return { kinds: rows.map((row) => row.kind), balance: balance.toString() };
  }

  /** `RACERS` copies of one request at once, every other one to each instance. */
  const race = (send: (instance: Instance) => Promise<{ status: number; body: Body }>) =>
    Promise.all(Array.from({ length: RACERS }, (_, i) => send(i % 2 ? b : a)));

  it("brings a staff action on one instance to the customer's socket on the other", async () => {
    for (const instance of [a, b]) {
      assert.deepEqual(await call(instance, 'GET', '/health'), {
        status: 200,
        body: { status: 'ok', database: 'ok', redis: 'ok' },
      });
    }
    const ada = await newCustomer();
    const bola = await newCustomer();
    const parcel = await expectOk(b, 'POST', '/api/packages', ada.token, {
      trackingNumber: `TWO-${process.pid}-1`,
    });
    const sockets: Socket[] = [ada.token, bola.token].map((token) =>
      connect(b.url, {
        auth: { token },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      }),
    );
    try {
      await Promise.all(sockets.map(connected));
      const [adaSocket, bolaSocket] = sockets;
      const bolaHeard: string[] = [];
      bolaSocket.onAny((event: string) => bolaHeard.push(event));
      const heard = new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no package:updated on B')), 5000);
        adaSocket.once('package:updated', (payload) => {
          clearTimeout(timer);
          resolve(payload);
        });
      });

      await expectOk(a, 'PATCH', `/api/admin/packages/${parcel.id}`, staffToken, {
        status: 'RECEIVED',
      });
      assert.deepEqual(await heard, { userId: ada.id, packageId: parcel.id });
      // Rooms still go by identity: the other customer on B hears nothing of it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.deepEqual(bolaHeard, []);
    } finally {
      for (const socket of sockets) socket.disconnect();
    }
  });

  it('debits once when one order is paid 100 times at once across both', async () => {
    const ada = await newCustomer();
    const parcel = await expectOk(a, 'POST', '/api/packages', ada.token, {
      trackingNumber: `TWO-${process.pid}-2`,
    });
    for (const change of [{ status: 'RECEIVED' }, { status: 'AWAITING_REPACK', weightKg: 1 }]) {
      await expectOk(a, 'PATCH', `/api/admin/packages/${parcel.id}`, staffToken, change);
    }
    const order = await expectOk(b, 'POST', '/api/repack', ada.token, { packageIds: [parcel.id] });
    const priced = await expectOk(a, 'PATCH', `/api/repack/${order.id}/price`, staffToken, {
      finalWeightKg: 1,
    });
    assert.equal(priced.totalCost, 1000);
    await fund(ada.token, 5000);

    const answers = await race((instance) =>
      call(instance, 'POST', `/api/repack/${order.id}/pay`, ada.token),
    );
    const paid = answers.filter((res) => res.status === 200);
    const refused = answers.filter((res) => res.status !== 200);
    assert.equal(paid.length, 1, JSON.stringify(refused.slice(0, 3)));
    assert.deepEqual(
      [...new Set(refused.map((res) => `${res.status} ${res.body.message}`))],
      ['409 This order cannot be paid now.'],
    );
    assert.deepEqual(await ledgerOf(ada.id), {
      kinds: ['deposit', 'repack_payment'],
      balance: '4000',
    });
  });

  it('credits once when one deposit is verified 100 times at once across both', async () => {
    const ada = await newCustomer();
    const { transaction } = await expectOk(a, 'POST', '/api/wallet/deposit', ada.token, {
      amount: 7500,
      payment_method: 'card',
    });
    // The provider has approved it and its notification was lost: only the checks credit.
    const decided = await db.query(
      "update sandbox_payments set status = 'COMPLETED', decided_at = $2 where reference = $1",
      [transaction.reference, new Date().toISOString()],
    );
    assert.equal(decided.rowCount, 1);

    const answers = await race((instance) =>
      call(instance, 'POST', `/api/wallet/deposit/${transaction.id}/verify`, ada.token),
    );
    assert.deepEqual(
      [...new Set(answers.map((res) => `${res.status} ${res.body.status}`))],
      ['200 completed'],
      JSON.stringify(answers.filter((res) => res.status !== 200).slice(0, 3)),
    );
    assert.deepEqual(await ledgerOf(ada.id), { kinds: ['deposit'], balance: '7500' });
  });
});
