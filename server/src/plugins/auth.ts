import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { now } from '../db/database.js';
import {
  isAdminSection,
  parseAdminSections,
  staffMayUse,
  type AdminSection,
  type Role,
} from '../domain/sections.js';
import { hashToken, issueToken, looksLikeToken } from '../domain/tokens.js';
import { forbidden, unauthorized } from './errors.js';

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

export interface Sessions {
  /** Stores a new token for the user and gives it; only its hash is kept. */
  issue(userId: number): Promise<string>;
  /** The session of a token, or null when it is unknown, revoked or idle too long. */
  authenticate(token: string | undefined | null): Promise<Session | null>;
  revoke(tokenHash: string): Promise<void>;
  revokeAllForUser(userId: number): Promise<void>;
}

export type AccessCheck = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
    /** Any signed-in account; the handler reads `request.user`. */
    requireUser: AccessCheck;
    /**
     * A staff account allowed to use at least one of `sections` (an account without a
     * section list may use every section). With no sections, any staff account.
     */
    requireStaff(...sections: AdminSection[]): AccessCheck;
  }
  interface FastifyRequest {
    /** Set by `requireUser` / `requireStaff`; read it only behind one of them. */
    user: SessionUser;
    /** The hash of the presented token, set alongside `user`. */
    accessTokenHash: string | null;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** last_used_at is refreshed at most this often, so reads do not all turn into writes. */
const TOUCH_INTERVAL_MS = 60 * 1000;

const NO_TOKEN = 'Please sign in to continue.';
const BAD_TOKEN = 'Your session has expired. Please sign in again.';

/** The token of an "Authorization: Bearer …" header, if there is one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '');
  return match?.[1];
}

export default fp(
  async function auth(app: FastifyInstance) {
    const idleMs = app.settings.tokenIdleDays * DAY_MS;
    const db = app.db;

    const sessions: Sessions = {
      async issue(userId) {
        const { token, hash } = issueToken();
        const time = now();
        await db
          .insertInto('access_tokens')
          .values({ token_hash: hash, user_id: userId, created_at: time, last_used_at: time })
          .execute();
        return token;
      },

      async authenticate(token) {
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
      },

      async revoke(tokenHash) {
        await db
          .updateTable('access_tokens')
          .set({ revoked_at: now() })
          .where('token_hash', '=', tokenHash)
          .where('revoked_at', 'is', null)
          .execute();
      },

      async revokeAllForUser(userId) {
        await db
          .updateTable('access_tokens')
          .set({ revoked_at: now() })
          .where('user_id', '=', userId)
          .where('revoked_at', 'is', null)
          .execute();
      },
    };

    async function signIn(request: FastifyRequest): Promise<SessionUser> {
      const token = bearerToken(request.headers.authorization);
      if (!token) throw unauthorized(NO_TOKEN);
      const session = await sessions.authenticate(token);
      if (!session) throw unauthorized(BAD_TOKEN);
      request.user = session.user;
      request.accessTokenHash = session.tokenHash;
      return session.user;
    }

    const requireUser: AccessCheck = async (request) => {
      await signIn(request);
    };

    function requireStaff(...sections: AdminSection[]): AccessCheck {
      const unknown = sections.filter((section) => !isAdminSection(section));
      if (unknown.length > 0) throw new Error(`Unknown staff section: ${unknown.join(', ')}`);
      return async (request) => {
        const user = await signIn(request);
        if (user.role !== 'ADMIN') throw forbidden('This is for staff accounts only.');
        if (!staffMayUse(user.adminSections, sections)) throw forbidden();
      };
    }

    app.decorate('sessions', sessions);
    app.decorate('requireUser', requireUser);
    app.decorate('requireStaff', requireStaff);
    app.decorateRequest('user', null as unknown as SessionUser);
    app.decorateRequest('accessTokenHash', null);
  },
  { name: 'auth', dependencies: ['db'] },
);
