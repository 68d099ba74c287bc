import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { type Db, now, transaction } from '../db/database.js';
import { badRequest, notFound } from '../errors.js';

/** A code works for this long after it was sent. */
export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong tries a code allows; after them only a new code verifies. */
export const CODE_ATTEMPTS = 5;
export const CODE_LENGTH = 6;

export const ALREADY_VERIFIED = 'Your email is already verified.';
export const NO_CODE = 'No valid code. Please request a new code.';
export const WRONG_CODE = 'Incorrect code. Please check the code and try again.';
export const TOO_MANY_TRIES = 'Too many incorrect tries. Please request a new code.';
export const EMAIL_VERIFIED = 'Email verified.';

function codeHash(userId: number, code: string): string {
  return createHash('sha256').update(`${userId}:${code}`, 'utf8').digest('base64url');
}

/** Six random digits, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

export interface IssuedCode {
  code: string;
  email: string;
  firstName: string | null;
}

/**
 * Stores a new code for the account, replacing any earlier one (its tries start afresh), and
 * gives it with the address to mail it to. An account already verified is refused.
 */
export async function issueVerificationCode(
  db: Db,
  userId: number,
  code: string = newCode(),
): Promise<IssuedCode> {
  const account = await db
    .selectFrom('users')
    .select(['email', 'first_name', 'email_verified_at'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!account) throw notFound('Account not found.');
  if (account.email_verified_at !== null) throw badRequest(ALREADY_VERIFIED);
  const time = Date.now();
  const values = {
    code_hash: codeHash(userId, code),
    attempts: 0,
    created_at: new Date(time).toISOString(),
    expires_at: new Date(time + CODE_LIFETIME_MS).toISOString(),
  };
  await db
    .insertInto('email_verification_codes')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  return { code, email: account.email, firstName: account.first_name };
}

/**
 * Checks a code against the account's live one. A match sets the email verified and uses the
 * code up; a miss counts a try, and the last allowed miss ends the code.
 */
export async function verifyEmailCode(db: Db, userId: number, code: string): Promise<void> {
  const typed = code.trim();
  if (!/^[0-9]{6}$/.test(typed)) throw badRequest('Please enter the 6-digit code from your email.');
  const time = now();
  const outcome = await transaction(db, async (trx) => {
    const account = await trx
      .selectFrom('users')
      .select('email_verified_at')
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!account) throw notFound('Account not found.');
    if (account.email_verified_at !== null) return 'verified' as const;
    const stored = await trx
      .selectFrom('email_verification_codes')
      .select(['code_hash', 'attempts', 'expires_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!stored || stored.expires_at <= time || stored.attempts >= CODE_ATTEMPTS) {
      return 'none' as const;
    }
    const given = Buffer.from(codeHash(userId, typed));
    const expected = Buffer.from(stored.code_hash);
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      await trx
        .updateTable('users')
        .set({ email_verified_at: time, updated_at: time })
        .where('id', '=', userId)
        .execute();
      await trx.deleteFrom('email_verification_codes').where('user_id', '=', userId).execute();
      return 'verified' as const;
    }
    const attempts = stored.attempts + 1;
    await trx
      .updateTable('email_verification_codes')
      .set({ attempts })
      .where('user_id', '=', userId)
      .execute();
    return attempts >= CODE_ATTEMPTS ? ('exhausted' as const) : ('wrong' as const);
  });
  if (outcome === 'none') throw badRequest(NO_CODE);
  if (outcome === 'exhausted') throw badRequest(TOO_MANY_TRIES);
  if (outcome === 'wrong') throw badRequest(WRONG_CODE);
}
