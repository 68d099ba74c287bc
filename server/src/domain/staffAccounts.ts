import { now, type Db } from '../db/database.js';
import { normaliseEmail, isEmailShape } from './accounts.js';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.js';
import { isAdminSection, serialiseAdminSections } from './sections.js';
import { createUser } from './users.js';

export interface StaffAccountInput {
  email: string;
  /** Required for a new account; when left out, an existing account keeps its password. */
  password?: string;
  /** Section keys; null for every section; left out, an existing account keeps its list. */
  sections?: readonly string[] | null;
}

export interface StaffAccountResult {
  id: number;
  created: boolean;
  passwordChanged: boolean;
}

export class StaffAccountError extends Error {}

/**
 * Creates a staff account or turns an existing account into one. Changing the password
 * ends the account's sessions.
 */
export async function ensureStaffAccount(
  db: Db,
  input: StaffAccountInput,
): Promise<StaffAccountResult> {
  const email = normaliseEmail(input.email);
  if (!isEmailShape(email)) throw new StaffAccountError(`"${input.email}" is not a valid email.`);
  if (input.password !== undefined) {
    const weak = passwordProblem(input.password);
    if (weak) throw new StaffAccountError(weak);
  }
  const unknown = (input.sections ?? []).filter((section) => !isAdminSection(section));
  if (unknown.length > 0) {
    throw new StaffAccountError(`Unknown section: ${unknown.join(', ')}.`);
  }

  const existing = await db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();

  if (!existing) {
    if (input.password === undefined) {
      throw new StaffAccountError('A password is needed to create a staff account.');
    }
    const id = await createUser(db, {
      email,
      password_hash: await hashPassword(input.password),
      role: 'ADMIN',
      admin_sections: serialiseAdminSections(input.sections ?? null),
    });
    return { id, created: true, passwordChanged: true };
  }

  const passwordChanged =
    input.password !== undefined && !(await verifyPassword(input.password, existing.password_hash));
  const newHash = passwordChanged ? await hashPassword(input.password as string) : undefined;
  const time = now();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({
        role: 'ADMIN',
        updated_at: time,
        ...(newHash ? { password_hash: newHash } : {}),
        ...(input.sections !== undefined
          ? { admin_sections: serialiseAdminSections(input.sections) }
          : {}),
      })
      .where('id', '=', existing.id)
      .execute();
    if (passwordChanged) {
      await trx
        .updateTable('access_tokens')
        .set({ revoked_at: time })
        .where('user_id', '=', existing.id)
        .where('revoked_at', 'is', null)
        .execute();
    }
  });
  return { id: existing.id, created: false, passwordChanged };
}
