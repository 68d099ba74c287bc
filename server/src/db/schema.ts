import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { Role } from '../domain/sections.js';

/**
 * Tables as the query layer sees them. Times are ISO-8601 texts written by the application;
 * money and weights are decimal texts.
 */
export interface Database {
  countries: CountriesTable;
  users: UsersTable;
  access_tokens: AccessTokensTable;
  password_resets: PasswordResetsTable;
}

export interface CountriesTable {
  id: Generated<number>;
  name: string;
  /** ISO 3166 alpha-2. */
  code: string;
  /** Dialling code, digits without "+". */
  phone_code: string;
  /** ISO 4217. */
  currency: string;
}

export interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased. */
  email: string;
  password_hash: string;
  role: Role;
  /** JSON list of section keys; null means every section. */
  admin_sections: string | null;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  country_id: number | null;
  warehouse_code: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface AccessTokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export type CountryRow = Selectable<CountriesTable>;
export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
