/*
 * Checks over a real connection which encoding and cache headers the server sends, for a small web
 * build and for API replies. The setup writes the build into a temporary folder, starts the app on
 * it and stores the port, which the request helper needs. That helper hands back the body exactly
 * as sent, and a second one undoes the encoding named in the headers, so a test can compare both
 * the wire form and the content.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { webCacheControl } from '../../src/plugins/static.js';
import { announce, bearer, buildTestApp, customer, tempDir, type TestApp } from '../helper.js';

const root = tempDir();
const webDir = path.join(root, 'web');
/**
 * Eight hex digits repeated four times make a 32-digit hash, the kind of name that earns a year of
 * caching.
 */
const BUNDLE = `_expo/static/js/web/index-${'0a1b2c3d'.repeat(4)}.js`;
const FONT = `assets/fonts/Ionicons.${'9f8e7d6c'.repeat(4)}.ttf`;
/**
 * About 4000 characters of repeated text.
 */
const bundleText = `console.log(${JSON.stringify('the app '.repeat(500))});`;
/**
 * 365 days × 24 × 60 × 60 = 31536000 seconds.
 */
const YEAR = 'public, max-age=31536000, immutable';

let t: TestApp;
let port: number;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  raw: Buffer;
}

/**
 * Plain http.request adds no Accept-Encoding of its own and decodes nothing, so the test alone
 * decides what is asked for and sees the bytes that were really sent.
 */
function get(target: string, headers: Record<string, string> = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Follows the reply's own header, not what the test asked for. An encoding other than br or gzip
 * fails here instead of being read as text.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.raw).toString('utf8');
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return answer.raw.toString('utf8');
}

function write(relative: string, content: string | Buffer) {
  const file = path.join(webDir, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

before(async () => {
  const index = `<!doctype html><title>QUILVEX app</title><script src="/${BUNDLE}"></script>`;
  write('index.html', index);
  write('index.html.br', brotliCompressSync(index));
  write('index.html.gz', gzipSync(index));
  write(BUNDLE, bundleText);
  // Marked so a test can tell the pre-compressed copies from compression on the fly.
  write(`${BUNDLE}.br`, brotliCompressSync(`${bundleText}//br`));
  // Each copy ends in its own mark, so the decoded text shows which file was served: "//br",
  // "//gz" or nothing for the plain one.
  write(`${BUNDLE}.gz`, gzipSync(`${bundleText}//gz`));
  // The font gets no .br or .gz copy beside it, unlike the bundle and index.html.
  write(FONT, Buffer.alloc(4096, 7));
  write('metadata.json', JSON.stringify({ version: 0 }));
  t = await buildTestApp({ WEB_DIR: webDir });
  // Port 0 lets the system pick a free port; the next line reads back which one it was.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
// The app is shut down before the folder it serves from is removed.
after(async () => {
  await t.cleanup();
  rmSync(root, { recursive: true, force: true });
});

describe('the web build', () => {
  it('sends a hashed bundle pre-compressed as the client asks, cached for a year', async () => {
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br', mark: '//br' },
      { accept: 'gzip', encoding: 'gzip', mark: '//gz' },
      { accept: 'identity', encoding: undefined, mark: '' },
      { accept: '', encoding: undefined, mark: '' },
    ];
    for (const { accept, encoding, mark } of cases) {
      // An empty accept leaves the header out altogether, which is a different request from
      // "identity" though both expect the plain file.
      const res = await get(`/${BUNDLE}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      assert.equal(res.headers['cache-control'], YEAR, accept);
      // Vary is expected on the plain answer too; otherwise a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      // Exactly the file written at build time: not compressed a second time on the way out.
      assert.equal(decoded(res), bundleText + mark, accept);
      assert.ok(res.headers['content-security-policy'], 'security headers kept');
    }
  });

  it('keeps index.html, and the app routes answered with it, checked on every use', async () => {
    // No file is written for /orders/42, so it has to be answered with index.html. None of the
    // three may be cached for long, because the page names the hashed bundle and a stale copy
    // would ask for an old one.
    for (const target of ['/', '/index.html', '/orders/42']) {
      for (const accept of ['br', '']) {
        const res = await get(target, accept ? { 'accept-encoding': accept } : {});
        assert.equal(res.status, 200, target);
        assert.equal(res.headers['cache-control'], 'no-cache', `${target} ${accept}`);
        assert.match(decoded(res), /QUILVEX app/, target);
      }
    }
  });

  it('caches hashed fonts for a year and unhashed files not at all', async () => {
    const font = await get(`/${FONT}`, { 'accept-encoding': 'br' });
    assert.equal(font.status, 200);
    assert.equal(font.headers['cache-control'], YEAR);
    const metadata = await get('/metadata.json');
    assert.equal(metadata.headers['cache-control'], 'no-cache');
  });

  // Calls the rule directly with paths relative to the web folder. A year needs both a hash in the
  // name and a hashed folder: index.js in the right folder has no hash, and the last index file
  // has a hash but no folder, so both get no-cache.
  it('tells hashed files from the others by their name and folder', () => {
    const cases: [string, string][] = [
      [BUNDLE, YEAR],
      [`${BUNDLE}.br`, YEAR],
      [`assets/x/back-icon.${'35ba0eae'.repeat(4)}@2x.png`, YEAR],
      ['index.html', 'no-cache'],
      ['_expo/static/js/web/index.js', 'no-cache'],
      // A hash-like name outside the build's hashed folders is not trusted to be one.
      [`index-${'0a1b2c3d'.repeat(4)}.js`, 'no-cache'],
      ['build-info.json', 'no-cache'],
    ];
    for (const [file, expected] of cases) assert.equal(webCacheControl(file), expected, file);
  });
});

describe('API replies', () => {
  it('compresses a list above the threshold and leaves a small reply as it is', async () => {
    const someone = await customer(t.app);
    // A new customer has no parcels, so the body is just an empty list, too small to be compressed
    // even though gzip is accepted.
    const empty = await get('/api/packages/my', {
      ...bearer(someone.token),
      'accept-encoding': 'gzip',
    });
    assert.equal(empty.status, 200);
    assert.equal(empty.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(decoded(empty)), []);

    // Twelve parcels with long descriptions bring the same route's reply above the threshold.
    for (let i = 0; i < 12; i += 1) {
      await announce(t.app, someone.token, { description: `Parcel number ${i} with a long note` });
    }
    const res = await get('/api/packages/my', {
      ...bearer(someone.token),
      'accept-encoding': 'gzip',
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    const list = JSON.parse(decoded(res)) as unknown[];
    assert.equal(list.length, 12);
    // The header alone would not prove much, so the bytes sent must also be less than half the
    // length of the list as JSON.
    assert.ok(res.raw.length < JSON.stringify(list).length / 2, 'the body is compressed');
    assert.ok(res.headers['content-security-policy'], 'security headers kept');

    // The same list must come out whether it is sent as br, as gzip or, with no Accept-Encoding,
    // as it is.
    const br = await get('/api/packages/my', { ...bearer(someone.token), 'accept-encoding': 'br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(decoded(br)), list);
    const plain = await get('/api/packages/my', bearer(someone.token));
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(decoded(plain)), list);
  });

  it('leaves the socket endpoint to Socket.IO', async () => {
    const res = await get('/socket.io/?EIO=4&transport=polling', { 'accept-encoding': 'gzip' });
    assert.equal(res.status, 200);
    // A polling handshake starts with 0, the Engine.IO packet type for "open", followed by JSON
    // with the session id.
    assert.match(decoded(res), /^0\{"sid":/);
  });
});
