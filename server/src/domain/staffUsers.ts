/**
 * What staff may do to other accounts: make them staff or customers again, choose a staff
 * account's sections, delete them.
 *
 * Nobody gains more than the staff member acting holds. A staff account acts only on
 * accounts whose sections are within its own (holding every section covers any), grants only
 * sections it holds, and never changes its own role or sections or deletes itself. One staff
 * account with every section always stays, so the service can always be run in full.
 *
 * Each change is decided and written in one transaction, and the write applies only to the
 * account as it was read (a conditional update whose row count is checked).
 */
import { type Db, now, transaction } from '../db/database.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { ACCOUNT_NOT_FOUND, deleteAccount, type AccountToDelete } from './accountDeletion.js';
import {
  ADMIN_SECTION_KEYS,
  parseAdminSections,
  serialiseAdminSections,
  type AdminSection,
  type Role,
} from './sections.js';
import type { SessionUser } from './sessions.js';

export const USER_NOT_FOUND = ACCOUNT_NOT_FOUND;
export const OWN_ROLE = 'You cannot change your own role.';
export const OWN_SECTIONS = 'You cannot change your own sections.';
export const OWN_DELETION = 'You cannot delete your own account.';
export const NOT_STAFF = 'Only staff accounts have sections.';
export const LAST_FULL_STAFF = 'The last staff account with every section must stay.';
export const OUTSIDE_OWN_SECTIONS =
  'You can only manage staff accounts whose sections you hold yourself.';
export const GRANT_BEYOND_OWN = 'You can only grant sections you hold yourself.';
export const ACCOUNT_CHANGED = 'This account changed at the same moment. Please try again.';

/** The staff member acting, as signed in. */
export type Actor = Pick<SessionUser, 'id' | 'adminSections'>;

/** No list, an empty one, or one naming every key: every section. */
export function holdsEverySection(sections: readonly string[] | null): boolean {
  return (
    !sections || sections.length === 0 || ADMIN_SECTION_KEYS.every((key) => sections.includes(key))
  );
}

/** Whether `held` includes every section of `wanted`. */
export function coversSections(
  held: readonly string[] | null,
  wanted: readonly string[] | null,
): boolean {
  if (holdsEverySection(held)) return true;
  if (holdsEverySection(wanted)) return false;
  return (wanted as readonly string[]).every((key) => (held as readonly string[]).includes(key));
}

/**
 * A section list as stored: known keys in the staff tabs' order, each once; null when it
 * names every section.
 */
export function normaliseSections(sections: readonly string[] | null): AdminSection[] | null {
  if (holdsEverySection(sections)) return null;
  return ADMIN_SECTION_KEYS.filter((key) => (sections as readonly string[]).includes(key));
}

interface Target {
  id: number;
  email: string;
  role: Role;
  admin_sections: string | null;
}

async function liveAccount(trx: Db, userId: number): Promise<Target> {
  const target = await trx
    .selectFrom('users')
    .select(['id', 'email', 'role', 'admin_sections'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!target) throw notFound(USER_NOT_FOUND);
  return target;
}

/** Refuses when the target is a staff account holding a section the actor does not. */
function mayManage(actor: Actor, target: AccountToDelete) {
  if (target.role !== 'ADMIN') return;
  if (!coversSections(actor.adminSections, parseAdminSections(target.admin_sections))) {
    throw forbidden(OUTSIDE_OWN_SECTIONS);
  }
}

/**
 * Refuses taking every section from `target` (by demotion, restriction or deletion) when no
 * other live staff account holds them all.
 */
async function keepOneFullStaff(trx: Db, targetId: number, target: AccountToDelete) {
  if (target.role !== 'ADMIN' || !holdsEverySection(parseAdminSections(target.admin_sections))) {
    return;
  }
  const others = await trx
    .selectFrom('users')
    .select('admin_sections')
    .where('role', '=', 'ADMIN')
    .where('deleted_at', 'is', null)
    .where('id', '<>', targetId)
    .execute();
  if (!others.some((row) => holdsEverySection(parseAdminSections(row.admin_sections)))) {
    throw conflict(LAST_FULL_STAFF);
  }
}

/** Writes the new role and sections, only over the account as it was read. */
async function writeAccess(
  trx: Db,
  target: Target,
  role: Role,
  sections: readonly string[] | null,
): Promise<SessionUser> {
  const stored = serialiseAdminSections(sections);
  const updated = await trx
    .updateTable('users')
    .set({ role, admin_sections: stored, updated_at: now() })
    .where('id', '=', target.id)
    .where('deleted_at', 'is', null)
    .where('role', '=', target.role)
    .where('admin_sections', target.admin_sections === null ? 'is' : '=', target.admin_sections)
    .executeTakeFirst();
  if (updated.numUpdatedRows !== 1n) throw conflict(ACCOUNT_CHANGED);
  return { id: target.id, email: target.email, role, adminSections: parseAdminSections(stored) };
}

/**
 * Makes an account staff or a customer. A new staff account gets the sections of the staff
 * member promoting it (every section when they hold every one); a customer keeps none. Gives
 * the account's access as it now stands.
 */
export async function setRole(
  db: Db,
  actor: Actor,
  userId: number,
  role: Role,
): Promise<SessionUser> {
  if (userId === actor.id) throw forbidden(OWN_ROLE);
  return transaction(db, async (trx) => {
    const target = await liveAccount(trx, userId);
    mayManage(actor, target);
    if (target.role === role) {
      return {
        id: target.id,
        email: target.email,
        role,
        adminSections: parseAdminSections(target.admin_sections),
      };
    }
    if (role === 'USER') {
      await keepOneFullStaff(trx, userId, target);
      return writeAccess(trx, target, 'USER', null);
    }
    return writeAccess(trx, target, 'ADMIN', normaliseSections(actor.adminSections));
  });
}

/**
 * Sets the sections of a staff account: null for every section, else a non-empty list of
 * known keys. Gives the account's access as it now stands.
 */
export async function setSections(
  db: Db,
  actor: Actor,
  userId: number,
  sections: readonly AdminSection[] | null,
): Promise<SessionUser> {
  if (userId === actor.id) throw forbidden(OWN_SECTIONS);
  return transaction(db, async (trx) => {
    const target = await liveAccount(trx, userId);
    if (target.role !== 'ADMIN') throw badRequest(NOT_STAFF);
    mayManage(actor, target);
    const wanted = normaliseSections(sections);
    if (!coversSections(actor.adminSections, wanted)) throw forbidden(GRANT_BEYOND_OWN);
    if (wanted !== null) await keepOneFullStaff(trx, userId, target);
    return writeAccess(trx, target, 'ADMIN', wanted);
  });
}

/** Deletes another account, customer or staff, as its own deletion would. */
export async function deleteByStaff(db: Db, actor: Actor, userId: number): Promise<void> {
  if (userId === actor.id) throw forbidden(OWN_DELETION);
  await deleteAccount(db, userId, {
    async check(trx, account) {
      mayManage(actor, account);
      await keepOneFullStaff(trx, userId, account);
    },
  });
}
