import rateLimit, { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { normaliseEmail } from '../domain/accounts.js';
import { HttpError } from '../errors.js';
import { rateLimitStore } from './rateLimitStore.js';

const MINUTE_MS = 60 * 1000;
export const SIGN_IN_WINDOW_MS = 15 * MINUTE_MS;
export const HOUR_MS = 60 * MINUTE_MS;

function inMinutes(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / MINUTE_MS));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export const tooManySignIns = (ttlMs: number) =>
  `Too many failed sign-ins. Try again in ${inMinutes(ttlMs)}.`;
export const tooManyMails = (ttlMs: number) =>
  `Too many emails were sent to this address. Try again in ${inMinutes(ttlMs)}.`;
export const tooManyRegistrations = (ttlMs: number) =>
  `Too many registration attempts from this network. Try again in ${inMinutes(ttlMs)}.`;

/** A sign-in attempt that counts as failed unless it is marked as a success. */
export interface SignInAttempt {
  succeeded(): Promise<void>;
}

export interface RateLimits {
  /**
   * Counts a sign-in attempt for the email and the client's address, and refuses it with 429,
   * before any password is checked, when either has used up its failures.
   */
  signIn(request: FastifyRequest, email: string): Promise<SignInAttempt>;
  /** Counts one reset or verification mail to the address; 429 when it has had its share. */
  mail(request: FastifyRequest, email: string): Promise<void>;
  /** Route `config.rateLimit` that limits registration attempts per client address. */
  registration: RateLimitOptions;
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: RateLimits;
  }
}

/** The client's address as a key: IPv6 clients share one key per /64, as one household does. */
export function clientKey(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

interface Count {
  exceeded: boolean;
  ttl: number;
  refund(): Promise<void>;
}

/**
 * A limiter of the rate-limit plugin for keys the caller names (an email, an address). Its
 * `name` begins every key: limiters made this way share one place in a shared store, and the
 * same email counted for sign-ins and for mails must stay two counters.
 */
function counter(app: FastifyInstance, name: string, max: number, timeWindow: number) {
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max,
    timeWindow,
    keyGenerator(request) {
      const key = keys.get(request);
      if (key === undefined) throw new Error('rate limit key missing');
      return `${name}:${key}`;
    },
  });
  const run = async (request: FastifyRequest, key: string, refund: boolean) => {
    keys.set(request, key);
    try {
      return await check(request, refund ? { refund } : undefined);
    } finally {
      keys.delete(request);
    }
  };
  // Counting first and giving back afterwards lets no burst of parallel requests slip through.
  return async (request: FastifyRequest, key: string): Promise<Count> => {
    const result = await run(request, key, false);
    return {
      exceeded: !result.isAllowed && result.isExceeded,
      ttl: result.isAllowed ? 0 : result.ttl,
      refund: async () => {
        await run(request, key, true);
      },
    };
  };
}

/**
 * Limits on signing in, mail to an address and registering, through the ecosystem's rate-limit
 * plugin. Its counters are in memory, or in Redis when the instances share one (`rateLimitStore`),
 * so a limit holds whichever instance a request reaches; past a limit the one error handler
 * answers 429 with a `message` the app shows as it is.
 */
export default fp(
  async function rateLimits(app: FastifyInstance) {
    const { limits } = app.settings;
    await app.register(rateLimit, {
      global: false,
      ...rateLimitStore(app.redis),
      // The message says when to try again; counters are nobody's business.
      addHeaders: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
        'retry-after': false,
      },
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
    });

    const signInsOfAccount = counter(
      app,
      'sign-in-account',
      limits.signInFailuresPerAccount,
      SIGN_IN_WINDOW_MS,
    );
    const signInsFromAddress = counter(
      app,
      'sign-in-address',
      limits.signInFailuresPerAddress,
      SIGN_IN_WINDOW_MS,
    );
    const mails = counter(app, 'mail', limits.mailsPerAddressPerHour, HOUR_MS);

    app.decorate('rateLimits', {
      async signIn(request, email) {
        const account = await signInsOfAccount(request, normaliseEmail(email));
        const address = await signInsFromAddress(request, clientKey(request));
        const both = async () => {
          await account.refund();
          await address.refund();
        };
        if (account.exceeded || address.exceeded) {
          // A refused attempt checks no password, so it is not a failure either.
          await both();
          const ttl = Math.max(
            account.exceeded ? account.ttl : 0,
            address.exceeded ? address.ttl : 0,
          );
          throw new HttpError(429, tooManySignIns(ttl));
        }
        // A success gives back its own count only: earlier failures stand for their window,
        // and one good password never clears an address that is guessing at other accounts.
        return { succeeded: both };
      },

      async mail(request, email) {
        const address = normaliseEmail(email);
        // No address, no mail: the caller refuses it.
        if (address === '') return;
        // Counted whether or not an account has this address, so a 429 tells nothing about it.
        const sent = await mails(request, address);
        if (sent.exceeded) {
          await sent.refund();
          throw new HttpError(429, tooManyMails(sent.ttl));
        }
      },

      registration: {
        // After validation: a body the schema refuses costs nothing and is not counted.
        hook: 'preHandler',
        max: limits.registrationsPerAddressPerHour,
        timeWindow: HOUR_MS,
        keyGenerator: clientKey,
        errorResponseBuilder: (_request, context) =>
          new HttpError(429, tooManyRegistrations(context.ttl)),
      },
    } satisfies RateLimits);
  },
  { name: 'rateLimits', dependencies: ['errors', 'redis'] },
);
