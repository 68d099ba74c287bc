/*
 * Sends requests to the profile route of an app built once for all the tests here, using tokens
 * that come from freshly created customers. The tests share that app's database, so a test that
 * needs a token creates its own customer and changes rows for that user alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, buildTestApp, customer, type TestApp } from '../helper.js';

let t: TestApp;
before(async () => {
  // The idle limit is fixed here because the last test ages a token by 31 days, one day past these
  // 30.
  t = await buildTestApp({ TOKEN_IDLE_DAYS: '30' });
});
after(() => t.cleanup());

const profile = (headers: Record<string, string> = {}) =>
  t.app.inject({ url: '/api/users/profile', headers });

describe('GET /api/users/profile', () => {
  it("answers the token's own User record", async () => {
    const ada = await customer(t.app, { firstName: 'Ada' });
    // A second customer, created after Ada, makes a route that answers with the newest user fail.
    await customer(t.app, { firstName: 'Bola' });
    const res = await profile(bearer(ada.token));
    assert.equal(res.statusCode, 200);
    const user = res.json();
    assert.equal(user.id, ada.user.id);
    assert.equal(user.firstName, 'Ada');
    assert.equal(user.warehouseCode, ada.user.warehouseCode);
    assert.equal(user.country.currency, 'XAF');
    assert.equal(user.password_hash, undefined);
  });

  it('refuses a missing, malformed or unknown token with 401', async () => {
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: 'Basic abc' }],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['unknown token', bearer('A'.repeat(43))],
      ['garbage', bearer("' OR 1=1 --")],
    ];
    for (const [name, headers] of cases) {
      const res = await profile(headers);
      assert.equal(res.statusCode, 401, name);
      assert.equal(typeof res.json().message, 'string', name);
    }
  });

  it('refuses a token left unused longer than the idle limit', async () => {
    const user = await customer(t.app);
    assert.equal((await profile(bearer(user.token))).statusCode, 200);
    // Rewriting the stored time stands in for waiting. The request just before proves the same
    // token worked, so the later 401 comes from its age.
    await t.app.db
      .updateTable('access_tokens')
      .set({ last_used_at: new Date(Date.now() - 31 * 24 * 3600 * 1000).toISOString() })
      .where('user_id', '=', user.user.id)
      .execute();
    assert.equal((await profile(bearer(user.token))).statusCode, 401);
  });
});
