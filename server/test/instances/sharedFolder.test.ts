/*
 * Covers what several instances need in order to share storage: how the uploads folder and the
 * Redis address are read from the settings, and that two instances given the same uploads folder
 * serve each other's files. The settings cases call the loader directly with made-up environments,
 * while the last one builds two real apps.
 */
import assert from 'node:assert/strict';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { loadSettings } from '../../src/settings.js';
import { buildTestApp, tempDir } from '../helper.js';

describe('settings for several instances', () => {
  it('reads UPLOADS_DIR, by default the uploads folder in DATA_DIR', () => {
    // Relative paths are resolved against this folder, so `shared/up` becomes
    // `/srv/quilvex/shared/up`, while the absolute `/data/a` is unaffected by it.
    const cwd = '/srv/quilvex';
    assert.equal(loadSettings({ DATA_DIR: '/data/a' }, cwd).uploadsDir, '/data/a/uploads');
    assert.equal(
      loadSettings({ UPLOADS_DIR: 'shared/up' }, cwd).uploadsDir,
      '/srv/quilvex/shared/up',
    );
  });

  it('takes a redis:// address and refuses others without repeating them', () => {
    assert.equal(loadSettings({}).redisUrl, undefined);
    const url = 'rediss://:secret@cache.internal:6380/2';
    assert.equal(loadSettings({ REDIS_URL: url }).redisUrl, url);
    // A wrong scheme, a missing scheme and a missing colon. The first two contain the word
    // "secret", so an error message that quoted the value would fail the check below.
    for (const value of ['http://:secret@cache:6379', 'secret-host:6379', 'redis//x']) {
      assert.throws(
        () => loadSettings({ REDIS_URL: value }),
        (error: Error) => error.message.includes('REDIS_URL') && !error.message.includes('secret'),
      );
    }
  });
});

describe('a shared uploads folder', () => {
  // Created while the suite is being set up and removed after its case, when both instances have
  // been cleaned up.
  const shared = tempDir('quilvex-uploads-');
  after(() => rmSync(shared, { recursive: true, force: true }));

  it('serves from one instance the file another stored', async () => {
    const a = await buildTestApp({ UPLOADS_DIR: shared });
    const b = await buildTestApp({ UPLOADS_DIR: shared });
    try {
      // Stored through A's own store and not by a request, so B can only find the file in the
      // shared folder.
      await a.app.uploadStore.put('shop/shared-1.png', Buffer.from('PNGDATA'), 'image/png');
      const res = await b.app.inject({ method: 'GET', url: '/static/uploads/shop/shared-1.png' });
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, 'PNGDATA');
      // Nothing went to the instance's own data folder.
      assert.equal(existsSync(path.join(a.dataDir, 'uploads', 'shop', 'shared-1.png')), false);
    } finally {
      await a.cleanup();
      await b.cleanup();
    }
  });
});
