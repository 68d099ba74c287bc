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
