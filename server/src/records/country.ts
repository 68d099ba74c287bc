/*
 * Maps a country row to its record: the schema is the single source of the record's type, and only
 * `phone_code` changes its name on the way.
 */
import Type, { type Static } from 'typebox';
import type { CountryRow } from '../db/schema.js';

export const CountrySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  phoneCode: Type.String(),
  currency: Type.String(),
});
export type CountryRecord = Static<typeof CountrySchema>;

export function toCountryRecord(row: CountryRow): CountryRecord {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    phoneCode: row.phone_code,
    currency: row.currency,
  };
}
