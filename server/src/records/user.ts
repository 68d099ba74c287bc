import Type, { type Static } from 'typebox';
import { Nullable } from '../schemas.js';
import type { Db } from '../db/database.js';
import { parseAdminSections } from '../domain/sections.js';
import { CountrySchema, type CountryRecord } from './country.js';
import { ShippingCompanyRefSchema } from './shippingCompany.js';

/** The User record as every endpoint sends it; never carries the password hash. */
export const UserSchema = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  role: Type.String(),
  adminSections: Nullable(Type.Array(Type.String())),
  firstName: Nullable(Type.String()),
  lastName: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  countryId: Nullable(Type.Integer()),
  country: Nullable(CountrySchema),
  emailVerifiedAt: Nullable(Type.String()),
  warehouseCode: Type.String(),
  createdAt: Type.String(),
});
export type UserRecord = Static<typeof UserSchema>;

/**
 * Starts a query over users with their country joined, selecting exactly what
 * `toUserRecord` reads. Later endpoints narrow it with their own `where`.
 */
export function selectUserRecords(db: Db) {
  return db
    .selectFrom('users')
    .leftJoin('countries', 'countries.id', 'users.country_id')
    .select([
      'users.id',
      'users.email',
      'users.role',
      'users.admin_sections',
      'users.first_name',
      'users.last_name',
      'users.phone',
      'users.country_id',
      'users.warehouse_code',
      'users.email_verified_at',
      'users.created_at',
      'countries.name as country_name',
      'countries.code as country_code',
      'countries.phone_code as country_phone_code',
      'countries.currency as country_currency',
    ]);
}

export type UserRecordRow = Awaited<
  ReturnType<ReturnType<typeof selectUserRecords>['executeTakeFirstOrThrow']>
>;

export function toUserRecord(row: UserRecordRow): UserRecord {
  const country: CountryRecord | null =
    row.country_id !== null && row.country_name !== null
      ? {
          id: row.country_id,
          name: row.country_name,
          code: row.country_code ?? '',
          phoneCode: row.country_phone_code ?? '',
          currency: row.country_currency ?? '',
        }
      : null;
  return {
    id: row.id,
    email: row.email,
    role: row.role,
    adminSections: parseAdminSections(row.admin_sections),
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    countryId: row.country_id,
    country,
    emailVerifiedAt: row.email_verified_at,
    warehouseCode: row.warehouse_code,
    createdAt: row.created_at,
  };
}

export async function findUserRecord(db: Db, id: number): Promise<UserRecord | undefined> {
  const row = await selectUserRecords(db).where('users.id', '=', id).executeTakeFirst();
  return row ? toUserRecord(row) : undefined;
}

/** The signed-in user's own record: the User record and the default carrier. */
export const UserProfileSchema = Type.Object({
  ...UserSchema.properties,
  defaultShippingCompanyId: Nullable(Type.Integer()),
  defaultShippingCompany: Nullable(ShippingCompanyRefSchema),
});
export type UserProfileRecord = Static<typeof UserProfileSchema>;

/**
 * The profile of GET /users/profile. The default carrier is given only while customers can
 * choose it: an inactive one would pre-select a carrier the order screen does not offer.
 */
export async function findUserProfile(db: Db, id: number): Promise<UserProfileRecord | undefined> {
  const [user, carrier] = await Promise.all([
    findUserRecord(db, id),
    db
      .selectFrom('users')
      .innerJoin('shipping_companies', 'shipping_companies.id', 'users.default_shipping_company_id')
      .select(['shipping_companies.id', 'shipping_companies.name'])
      .where('users.id', '=', id)
      .where('shipping_companies.active', '=', 1)
      .executeTakeFirst(),
  ]);
  if (!user) return undefined;
  return {
    ...user,
    defaultShippingCompanyId: carrier?.id ?? null,
    defaultShippingCompany: carrier ? { id: carrier.id, name: carrier.name } : null,
  };
}
