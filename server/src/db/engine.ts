import pg from 'pg';
import {
  PostgresAdapter,
  PostgresDialect,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
} from 'kysely';

/**
 * What differs between the two databases the server runs on: the embedded SQLite file (the
 * default) and PostgreSQL (when DATABASE_URL is set). Everything else, every query included,
 * is written once for both; the migrations ask here for the few types and statements that
 * cannot be.
 */
export type Engine = 'sqlite' | 'postgres';

// Migrations take an untyped Kysely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * A table's own integer key, numbered by the database: SQLite's autoincrement (ids are never
 * reused) and an identity column on PostgreSQL.
 */
export function identity(db: AnyDb): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engineOf(db) === 'postgres'
    ? (col) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col) => col.primaryKey().autoIncrement();
}

/**
 * The type of a money amount or a weight. SQLite keeps the decimal text as written
 * ("5000", "12.50"), since its numbers are floats; PostgreSQL keeps an exact, unconstrained
 * NUMERIC, which reads back with the digits it was given, as a string.
 */
export function decimalType(db: AnyDb): ColumnDataType {
  return engineOf(db) === 'postgres' ? 'numeric' : 'text';
}

/** Whether `url` names a PostgreSQL server (postgres:// or postgresql://). */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Type parsers for the pool. Counts (`count(*)` is a bigint) come back as numbers, as they
 * do from SQLite; a bigint past the exact range of a number is an error rather than a
 * rounded count. NUMERIC stays a string: money and weights are exact decimals.
 */
const BIGINT_OID = 20;

function parseBigint(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`The database gave a count too large: ${text}`);
  return value;
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID && format !== 'binary'
      ? parseBigint
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** Kysely's PostgreSQL dialect over a pool of at most `poolSize` connections to `url`. */
export function postgresDialect(url: string, poolSize: number): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection the server drops (a restart) is an error on the pool, not a crash.
  pool.on('error', () => {});
  return new PostgresDialect({ pool });
}
