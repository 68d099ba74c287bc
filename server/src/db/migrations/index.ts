import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.js';

/** Every migration, by name; names sort in the order they apply. */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
};
