import { now, type Db } from '../db/database.js';
import { parseAdminSections, type Role } from './sections.js';
import { hashToken, issueToken, looksLikeToken } from './tokens.js';

/** Who a valid access token belongs to. */
export interface SessionUser {
  id: number;
  email: string;
  role: Role;
  /** Null or empty: every staff section. */
  adminSections: string[] | null;
}

export interface Session {
  user: SessionUser;
  tokenHash: string;
}

/** last_used_at is refreshed at most this often, so reads do not all turn into writes. */
const TOUCH_INTERVAL_MS = 60 * 1000;

/** Stores a new access token for the user and gives it; only its hash is kept. */
export async function issueSession(db: Db, userId: number): Promise<string> {
  const { token, hash } = issueToken();
  const time = now();
  await db
    .insertInto('access_tokens')
    .values({ token_hash: hash, user_id: userId, created_at: time, last_used_at: time })
    .execute();
  return token;
}

/** The session of a token, or null when it is unknown, revoked or unused for `idleMs`. */
export async function findSession(
  db: Db,
  token: string | undefined | null,
  idleMs: number,
): Promise<Session | null> {
  if (typeof token !== 'string' || !looksLikeToken(token)) return null;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select([
      'access_tokens.last_used_at',
      'access_tokens.revoked_at',
      'users.id',
      'users.email',
      'users.role',
      'users.admin_sections',
    ])
    .where('access_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row || row.revoked_at !== null) return null;
  const lastUsed = Date.parse(row.last_used_at);
  const time = Date.now();
  if (!(time - lastUsed < idleMs)) return null;
  if (time - lastUsed > TOUCH_INTERVAL_MS) {
    await db
      .updateTable('access_tokens')
      .set({ last_used_at: new Date(time).toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return {
    tokenHash,
    user: {
      id: row.id,
      email: row.email,
      role: row.role,
      adminSections: parseAdminSections(row.admin_sections),
    },
  };
}

/** Ends one session (sign-out). */
export async function revokeSession(db: Db, tokenHash: string): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now() })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Ends every session of a user, as a password change must. Takes a transaction so the
 * change and the revocation commit together. Sockets of those sessions are the caller's
 * to close (`app.realtime.endSessions`), when it runs inside the server.
 */
export async function revokeAllSessions(
  db: Db,
  userId: number,
  time: string = now(),
): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: time })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
