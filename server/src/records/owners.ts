import type { Db } from '../db/database.js';
import { selectUserRecords, toUserRecord, type UserRecord } from './user.js';

/**
 * The User records of the owners of some staff-list rows, by id. The rows are one page (at
 * most `PAGE_LIMIT_MAX`) or one record, never a whole table: SQLite refuses a query with more
 * than 32,766 bound values.
 */
export async function loadOwners(
  db: Db,
  userIds: Iterable<number>,
): Promise<Map<number, UserRecord>> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return new Map();
  const rows = await selectUserRecords(db).where('users.id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, toUserRecord(row)]));
}

/** The owner of a row; rows are deleted with their owner, so one is always there. */
export function ownerOf(owners: Map<number, UserRecord>, userId: number): UserRecord {
  const owner = owners.get(userId);
  if (!owner) throw new Error(`User ${userId} is missing`);
  return owner;
}

/**
 * Staff records of some rows: each row's own record (made by `toRecords`, one for each row, in
 * their order) with its owner as `user`, the owners read in one query alongside.
 */
export async function withOwners<R extends { user_id: number }, T extends object>(
  db: Db,
  rows: R[],
  toRecords: (rows: R[]) => T[] | Promise<T[]>,
): Promise<(T & { user: UserRecord })[]> {
  const [records, owners] = await Promise.all([
    toRecords(rows),
    loadOwners(
      db,
      rows.map((row) => row.user_id),
    ),
  ]);
  return records.map((record, index) => ({
    ...record,
    user: ownerOf(owners, rows[index].user_id),
  }));
}
