import Type, { type Static } from 'typebox';
import type { Db } from '../db/database.js';
import { parseAdminSections, ROLES } from '../domain/sections.js';
import { Nullable } from '../schemas.js';
import { decimalNumber } from './decimals.js';
import { mapPage, newestFirst, readPage, type Page, type PageRequest } from './paging.js';

/**
 * An account as the staff users list shows it. `walletBalance` is in `currency`: the
 * wallet's, or the country's while the account has no wallet yet (then the balance is 0);
 * null for an account without either.
 */
export const AdminUserSchema = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  role: Type.Enum(ROLES),
  firstName: Nullable(Type.String()),
  lastName: Nullable(Type.String()),
  walletBalance: Type.Number(),
  currency: Nullable(Type.String()),
  adminSections: Nullable(Type.Array(Type.String())),
  createdAt: Type.String(),
});
export type AdminUserRecord = Static<typeof AdminUserSchema>;

/** Live accounts (deleted ones left out) with their wallet and country joined. */
function selectAdminUsers(db: Db) {
  return db
    .selectFrom('users')
    .leftJoin('wallets', 'wallets.user_id', 'users.id')
    .leftJoin('countries', 'countries.id', 'users.country_id')
    .select([
      'users.id',
      'users.email',
      'users.role',
      'users.first_name',
      'users.last_name',
      'users.admin_sections',
      'users.created_at',
      'wallets.balance',
      'wallets.currency as wallet_currency',
      'countries.currency as country_currency',
    ])
    .where('users.deleted_at', 'is', null);
}

type AdminUserRow = Awaited<
  ReturnType<ReturnType<typeof selectAdminUsers>['executeTakeFirstOrThrow']>
>;

function toAdminUser(row: AdminUserRow): AdminUserRecord {
  return {
    id: row.id,
    email: row.email,
    role: row.role,
    firstName: row.first_name,
    lastName: row.last_name,
    walletBalance: decimalNumber(row.balance ?? '0') as number,
    currency: row.wallet_currency ?? row.country_currency ?? null,
    adminSections: row.role === 'ADMIN' ? parseAdminSections(row.admin_sections) : null,
    createdAt: row.created_at,
  };
}

/** Every live account, newest first, a page at a time. */
export async function listAdminUsers(
  db: Db,
  page: PageRequest = {},
): Promise<Page<AdminUserRecord>> {
  return mapPage(await readPage(selectAdminUsers(db), newestFirst('users'), page), (rows) =>
    rows.map(toAdminUser),
  );
}

export async function findAdminUser(db: Db, id: number): Promise<AdminUserRecord | undefined> {
  const row = await selectAdminUsers(db).where('users.id', '=', id).executeTakeFirst();
  return row ? toAdminUser(row) : undefined;
}
