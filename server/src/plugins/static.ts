import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { notFound } from '../errors.js';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>QUILVEX</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #F3F4F6; color: #1A1A1A; display: flex; min-height: 100vh;
    align-items: center; justify-content: center; }
  main { background: #fff; border-radius: 16px; padding: 32px; max-width: 440px; margin: 16px;
    box-shadow: 0 4px 16px rgba(0,0,0,.06); border-top: 6px solid #F5B400; }
  code { background: #F3F4F6; padding: 2px 6px; border-radius: 6px; }
</style>
</head>
<body>
<main>
  <h1>QUILVEX</h1>
  <p>The server is running, but the app's web build was not found.</p>
  <p>Run <code>npm run build</code> in the project folder, then restart the server.</p>
</main>
</body>
</html>
`;

/** Headers for pages that carry a secret in their address or must never be cached. */
function privatePage(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8');
}

/** A year: the longest lifetime caches are asked to honour. */
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** A file name that carries a hash of its content: "index-<hash>.js", "Ionicons.<hash>.ttf". */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/**
 * How long a file of the web build may be kept: a file whose name carries its content hash
 * never changes, so for ever; anything else (index.html above all, which names the current
 * bundle) is checked with the server on every use.
 */
export function webCacheControl(relativePath: string): string {
  const file = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  const hashedFolder = file.startsWith('_expo/static/') || file.startsWith('assets/');
  return hashedFolder && CONTENT_HASHED.test(file)
    ? `public, max-age=${YEAR_SECONDS}, immutable`
    : 'no-cache';
}

/**
 * The app's web build at "/", the privacy and password-reset pages, the stylesheet the server's
 * own pages share at "/pages.css", and uploaded files under "/static/uploads".
 */
export default fp(
  async function staticFiles(app: FastifyInstance) {
    const { webDir, publicDir } = app.settings;

    // Uploads come from the upload store, whichever it is. Their names are random and never
    // reused, so a copy may be kept for ever; they are shown, never run: no sniffing into
    // HTML, no scripts.
    app.get('/static/uploads/*', async (request, reply) => {
      const { '*': key } = request.params as { '*': string };
      const file = await app.uploadStore.read(key);
      if (!file) throw notFound();
      return reply
        .type(file.contentType)
        .header('content-length', file.size)
        .header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(file.body);
    });

    // The stylesheet the server's own pages share; checked with the server on every use, so a
    // changed page never meets an old copy.
    const pagesStyles = readFileSync(path.join(publicDir, 'pages.css'));
    app.get('/pages.css', (_request, reply) =>
      reply
        .type('text/css; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(pagesStyles),
    );

    const privacyPage = readFileSync(path.join(publicDir, 'privacy', 'index.html'));
    const resetPage = readFileSync(path.join(publicDir, 'reset-password', 'index.html'));
    app.get('/privacy', (_request, reply) => reply.redirect('/privacy/', 301));
    app.get('/privacy/', (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(privacyPage),
    );
    app.get('/reset-password', (request, reply) => {
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
      return privatePage(reply).redirect(`/reset-password/${query}`, 302);
    });
    app.get('/reset-password/', (_request, reply) => privatePage(reply).send(resetPage));

    const indexFile = path.join(webDir, 'index.html');
    if (existsSync(indexFile)) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        wildcard: true,
        index: 'index.html',
        dotfiles: 'ignore',
        // The build writes file.br and file.gz beside each file worth compressing.
        preCompressed: true,
        setHeaders(reply, file) {
          reply.header('cache-control', webCacheControl(path.relative(webDir, file)));
        },
      });
      app.decorate('sendAppShell', (_request: FastifyRequest, reply: FastifyReply) =>
        // Paths the build does not hold are routes of the app itself.
        reply.header('cache-control', 'no-cache').sendFile('index.html', webDir),
      );
    } else {
      app.log.warn(`No web build in ${webDir}; "/" explains how to make one.`);
      app.decorate('sendAppShell', (_request: FastifyRequest, reply: FastifyReply) =>
        reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE),
      );
    }
  },
  { name: 'static', dependencies: ['errors', 'storage'] },
);
