import { type Db, now, transaction } from '../db/database.js';
import { badRequest } from '../errors.js';
import { isEmailShape, normaliseEmail } from './accounts.js';
import { hashPassword, passwordProblem } from './passwords.js';
import { revokeAllSessions } from './sessions.js';
import { hashToken, issueToken } from './tokens.js';

/** A reset link works once, for this long. */
export const RESET_LINK_MS = 60 * 60 * 1000;
/** Reset tokens are 43 characters; anything much longer is not worth a lookup. */
export const RESET_TOKEN_MAX = 200;
export const BAD_RESET_LINK =
  'This reset link is invalid or has expired. Please request a new one.';

/** A stored reset link, for the mail that carries it. */
export interface IssuedReset {
  /** Goes into the link; only its hash is stored. */
  token: string;
  userId: number;
  email: string;
  firstName: string | null;
}

/**
 * Stores a reset link for the account of `email`. Gives null when there is no such account:
 * the caller must not tell the two apart in its reply.
 */
export async function issuePasswordReset(db: Db, email: string): Promise<IssuedReset | null> {
  const address = normaliseEmail(email);
  if (address === '') throw badRequest('Please enter your email address.');
  if (!isEmailShape(address)) return null;
  const account = await db
    .selectFrom('users')
    .select(['id', 'email', 'first_name'])
    .where('email', '=', address)
    .executeTakeFirst();
  if (!account) return null;
  const { token, hash } = issueToken();
  const time = Date.now();
  await db
    .insertInto('password_resets')
    .values({
      token_hash: hash,
      user_id: account.id,
      created_at: new Date(time).toISOString(),
      expires_at: new Date(time + RESET_LINK_MS).toISOString(),
    })
    .execute();
  return { token, userId: account.id, email: account.email, firstName: account.first_name };
}

export interface PasswordResetInput {
  token: string;
  password: string;
  /** Checked when sent. */
  confirmPassword?: string;
}

/**
 * Sets a new password through a reset link. The link is used up, as is every other link
 * of the account, and every session of the account ends. Gives the account's id.
 */
export async function resetPassword(db: Db, input: PasswordResetInput): Promise<number> {
  const { token, password, confirmPassword } = input;
  if (token.trim() === '') throw badRequest(BAD_RESET_LINK);
  const weak = passwordProblem(password);
  if (weak) throw badRequest(weak);
  if (confirmPassword !== undefined && confirmPassword !== password) {
    throw badRequest('Passwords do not match.');
  }
  const passwordHash = await hashPassword(password);
  const tokenHash = hashToken(token.trim());
  const time = now();

  return transaction(db, async (trx) => {
    // Claiming the link and checking it are one statement, so it works exactly once.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: time })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', time)
      .returning('user_id')
      .executeTakeFirst();
    if (!claimed) throw badRequest(BAD_RESET_LINK);
    const userId = claimed.user_id;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: time })
      .where('id', '=', userId)
      .execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: time })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
    await revokeAllSessions(trx, userId, time);
    return userId;
  });
}
