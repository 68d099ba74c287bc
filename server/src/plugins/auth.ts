import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isAdminSection, staffMayUse, type AdminSection } from '../domain/sections.js';
import {
  findSession,
  issueSession,
  revokeSession,
  type Session,
  type SessionUser,
} from '../domain/sessions.js';
import { forbidden, unauthorized } from '../errors.js';

export type { Session, SessionUser };

/** The app's sessions, bound to its database and its idle limit. */
export interface Sessions {
  /** Stores a new token for the user and gives it; only its hash is kept. */
  issue(userId: number): Promise<string>;
  /** The session of a token, or null when it is unknown, revoked or idle too long. */
  authenticate(token: string | undefined | null): Promise<Session | null>;
  revoke(tokenHash: string): Promise<void>;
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
      issue: (userId) => issueSession(db, userId),
      authenticate: (token) => findSession(db, token, idleMs),
      revoke: (tokenHash) => revokeSession(db, tokenHash),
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
