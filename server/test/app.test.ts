import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { Writable } from 'node:stream';
import { after, describe, it } from 'node:test';
import { loadSettings } from '../src/settings.js';
import { bearer, buildTestApp, customer, dropTestDatabase, login, tempDir } from './helper.js';

describe('staff account from ADMIN_EMAIL / ADMIN_PASSWORD', () => {
  const dataDir = tempDir();
  after(async () => {
    await dropTestDatabase(dataDir);
    rmSync(dataDir, { recursive: true, force: true });
  });
  const env = { DATA_DIR: dataDir, ADMIN_EMAIL: 'Boss@Example.com', ADMIN_PASSWORD: 'bootstrap1' };

  it('is created at start, kept on restart, and the data survives', async () => {
    const first = await buildTestApp(env);
    const token = await login(first.app, 'boss@example.com', 'bootstrap1');
    const me = await first.app.inject({ url: '/api/users/profile', headers: bearer(token) });
    assert.equal(me.json().role, 'ADMIN');
    assert.equal(me.json().adminSections, null);
    const shopper = await customer(first.app);
    await first.close();

    const second = await buildTestApp(env);
    const staff = await second.app.db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'ADMIN')
      .execute();
    assert.equal(staff.length, 1, 'no second staff account');
    const again = await second.app.inject({ url: '/api/users/profile', headers: bearer(token) });
    assert.equal(again.statusCode, 200, 'a session survives a restart with the same password');
    assert.ok(await login(second.app, shopper.email, shopper.password), 'customers survive');
    await second.close();
  });

  it('takes a changed password and ends the old sessions', async () => {
    const first = await buildTestApp(env);
    const token = await login(first.app, 'boss@example.com', 'bootstrap1');
    await first.close();
    const second = await buildTestApp({ ...env, ADMIN_PASSWORD: 'rotated22' });
    assert.equal(
      (await second.app.inject({ url: '/api/users/profile', headers: bearer(token) })).statusCode,
      401,
    );
    await assert.rejects(login(second.app, 'boss@example.com', 'bootstrap1'));
    assert.ok(await login(second.app, 'boss@example.com', 'rotated22'));
    await second.close();
  });

  it('refuses to start with a weak password', async () => {
    await assert.rejects(
      buildTestApp({ ...env, ADMIN_PASSWORD: 'password' }),
      /letters and numbers/,
    );
  });
});

describe('settings', () => {
  it('has safe defaults and refuses bad values', () => {
    const settings = loadSettings({}, '/srv/quilvex');
    assert.equal(settings.port, 4000);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.dataDir, '/srv/quilvex/data');
    assert.equal(settings.publicUrl, 'http://localhost:4000');
    assert.deepEqual(settings.corsOrigins, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://localhost:4000',
      'http://127.0.0.1:4000',
    ]);
    assert.equal(settings.smtp, undefined);
    assert.equal(settings.tokenIdleDays, 90);
    assert.match(settings.webDir, /mobile\/dist$/);
    assert.equal(
      loadSettings({ PORT: '5000', PUBLIC_URL: 'https://quilvex.example/' }).publicUrl,
      'https://quilvex.example',
    );
    assert.throws(() => loadSettings({ PORT: 'eighty' }), /PORT/);
    assert.throws(() => loadSettings({ PUBLIC_URL: 'quilvex.example' }), /PUBLIC_URL/);
  });
});

describe('logging', () => {
  it('never writes passwords, tokens or Authorization headers', async () => {
    let output = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        output += String(chunk);
        done();
      },
    });
    const t = await buildTestApp({}, { logger: { level: 'trace', stream } });
    try {
      const user = await customer(t.app, {
        password: 'SecretPass77',
        confirmPassword: 'SecretPass77',
      });
      await t.app.inject({ url: '/api/users/profile', headers: bearer(user.token) });
      await t.app.inject({ url: `/reset-password/?token=${user.token}` });
      await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(user.token) });
      assert.match(output, /incoming request/, 'requests are logged');
      assert.ok(!output.includes('SecretPass77'), 'no password');
      assert.ok(!output.includes(user.token), 'no token');
      assert.ok(!/authorization/i.test(output), 'no Authorization header');
    } finally {
      await t.cleanup();
    }
  });
});
