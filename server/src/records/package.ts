import { sql } from 'kysely';
import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import type { PackageRow } from '../db/schema.js';
import type { PackageStatus } from '../domain/statuses.js';
import { trackingKey } from '../domain/trackingNumbers.js';
import { Nullable } from '../schemas.js';
import { decimalNumber } from './decimals.js';
import { withOwners } from './owners.js';
import {
  mapPage,
  newestFirst,
  oldestFirst,
  readPage,
  type Page,
  type PageRequest,
} from './paging.js';
import { UserSchema } from './user.js';

/** The InboundPackage record as customers see it, and inside repack orders. */
export const InboundPackageSchema = Type.Object({
  id: Type.Integer(),
  trackingNumber: Type.String(),
  courier: Nullable(Type.String()),
  description: Nullable(Type.String()),
  status: Type.String(),
  weightKg: Nullable(Type.Number()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type InboundPackageRecord = Static<typeof InboundPackageSchema>;

/** Staff lists add the owner. */
export const StaffInboundPackageSchema = Type.Object({
  ...InboundPackageSchema.properties,
  user: UserSchema,
});
export type StaffInboundPackageRecord = Static<typeof StaffInboundPackageSchema>;

/** The columns the record is made of: customer lists read only these. */
const RECORD_COLUMNS = [
  'id',
  'tracking_number',
  'courier',
  'description',
  'status',
  'weight_kg',
  'created_at',
  'updated_at',
] as const;

type PackageRecordRow = Pick<PackageRow, (typeof RECORD_COLUMNS)[number]>;

export function toPackageRecord(row: PackageRecordRow): InboundPackageRecord {
  return {
    id: row.id,
    trackingNumber: row.tracking_number,
    courier: row.courier,
    description: row.description,
    status: row.status,
    weightKg: decimalNumber(row.weight_kg),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The customer's parcels, newest first, a page at a time. */
export async function listOwnPackages(
  db: Db,
  userId: number,
  page: PageRequest = {},
): Promise<Page<InboundPackageRecord>> {
  const query = db.selectFrom('packages').select(RECORD_COLUMNS).where('user_id', '=', userId);
  return mapPage(await readPage(query, newestFirst('packages'), page), (rows) =>
    rows.map(toPackageRecord),
  );
}

/** The customer's weighed parcels that no order holds yet, newest first, a page at a time. */
export async function listAvailablePackages(
  db: Db,
  userId: number,
  page: PageRequest = {},
): Promise<Page<InboundPackageRecord>> {
  const query = db
    .selectFrom('packages')
    .select(RECORD_COLUMNS)
    .where('user_id', '=', userId)
    .where('status', '=', 'AWAITING_REPACK')
    .where('repack_order_id', 'is', null);
  return mapPage(await readPage(query, newestFirst('packages'), page), (rows) =>
    rows.map(toPackageRecord),
  );
}

export async function findOwnPackage(
  db: Db,
  userId: number,
  packageId: number,
): Promise<InboundPackageRecord | undefined> {
  const row = await db
    .selectFrom('packages')
    .selectAll()
    .where('id', '=', packageId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? toPackageRecord(row) : undefined;
}

function withPackageOwners(db: Db, rows: PackageRow[]): Promise<StaffInboundPackageRecord[]> {
  return withOwners(db, rows, (page) => page.map(toPackageRecord));
}

export interface StaffPackageFilter {
  status?: PackageStatus;
  /** Part of a tracking number, in any letter case and with or without blanks. */
  trackingNumber?: string;
}

/** `%`, `_` and the escape itself match only themselves in a LIKE pattern. */
function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Every parcel, or those the filter names, oldest first, with their owners, a page at a time. */
export async function listStaffPackages(
  db: Db,
  filter: StaffPackageFilter & PageRequest = {},
): Promise<Page<StaffInboundPackageRecord>> {
  const { status } = filter;
  const key = trackingKey(filter.trackingNumber ?? '');
  let query = db.selectFrom('packages').selectAll();
  if (status !== undefined) query = query.where('status', '=', status);
  if (key !== '') {
    query = query.where(sql<boolean>`tracking_key like ${`%${likeEscaped(key)}%`} escape '\\'`);
  }
  return mapPage(await readPage(query, oldestFirst('packages'), filter), (rows) =>
    withPackageOwners(db, rows),
  );
}

export async function findStaffPackage(
  db: Db,
  packageId: number,
): Promise<StaffInboundPackageRecord | undefined> {
  const row = await db
    .selectFrom('packages')
    .selectAll()
    .where('id', '=', packageId)
    .executeTakeFirst();
  return row ? (await withPackageOwners(db, [row]))[0] : undefined;
}
