import { type Db, now, transaction } from '../db/database.js';
import { badRequest } from '../errors.js';
import { normaliseEmail, isEmailShape } from './accounts.js';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.js';
import { isAdminSection, serialiseAdminSections } from './sections.js';
import { revokeAllSessions } from './sessions.js';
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

/**
 * Creates a staff account or turns an existing account into one. Changing the password
 * ends the account's sessions. A bad input is a 400 whose message says what is wrong.
 */
export async function ensureStaffAccount(
  db: Db,
  input: StaffAccountInput,
): Promise<StaffAccountResult> {
  const email = normaliseEmail(input.email);
  if (!isEmailShape(email)) throw badRequest(`"${input.email}" is not a valid email.`);
  if (input.password !== undefined) {
    const weak = passwordProblem(input.password);
    if (weak) throw badRequest(weak);
  }
  const unknown = (input.sections ?? []).filter((section) => !isAdminSection(section));
  if (unknown.length > 0) {
    throw badRequest(`Unknown section: ${unknown.join(', ')}.`);
  }

  const existing = await db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();

  if (!existing) {
    if (input.password === undefined) {
      throw badRequest('A password is needed to create a staff account.');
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
  await transaction(db, async (trx) => {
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
    if (passwordChanged) await revokeAllSessions(trx, existing.id, time);
  });
  return { id: existing.id, created: false, passwordChanged };
}
