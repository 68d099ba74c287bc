import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { setTimeout as delay } from 'node:timers/promises';
import { Kysely, Migrator, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely';
import { engineOf, isPostgresUrl, postgresDialect } from './engine.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'quilvex.db';

export interface DatabaseOptions {
  /** A PostgreSQL server's address; the SQLite file in `dataDir` when not given. */
  url?: string;
  /** The most connections the PostgreSQL pool opens. */
  poolSize?: number;
}

export const DEFAULT_POOL_SIZE = 10;

/**
 * Opens the database and applies pending migrations: the PostgreSQL server at `url` when
 * given, else the SQLite file in `dataDir` (created when needed). Instances starting together
 * on one PostgreSQL migrate one after the other: the migrator holds a lock while it runs.
 */
export async function openDatabase(dataDir: string, options: DatabaseOptions = {}): Promise<Db> {
  const db = connectDatabase(dataDir, options);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** The database `openDatabase` opens, as it stands: no migration is applied. */
export function connectDatabase(dataDir: string, options: DatabaseOptions = {}): Db {
  return options.url ? openPostgres(options.url, options.poolSize) : openSqlite(dataDir);
}

function openSqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // The operator CLI may write while the server runs.
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
}

function openPostgres(url: string, poolSize: number = DEFAULT_POOL_SIZE): Db {
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address.');
  return new Kysely<Database>({ dialect: postgresDialect(url, poolSize) });
}

/** Prepared statements kept for reuse; the app writes far fewer distinct queries than this. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as the query layer uses it, keeping each prepared statement for the next query
 * of the same text: preparing costs about as much as running a short query. The least recently
 * used statement goes when the cache is full. One connection runs one query at a time, so a
 * statement is never in use twice; SQLite prepares a kept one again by itself after a schema
 * change (a migration).
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  size: number = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
      }
      statements.set(text, statement);
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

/** The migrator of the app's migrations on `db`. */
export function migratorOf(db: Db): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await migratorOf(db).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${cause}`.trim());
  }
}

/** How often a transaction that lost a race with another is run again before it fails. */
export const TRANSACTION_ATTEMPTS = 20;

/** The longest pause before running a transaction again, in milliseconds. */
const RETRY_PAUSE_MAX = 200;

/** PostgreSQL's codes for a transaction that could not be ordered with concurrent ones. */
const RETRIED_CODES = new Set(['40001', '40P01']);

function lostRace(error: unknown): boolean {
  return (
    !!error &&
    typeof error === 'object' &&
    RETRIED_CODES.has(String((error as { code?: unknown }).code))
  );
}

export interface TransactionOptions {
  /**
   * "serializable" (the default): `work` sees and leaves the database as if no other
   * transaction ran beside it. "read committed": each statement sees what was committed when
   * it started; for work whose every rule is held by row locks (see `lockRow`), conditional
   * updates and unique indexes, so that transactions touching different rows of the same
   * tables never fail each other.
   */
  isolation?: 'serializable' | 'read committed';
}

/**
 * Runs `work` in a transaction, serializable unless `options` says otherwise: it sees and
 * leaves the database as if no other transaction ran beside it, whatever runs at the same
 * moment on other connections or instances. When the database refuses to commit it for that
 * reason (another transaction changed what it read, or two waited on each other's locks), it
 * runs again from the start, on what is there now, so `work` must do nothing beyond the
 * database that cannot be repeated. SQLite runs one transaction at a time, so there it runs
 * once.
 */
export async function transaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const isolation = options.isolation ?? 'serializable';
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel(isolation).execute(work);
    } catch (error) {
      if (attempt >= TRANSACTION_ATTEMPTS || !lostRace(error)) throw error;
      await delay(retryPause(attempt));
    }
  }
}

/**
 * The pause before the next attempt: at random up to a bound that doubles with each attempt
 * (2, 4, 8 … ms, at most RETRY_PAUSE_MAX), so that the transactions that met do not meet again
 * and a crowd of them spreads out the longer it lasts.
 */
export function retryPause(attempt: number): number {
  return Math.random() * Math.min(RETRY_PAUSE_MAX, 2 ** attempt);
}

/**
 * A row locked until the transaction ends: the select as given, "for update" on PostgreSQL,
 * so that another transaction locking or changing the same row waits for this one. SQLite
 * runs one writing transaction at a time, so the select alone holds it there.
 */
export function lockRow<Q extends { forUpdate(): Q }>(trx: Kysely<Database>, query: Q): Q {
  return engineOf(trx) === 'postgres' ? query.forUpdate() : query;
}

/** True when an insert or update broke a unique constraint (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = (error as { code?: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** The current time as stored. */
export function now(): string {
  return new Date().toISOString();
}
