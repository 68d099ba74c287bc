/*
 * Runs the app on a real loopback port and checks which paths give a file, the web app, a server
 * page or a refusal. A real socket is needed because `rawGet` must deliver each path exactly as
 * written. The setup writes the web build, builds the app, stores two uploads and then listens,
 * which fills in the `port` that `rawGet` reads. The last group builds a second app of its own,
 * with no web build, and cleans it up itself.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildTestApp, tempDir, type TestApp } from '../helper.js';

const root = tempDir();
const webDir = path.join(root, 'web');
const dataDir = path.join(root, 'data');
let t: TestApp;
let port: number;

/** A GET sent as written: no client-side clean-up of "..", "%2e" and the like. */
function rawGet(target: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>(
    (resolve, reject) => {
      // Any HTTP status resolves, so refusals can be checked like other replies; a failed
      // connection rejects. Redirects are not followed, which lets a test see the 301 itself.
      const req = http.request({ host: '127.0.0.1', port, path: target, headers }, (res) => {
        let body = '';
        // Latin-1 turns each byte into one character, so even a binary file arrives as a string
        // that can be searched, and no character can be split between two chunks.
        res.setEncoding('latin1');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

before(async () => {
  mkdirSync(webDir, { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>QUILVEX app</title>');
  writeFileSync(path.join(webDir, 'app.js'), 'console.log("app")');
  t = await buildTestApp({ DATA_DIR: dataDir, WEB_DIR: webDir });
  // Must come after `buildTestApp`: neither this write nor the `mkdirSync` below creates a missing
  // `uploads` directory, so both rely on it being there by now.
  writeFileSync(path.join(dataDir, 'uploads', 'parcel.jpg'), 'JPEGDATA');
  mkdirSync(path.join(dataDir, 'uploads', 'shop'));
  writeFileSync(path.join(dataDir, 'uploads', 'shop', 'item.png'), 'PNGDATA');
  // Port 0 lets the system pick a free port, so the number can be read only once the server
  // listens.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
after(async () => {
  await t.cleanup();
  rmSync(root, { recursive: true, force: true });
});

describe('uploads', () => {
  it('serves stored files under /static/uploads as inert content', async () => {
    const res = await rawGet('/static/uploads/shop/item.png');
    assert.equal(res.status, 200);
    assert.equal(res.body, 'PNGDATA');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.match(String(res.headers['content-security-policy']), /sandbox/);
  });

  it('never serves a file outside the upload store', async () => {
    // The same climb in several spellings: plain dots, encoded dots, an encoded slash or
    // backslash, a NUL byte, and a double encoding where `%252e` decodes once to `%2e` and only a
    // second time to a dot. Some climb out of the upload store, others out of the URL root.
    const attempts = [
      '/static/uploads/../quilvex.db',
      '/static/uploads/%2e%2e/quilvex.db',
      '/static/uploads/%2E%2E%2Fquilvex.db',
      '/static/uploads/..%2fquilvex.db',
      '/static/uploads/..%5cquilvex.db',
      '/static/uploads/%252e%252e/quilvex.db',
      '/static/uploads/shop/../../quilvex.db',
      '/static/uploads/../../data/quilvex.db',
      '/static/../data/quilvex.db',
      '/../data/quilvex.db',
      '/%2e%2e/data/quilvex.db',
      '/static/uploads/%00../quilvex.db',
    ];
    for (const target of attempts) {
      const res = await rawGet(target);
      // Any of the three refusals will do, but a 200 fails even when its body is only the app's
      // index page.
      assert.ok(
        res.status === 400 || res.status === 403 || res.status === 404,
        `${target}: ${res.status}`,
      );
      // A SQLite database file begins with this text, so finding it in the body would mean the
      // file was sent, whatever the status.
      assert.ok(!res.body.includes('SQLite format'), `${target} leaked the database`);
    }
  });

  it('answers a missing upload with a JSON 404, not the app', async () => {
    const res = await rawGet('/static/uploads/none.jpg');
    assert.equal(res.status, 404);
    // The exact JSON body shows that the web build's fallback to `index.html` did not take the
    // path.
    assert.deepEqual(JSON.parse(res.body), { message: 'Not found.' });
  });
});

describe('web build and pages', () => {
  it('serves the build at "/" and falls back to index.html for app routes', async () => {
    // The last two name no file in the build, and the query string on `/login` must not prevent
    // the fallback.
    for (const target of ['/', '/orders/42', '/login?next=1']) {
      const res = await rawGet(target);
      assert.equal(res.status, 200, target);
      assert.match(res.body, /QUILVEX app/, target);
    }
    // A file that does exist in the build is sent as itself, ahead of the fallback.
    assert.equal((await rawGet('/app.js')).body, 'console.log("app")');
  });

  it('keeps the reserved paths out of the fallback', async () => {
    for (const target of ['/api/nothing', '/static/nothing', '/socket.io-not', '/privacy/x']) {
      const res = await rawGet(target);
      if (target === '/socket.io-not') {
        // Only the exact /socket.io prefix is reserved; this one is an app route.
        assert.equal(res.status, 200);
        // Skips the 404 checks below, which hold for the other three paths.
        continue;
      }
      assert.equal(res.status, 404, target);
      assert.doesNotMatch(res.body, /QUILVEX app/, target);
    }
  });

  it('serves the privacy page', async () => {
    const res = await rawGet('/privacy/');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.match(res.body, /<h1>Privacy Policy<\/h1>/);
    assert.match(res.body, /delete your account/i);
    const bare = await rawGet('/privacy');
    // The address without the slash is not a second copy of the page but a permanent redirect to
    // the one with it.
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.location, '/privacy/');
  });

  it('serves the stylesheet that the tracking and password-reset pages link', async () => {
    const res = await rawGet('/pages.css');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^text\/css/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.match(res.body, /button:disabled/);
    for (const page of ['/track', '/reset-password/']) {
      const html = await rawGet(page);
      assert.match(html.body, /<link rel="stylesheet" href="\/pages.css" \/>/, page);
    }
  });

  it('allows cross-origin calls from the configured origins only', async () => {
    const allowed = await rawGet('/api/countries', { origin: 'http://localhost:8081' });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    const other = await rawGet('/api/countries', { origin: 'http://evil.example' });
    // The request is not refused; the header is left out, and without it a browser keeps the reply
    // from the calling page.
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

describe('without a web build', () => {
  it('explains how to make one', async () => {
    // No WEB_DIR is passed here, unlike for the shared app. The `finally` below cleans up this
    // second app even when a check fails.
    const bare = await buildTestApp();
    try {
      const res = await bare.app.inject({ url: '/' });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /npm run build/);
    } finally {
      await bare.cleanup();
    }
  });
});
