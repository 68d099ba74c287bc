/*
 * Builds one app over a small web build in a temporary directory and checks the headers on its
 * replies. The web files are written before the app is built, since its settings point at that
 * directory, and the tests then share the app through `t`. Requests go through `inject`, so no
 * port is opened. Most checks turn the content-security-policy header into a map with `policy` and
 * compare single directives; the upload test compares the whole header instead.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildTestApp, tempDir, type TestApp } from '../helper.js';

const root = tempDir();
const webDir = path.join(root, 'web');
let t: TestApp;

before(async () => {
  mkdirSync(webDir, { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>QUILVEX app</title>');
  // The build was made against another spelling of this server's address.
  writeFileSync(
    path.join(webDir, 'build-info.json'),
    JSON.stringify({
      apiBaseUrl: 'http://192.168.1.20:4000/api',
      staticBaseUrl: 'http://192.168.1.20:4000',
    }),
  );
  // PORT is the port that the build info names and that the origins expected in the `img-src` and
  // `connect-src` checks carry.
  t = await buildTestApp({ DATA_DIR: path.join(root, 'data'), WEB_DIR: webDir, PORT: '4000' });
});
after(async () => {
  // The app goes first because its data directory lies under `root`, which the next line removes.
  await t.cleanup();
  rmSync(root, { recursive: true, force: true });
});

/** The policy as a map from directive to its sources. */
function policy(header: unknown): Map<string, string[]> {
  assert.equal(typeof header, 'string', 'no content-security-policy');
  // "default-src 'none'; sandbox" gives `default-src` with one source and `sandbox` with an empty
  // list. A trailing semicolon leaves an empty name, which the filter drops, and a directive given
  // twice keeps its last sources.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  const replies = [
    { name: 'the app', url: '/' },
    { name: 'a path of the app', url: '/orders/12' },
    { name: 'the privacy page', url: '/privacy/' },
    { name: 'the reset page', url: '/reset-password/?token=abc' },
    { name: 'an API reply', url: '/api/countries' },
    { name: 'an API refusal', url: '/api/users/profile' },
    { name: 'an unknown API path', url: '/api/nothing-here' },
  ];
  for (const { name, url } of replies) {
    it(`are on ${name}`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      // The list mixes pages, refusals and unknown paths, so any status short of a server failure
      // will do; the headers are what counts.
      assert.ok(res.statusCode < 500, `${url}: ${res.statusCode}`);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      const csp = policy(res.headers['content-security-policy']);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.ok(!csp.has('upgrade-insecure-requests'), 'plain http on a local network must work');
    });
  }

  it('lets the web build run its own bundle and reach this server only', async () => {
    const csp = policy(
      (await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    // Just the first source is pinned, so others, such as script hashes, may follow it.
    assert.equal(csp.get('script-src')?.[0], "'self'");
    assert.ok(!csp.get('script-src')?.includes("'unsafe-inline'"));
    assert.ok(!csp.get('script-src')?.includes("'unsafe-eval'"));
    assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"]);
    for (const origin of [
      'http://quilvex.test',
      'http://127.0.0.1:4000',
      'http://192.168.1.20:4000',
    ]) {
      assert.ok(csp.get('img-src')?.includes(origin), `img-src ${origin}`);
      assert.ok(csp.get('connect-src')?.includes(origin), `connect-src ${origin}`);
      const socket = origin.replace('http', 'ws');
      assert.ok(csp.get('connect-src')?.includes(socket), `connect-src ${socket}`);
    }
    assert.deepEqual(csp.get('font-src'), ["'self'", 'data:']);
  });

  it("allows the server pages' own scripts and no other inline one", async () => {
    const hashOf = (page: string) => {
      // A browser hashes the exact text between the tags, white space included, so the group
      // captures just that. The lazy match ends at the first closing tag, and a script tag with
      // attributes would not match.
      const script = /<script>([\s\S]*?)<\/script>/.exec(
        readFileSync(path.join(t.settings.publicDir, page), 'utf8'),
      )?.[1];
      assert.ok(script, `${page} has its script inline`);
      return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    };
    const res = await t.app.inject({ method: 'GET', url: '/reset-password/' });
    const sources = policy(res.headers['content-security-policy']).get('script-src') ?? [];
    // Sorting both sides leaves the order free, while an extra or absent source still fails. The
    // hashes of both pages are expected on the reset page's reply.
    assert.deepEqual(
      [...sources].sort(),
      ["'self'", hashOf('reset-password/index.html'), hashOf('track.html')].sort(),
    );
  });

  it('keeps uploads inert under their own stricter policy', async () => {
    // Only picture types are ever served from the upload store; a page there is not at all.
    writeFileSync(path.join(t.dataDir, 'uploads', 'note.html'), '<script>alert(1)</script>');
    const page = await t.app.inject({ method: 'GET', url: '/static/uploads/note.html' });
    assert.equal(page.statusCode, 404);
    // The same markup under a picture's name is served, but as `image/png` and with a policy that
    // lets it load and run nothing.
    writeFileSync(path.join(t.dataDir, 'uploads', 'note.png'), '<script>alert(1)</script>');
    const res = await t.app.inject({ method: 'GET', url: '/static/uploads/note.png' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    assert.equal(res.headers['content-security-policy'], "default-src 'none'; sandbox");
    assert.equal(res.headers['x-frame-options'], 'DENY');
  });
});
