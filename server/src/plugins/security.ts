import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { Settings } from '../settings.js';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** CSP hashes of the inline scripts of the server's own pages, so those run and nothing else. */
export function inlineScriptHashes(pagesDir: string): string[] {
  const hashes = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (entry.name.endsWith('.html')) {
        for (const [, body] of readFileSync(file, 'utf8').matchAll(INLINE_SCRIPT)) {
          if (body.trim() === '') continue;
          hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
        }
      }
    }
  };
  if (existsSync(pagesDir)) visit(pagesDir);
  return [...hashes];
}

/** The origins the web build was made to call (written beside it by the build). */
function webBuildOrigins(webDir: string): string[] {
  const file = path.join(webDir, 'build-info.json');
  if (!existsSync(file)) return [];
  try {
    const info = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    return [info.apiBaseUrl, info.staticBaseUrl]
      .filter((value): value is string => typeof value === 'string')
      .map((value) => new URL(value).origin);
  } catch {
    return [];
  }
}

const socketOrigin = (origin: string) => origin.replace(/^http/, 'ws');

/**
 * The content security policy of everything this server sends: the app's web build, its own
 * pages and the API. The web build runs its bundle from here, and React Native Web writes its
 * styles inline; it calls the API and the socket and shows uploads at this server's addresses.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const origins = [
    ...new Set(
      [...settings.ownOrigins, ...webBuildOrigins(settings.webDir)].map(
        (value) => new URL(value).origin,
      ),
    ),
  ];
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'", ...inlineScriptHashes(settings.publicDir)],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...origins],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...origins, ...origins.map(socketOrigin)],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Security headers on every reply, by helmet. Its middleware is made once: the headers depend
 * on the settings only, and making it again for each request (as the Fastify wrapper does)
 * costs more than the rest of a short API reply.
 */
export default fp(
  async function security(app: FastifyInstance) {
    const setHeaders = helmet({
      contentSecurityPolicy: {
        // Not helmet's defaults: they upgrade every request to https, which breaks the app when
        // it is opened over plain http on a local network.
        useDefaults: false,
        directives: contentSecurityPolicy(app.settings),
      },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Uploads may be shown by the app while it runs from Expo's dev server on the same host.
      crossOriginResourcePolicy: { policy: 'same-site' },
    });
    app.addHook('onRequest', (request, reply, done) => {
      setHeaders(request.raw, reply.raw, (error?: unknown) =>
        done(error instanceof Error ? error : undefined),
      );
    });
  },
  { name: 'security' },
);
