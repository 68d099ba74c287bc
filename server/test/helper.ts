import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { buildApp, type App, type BuildOptions } from '../src/app.js';
import { connectDatabase, migratorOf, openDatabase, type Db } from '../src/db/database.js';
import { ensureStaffAccount } from '../src/domain/staffAccounts.js';
import { loadSettings, type Env, type Settings } from '../src/settings.js';

export interface TestApp {
  app: App;
  settings: Settings;
  dataDir: string;
  /** Closes the app; the data directory stays until `cleanup`. */
  close(): Promise<void>;
  /** Closes the app and deletes its data directory. */
  cleanup(): Promise<void>;
}

export function tempDir(prefix = 'quilvex-test-'): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * With TEST_DATABASE_URL set (a PostgreSQL server the tests may create databases on), every
 * test app and test database gets a database of its own there, created empty and dropped in
 * `cleanup`; the data directory still holds uploads and mail. Without it, the SQLite file in
 * the data directory is the database. A data directory keeps its database across a restart.
 */
const testServerUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
const databasesByDir = new Map<string, string>();

async function onTestServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: testServerUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The PostgreSQL address of the data directory's database, made when new; none on SQLite. */
export async function testDatabaseUrl(dataDir: string): Promise<string | undefined> {
  if (!testServerUrl) return undefined;
  let name = databasesByDir.get(dataDir);
  if (!name) {
    name = `quilvex_test_${process.pid}_${randomBytes(6).toString('hex')}`;
    await onTestServer(`create database ${name}`);
    databasesByDir.set(dataDir, name);
  }
  const url = new URL(testServerUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops the data directory's PostgreSQL database, when it has one. */
export async function dropTestDatabase(dataDir: string): Promise<void> {
  const name = databasesByDir.get(dataDir);
  if (!name) return;
  databasesByDir.delete(dataDir);
  await onTestServer(`drop database if exists ${name} with (force)`);
}

/** The migrated database of a data directory, as the app would open it; `destroy` closes it. */
export async function openTestDatabase(dataDir: string): Promise<Db> {
  return openDatabase(dataDir, { url: await testDatabaseUrl(dataDir) });
}

/**
 * The data directory's database on the suite's engine, migrated up to `lastApplied` and no
 * further: rows stored there are rows as they stood before the later migrations, which the
 * test then runs (`migrateToLatest`). `destroy` closes it; `dropTestDatabase` drops it.
 */
export async function openDatabaseAt(dataDir: string, lastApplied: string): Promise<Db> {
  const db = connectDatabase(dataDir, { url: await testDatabaseUrl(dataDir), poolSize: 2 });
  const { error } = await migratorOf(db).migrateTo(lastApplied);
  if (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * Test files register and sign in many times from one address, far past the production
 * limits; the limits' own tests (test/plugins/rateLimits.test.ts) set small ones.
 */
const ROOMY_LIMITS: Env = {
  SIGNIN_MAX_FAILURES_PER_ACCOUNT: '1000',
  SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000',
  MAIL_MAX_PER_HOUR: '1000',
  REGISTER_MAX_PER_HOUR: '1000',
};

/**
 * Builds the app in-process on its own data directory (a fresh one unless `DATA_DIR` is
 * given, as a restart test does). There is no web build unless `WEB_DIR` points at one.
 * `prepare` may add test-only routes before the app starts.
 */
export async function buildTestApp(
  env: Env = {},
  options: BuildOptions & { prepare?: (app: App) => void } = {},
): Promise<TestApp> {
  const { prepare, ...buildOptions } = options;
  const dataDir = env.DATA_DIR ?? tempDir();
  const databaseUrl = env.DATABASE_URL ?? (await testDatabaseUrl(dataDir));
  let settings: Settings;
  let app: App;
  try {
    settings = loadSettings({
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      PUBLIC_URL: 'http://quilvex.test',
      ...ROOMY_LIMITS,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...env,
      DATA_DIR: dataDir,
    });
    app = await buildApp(settings, { logger: false, ...buildOptions });
    prepare?.(app);
    await app.ready();
  } catch (error) {
    // A directory of its own goes with the refused start; a given one is the caller's.
    if (env.DATA_DIR === undefined) {
      await dropTestDatabase(dataDir);
      rmSync(dataDir, { recursive: true, force: true });
    }
    throw error;
  }
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  return {
    app,
    settings,
    dataDir,
    close,
    async cleanup() {
      await close();
      await dropTestDatabase(dataDir);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SocketTestApp extends TestApp {
  /** The address the app listens on. */
  url: string;
  /** A socket client for the token (none: no token at all); `cleanup` disconnects it. */
  open(token?: string): Socket;
}

/** The app of `buildTestApp`, listening on a free loopback port for real socket clients. */
export async function buildSocketTestApp(env: Env = {}): Promise<SocketTestApp> {
  const t = await buildTestApp(env);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  const sockets: Socket[] = [];
  return {
    ...t,
    url,
    open(token) {
      const socket = connect(url, {
        path: '/socket.io',
        auth: token === undefined ? {} : { token },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      sockets.push(socket);
      return socket;
    },
    async cleanup() {
      for (const socket of sockets) socket.disconnect();
      await t.cleanup();
    },
  };
}

/** Resolves once the socket is connected; rejects when the server refuses it. */
export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    if (socket.connected) return resolve();
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

let counter = 0;

/** A registration body that passes every check; `email` is unique per call. */
export function registration(overrides: Record<string, unknown> = {}) {
  counter += 1;
  return {
    email: `customer${counter}-${process.pid}@example.com`,
    password: 'parcel2024',
    confirmPassword: 'parcel2024',
    countryId: 1,
    phone: '+237600000000',
    firstName: 'Ada',
    lastName: 'Okafor',
    ...overrides,
  };
}

export async function register(app: App, overrides: Record<string, unknown> = {}) {
  const body = registration(overrides);
  const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: body });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return { body, user: res.json().user as { id: number; email: string; warehouseCode: string } };
}

export async function login(app: App, email: string, password: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().access_token as string;
}

/** A registered and signed-in customer. */
export async function customer(app: App, overrides: Record<string, unknown> = {}) {
  const { body, user } = await register(app, overrides);
  const token = await login(app, body.email, body.password);
  return { ...body, user, token };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let staffCounter = 0;

/** A signed-in staff account limited to `sections` (null: every section). */
export async function staff(app: App, sections: string[] | null = null) {
  staffCounter += 1;
  const email = `staff${staffCounter}-${process.pid}@example.com`;
  const { id } = await ensureStaffAccount(app.db, { email, password: 'staffpass1', sections });
  return { id, email, token: await login(app, email, 'staffpass1') };
}

/**
 * A fresh app (`t`) with two signed-in staff accounts: `ops` may use the `consolidate` section,
 * `ordersOnly` only `orders`.
 */
export async function buildWarehouseTestApp() {
  const t = await buildTestApp();
  const ops = (await staff(t.app, ['consolidate'])).token;
  const ordersOnly = (await staff(t.app, ['orders'])).token;
  return { t, ops, ordersOnly };
}

let parcelCounter = 0;

/** Announces a parcel for the customer and gives its id. */
export async function announce(app: App, token: string, body: Record<string, unknown> = {}) {
  parcelCounter += 1;
  const res = await app.inject({
    method: 'POST',
    url: '/api/packages',
    headers: bearer(token),
    payload: { trackingNumber: `TRK-${process.pid}-${parcelCounter}`, ...body },
  });
  if (res.statusCode !== 201) throw new Error(`announce failed: ${res.statusCode} ${res.body}`);
  return res.json() as { id: number; trackingNumber: string };
}

/** A parcel announced by the customer, received and weighed by staff: ready for repack. */
export async function weighedParcel(
  app: App,
  tokens: { customer: string; staff: string },
  weightKg: number | string,
) {
  const parcel = await announce(app, tokens.customer);
  for (const payload of [{ status: 'RECEIVED' }, { status: 'AWAITING_REPACK', weightKg }]) {
    const res = await app.inject({
      method: 'PATCH',
      url: `/api/admin/packages/${parcel.id}`,
      headers: bearer(tokens.staff),
      payload,
    });
    if (res.statusCode !== 200) throw new Error(`weighing failed: ${res.statusCode} ${res.body}`);
  }
  return parcel;
}
