import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serverDir, '..');

export interface SmtpSettings {
  host: string;
  port: number;
  user: string | undefined;
  pass: string | undefined;
}

/** How often a client may try, counted in memory over a fixed window. */
export interface LimitSettings {
  /** Failed sign-ins per account (email) per 15 minutes. */
  signInFailuresPerAccount: number;
  /** Failed sign-ins per client address per 15 minutes. */
  signInFailuresPerAddress: number;
  /** Password reset and verification mails per email address per hour. */
  mailsPerAddressPerHour: number;
  /** Registration attempts per client address per hour. */
  registrationsPerAddressPerHour: number;
  /** Public tracking look-ups per client address per minute. */
  trackingPerAddressPerMinute: number;
}

/** How deposits are paid. */
export interface PaymentSettings {
  /** The payment provider deposits go through ("sandbox"). */
  provider: string;
  /**
   * The key the sandbox signs its notifications with. Random for each start when
   * SANDBOX_PAYMENT_SECRET is not set. Never logged.
   */
  sandboxSecret: string;
  /** The largest amount one deposit may have, in any currency. */
  depositMax: number;
}

export interface Settings {
  port: number;
  host: string;
  /** Holds the database file, uploads and the mail outbox. */
  dataDir: string;
  /** Where uploaded files are kept: `DATA_DIR/uploads` unless UPLOADS_DIR names a folder. */
  uploadsDir: string;
  /**
   * The Redis server that several instances share (events, rate limits, job locks).
   * Unset: one instance, everything in its own memory.
   */
  redisUrl: string | undefined;
  /** A PostgreSQL server (postgres://…) to use instead of the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** The most connections open to PostgreSQL at once, per instance. */
  databasePoolSize: number;
  /** Bootstrap staff account, ensured at start-up when both are set. */
  adminEmail: string | undefined;
  adminPassword: string | undefined;
  /** The app's web build. */
  webDir: string;
  /** Server-side pages (privacy, password reset). */
  publicDir: string;
  /** Origin used in links sent by mail, without a trailing "/". */
  publicUrl: string;
  /** Addresses this server answers at: `publicUrl` and the local ones on its port. */
  ownOrigins: string[];
  corsOrigins: string[];
  /** Mail goes through SMTP when set, else into `dataDir/outbox`. */
  smtp: SmtpSettings | undefined;
  mailFrom: string;
  /** Access tokens unused for this many days stop working. */
  tokenIdleDays: number;
  logLevel: string;
  /**
   * Addresses (or ranges) of the reverse proxy in front, whose X-Forwarded-For is believed.
   * Empty: the client's address is the socket's.
   */
  trustedProxies: string[];
  limits: LimitSettings;
  payments: PaymentSettings;
  /** The largest picture a customer may upload, in bytes. */
  uploadMaxBytes: number;
  /** The push service's send address; no pushes are sent when PUSH_SERVICE_URL is unset. */
  pushServiceUrl: string | undefined;
  /** NODE_ENV is "production". */
  production: boolean;
  /** The IANA time zone the business day and month are counted in (staff figures). */
  serviceTimeZone: string;
}

export type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
  }
  return value;
}

const MAX_LIMIT = 1_000_000;

const HTTP = ['http:', 'https:'];

/** `raw` when it is an absolute address of one of the protocols; otherwise `refusal` is thrown. */
function absoluteAddress(raw: string, protocols: readonly string[], refusal: string): string {
  let protocol: string | undefined;
  try {
    protocol = new URL(raw).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol === undefined || !protocols.includes(protocol)) throw new Error(refusal);
  return raw;
}

const notHttp = (name: string, raw: string) =>
  `${name} must be an absolute http(s) address (got "${raw}").`;

function origin(name: string, raw: string): string {
  return absoluteAddress(raw, HTTP, notHttp(name, raw)).replace(/\/+$/, '');
}

/** An absolute http(s) address, path and all. */
function address(name: string, raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  return absoluteAddress(raw, HTTP, notHttp(name, raw));
}

/** The address of a PostgreSQL server; other addresses are refused. */
function databaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\/./i.test(raw)) {
    // The address may hold a password: it is not repeated.
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address.');
  }
  return raw;
}

/** A redis:// or rediss:// address. */
function redisAddress(name: string, raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  // The address may hold a password: it is not repeated.
  return absoluteAddress(
    raw,
    ['redis:', 'rediss:'],
    `${name} must be a redis:// or rediss:// address (got a value of another form).`,
  );
}

/** Names proxy-addr knows for whole ranges (loopback is 127.0.0.1/8 and ::1). */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyAddress(raw: string): string {
  if (PROXY_RANGE_NAMES.has(raw.toLowerCase())) return raw.toLowerCase();
  const [address, bits, ...rest] = raw.split('/');
  const family = isIP(address);
  const validBits =
    bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
  if (family === 0 || !validBits || rest.length > 0) {
    throw new Error(
      `TRUSTED_PROXY must list IP addresses or ranges (such as 10.0.0.1, 10.0.0.0/8 or loopback), comma separated (got "${raw}").`,
    );
  }
  return raw;
}

/** An IANA time zone name, as the runtime knows it ("Africa/Douala"); refused when unknown. */
function timeZone(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) ?? fallback;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`${name} must be an IANA time zone such as Africa/Douala (got "${raw}").`);
  }
}

/** A signing key long enough not to be guessed. */
const SECRET_MIN_LENGTH = 32;

function paymentSettings(env: Env): PaymentSettings {
  const secret = env.SANDBOX_PAYMENT_SECRET ? env.SANDBOX_PAYMENT_SECRET : undefined;
  if (secret !== undefined && secret.length < SECRET_MIN_LENGTH) {
    throw new Error(`SANDBOX_PAYMENT_SECRET must be at least ${SECRET_MIN_LENGTH} characters.`);
  }
  return {
    provider: (text(env, 'PAYMENT_PROVIDER') ?? 'sandbox').toLowerCase(),
    sandboxSecret: secret ?? randomBytes(32).toString('base64url'),
    depositMax: wholeNumber(env, 'DEPOSIT_MAX_AMOUNT', 5_000_000, 1, 1_000_000_000_000),
  };
}

/** Reads the settings from the environment; every one has a safe default. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const port = wholeNumber(env, 'PORT', 4000, 0, 65535);
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? 'data');
  const publicUrl = origin('PUBLIC_URL', text(env, 'PUBLIC_URL') ?? `http://localhost:${port}`);

  const adminEmail = text(env, 'ADMIN_EMAIL');
  const adminPassword = env.ADMIN_PASSWORD ? env.ADMIN_PASSWORD : undefined;

  const listedOrigins = (text(env, 'CORS_ORIGINS') ?? 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => origin('CORS_ORIGINS', item));
  // The web build this server serves may be opened as localhost while it was built against
  // 127.0.0.1 (or the other way round): its own addresses are always allowed.
  const ownOrigins = [
    ...new Set([publicUrl, `http://localhost:${port}`, `http://127.0.0.1:${port}`]),
  ];
  const corsOrigins = [...new Set([...listedOrigins, ...ownOrigins])];

  const smtpHost = text(env, 'SMTP_HOST');
  const smtp = smtpHost
    ? {
        host: smtpHost,
        port: wholeNumber(env, 'SMTP_PORT', 587, 1, 65535),
        user: text(env, 'SMTP_USER'),
        pass: env.SMTP_PASS ? env.SMTP_PASS : undefined,
      }
    : undefined;

  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    uploadsDir: path.resolve(cwd, text(env, 'UPLOADS_DIR') ?? path.join(dataDir, 'uploads')),
    redisUrl: redisAddress('REDIS_URL', text(env, 'REDIS_URL')),
    databaseUrl: databaseUrl(text(env, 'DATABASE_URL')),
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    adminEmail,
    adminPassword,
    webDir: path.resolve(cwd, text(env, 'WEB_DIR') ?? path.join(repoDir, 'mobile', 'dist')),
    publicDir: path.join(serverDir, 'public'),
    publicUrl,
    ownOrigins,
    corsOrigins,
    smtp,
    mailFrom: text(env, 'MAIL_FROM') ?? `QUILVEX <no-reply@${new URL(publicUrl).hostname}>`,
    tokenIdleDays: wholeNumber(env, 'TOKEN_IDLE_DAYS', 90, 1, 3650),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustedProxies: (text(env, 'TRUSTED_PROXY') ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean)
      .map(proxyAddress),
    limits: {
      signInFailuresPerAccount: wholeNumber(
        env,
        'SIGNIN_MAX_FAILURES_PER_ACCOUNT',
        10,
        1,
        MAX_LIMIT,
      ),
      signInFailuresPerAddress: wholeNumber(
        env,
        'SIGNIN_MAX_FAILURES_PER_ADDRESS',
        50,
        1,
        MAX_LIMIT,
      ),
      mailsPerAddressPerHour: wholeNumber(env, 'MAIL_MAX_PER_HOUR', 5, 1, MAX_LIMIT),
      registrationsPerAddressPerHour: wholeNumber(env, 'REGISTER_MAX_PER_HOUR', 20, 1, MAX_LIMIT),
      trackingPerAddressPerMinute: wholeNumber(env, 'TRACK_MAX_PER_MINUTE', 30, 1, MAX_LIMIT),
    },
    payments: paymentSettings(env),
    // Pictures are checked in memory before they are stored: the ceiling keeps that bounded.
    uploadMaxBytes: wholeNumber(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1, 50 * 1024 * 1024),
    pushServiceUrl: address('PUSH_SERVICE_URL', text(env, 'PUSH_SERVICE_URL')),
    production: text(env, 'NODE_ENV') === 'production',
    serviceTimeZone: timeZone(env, 'SERVICE_TIME_ZONE', 'Africa/Douala'),
  };
}
