import { randomBytes } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../src/db/database.js';
import { engineOf } from '../src/db/engine.js';

/**
 * Rows made directly in SQL, one statement each, for lists far longer than the API could
 * fill in a test. Times are stored as the app stores them (ISO-8601, milliseconds, UTC).
 */

/** The stored time `seconds` after the start of 2024. */
export function storedTime(seconds: number): string {
  return new Date(Date.UTC(2024, 0, 1) + seconds * 1000).toISOString();
}

// Numbers go into these statements as literals: a bound JavaScript number is a REAL to SQLite,
// which would turn the integer arithmetic below into fractions.

/** The numbers 1 to `count` as the table `n(i)`. */
const numbers = (count: number) =>
  sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(count)})`;

/** As `storedTime`, in SQL, of a whole-number expression of seconds. */
const timeOf = (db: Db, seconds: RawBuilder<unknown>) =>
  engineOf(db) === 'postgres'
    ? sql`to_char(timestamp '2024-01-01' + (${seconds}) * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
    : sql`strftime('%Y-%m-%dT%H:%M:%fZ', '2024-01-01', '+' || (${seconds}) || ' seconds')`;

/** The `index`-th (from 0) of `texts`, in SQL. */
const pick = (index: RawBuilder<unknown>, texts: readonly string[]) =>
  sql`case ${index} ${sql.join(
    texts.map((text, at) => sql`when ${sql.lit(at)} then ${sql.lit(text)}`),
    sql` `,
  )} end`;

/** `count` customers; gives their ids in order. */
export async function bulkCustomers(db: Db, count: number): Promise<number[]> {
  const tag = randomBytes(4).toString('hex');
  await sql`
    ${numbers(count)}
    insert into users (email, password_hash, role, warehouse_code, created_at, updated_at)
    select 'bulk-' || ${tag} || '-' || i || '@example.com', 'not a hash', 'USER',
      'BK' || ${tag} || i, ${timeOf(db, sql`i`)}, ${timeOf(db, sql`i`)}
    from n
  `.execute(db);
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('email', 'like', `bulk-${tag}-%`)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

export interface BulkRows {
  userId: number;
  count: number;
  /** Rows come `tiesOf` to a second, so the id alone orders rows of the same time. */
  tiesOf?: number;
  /** The second (after the start of 2024) of the first row. */
  fromSecond?: number;
}

/** `count` parcels of one customer, weighed and waiting for repack unless `status` says. */
export async function bulkParcels(
  db: Db,
  {
    userId,
    count,
    tiesOf = 3,
    fromSecond = 0,
    status = 'AWAITING_REPACK',
  }: BulkRows & {
    status?: string;
  },
): Promise<void> {
  const tag = randomBytes(4).toString('hex').toUpperCase();
  const created = timeOf(db, sql`${sql.lit(fromSecond)} + (i - 1) / ${sql.lit(tiesOf)}`);
  await sql`
    ${numbers(count)}
    insert into packages (user_id, tracking_number, tracking_key, status, weight_kg,
      created_at, updated_at)
    select cast(${userId} as integer), 'BULK-' || ${tag} || '-' || i, 'BULK-' || ${tag} || '-' || i, ${status},
      '1.5', ${created}, ${created}
    from n
  `.execute(db);
}

/** `count` orders of one customer, their statuses taken in turn from `statuses`. */
export async function bulkOrders(
  db: Db,
  {
    userId,
    count,
    tiesOf = 3,
    fromSecond = 0,
    statuses,
  }: BulkRows & { statuses: readonly string[] },
): Promise<void> {
  const created = timeOf(db, sql`${sql.lit(fromSecond)} + (i - 1) / ${sql.lit(tiesOf)}`);
  await sql`
    ${numbers(count)}
    insert into repack_orders (user_id, status, created_at, updated_at)
    select cast(${userId} as integer), ${pick(sql`(i - 1) % ${sql.lit(statuses.length)}`, statuses)},
      ${created}, ${created}
    from n
  `.execute(db);
}

/**
 * For each customer in `userIds`: one parcel and one order holding it, at the customer's
 * own creation time. Gives nothing; count the rows to check.
 */
export async function bulkOrderPerCustomer(
  db: Db,
  userIds: { from: number; to: number },
  status = 'REPACK_CREATED',
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`
      insert into repack_orders (user_id, status, total_weight_kg, created_at, updated_at)
      select id, ${status}, '1.5', created_at, created_at
      from users where id between ${userIds.from} and ${userIds.to}
    `.execute(trx);
    await sql`
      insert into packages (user_id, tracking_number, tracking_key, status, weight_kg,
        repack_order_id, created_at, updated_at)
      select user_id, 'BULK-' || id, 'BULK-' || id, 'ASSIGNED_TO_REPACK', '1.5', id,
        created_at, created_at
      from repack_orders where user_id between ${userIds.from} and ${userIds.to}
    `.execute(trx);
  });
}
