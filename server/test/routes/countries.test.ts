/*
 * Checks the public country list of a newly built app by content, order and shape.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { buildTestApp, type TestApp } from '../helper.js';

let t: TestApp;
before(async () => {
  t = await buildTestApp();
});
after(() => t.cleanup());

it('GET /api/countries answers the seeded countries in order, without a token', async () => {
  const res = await t.app.inject({ url: '/api/countries' });
  assert.equal(res.statusCode, 200);
  const countries = res.json() as {
    id: number;
    name: string;
    code: string;
    phoneCode: string;
    currency: string;
  }[];
  // Ids are left out of this comparison, and deepEqual compares by position, so the order of the
  // rows counts.
  assert.deepEqual(
    countries.map(({ name, code, currency, phoneCode }) => [name, code, currency, phoneCode]),
    [
      ['Cameroon', 'CM', 'XAF', '237'],
      ['Gabon', 'GA', 'XAF', '241'],
      ['Chad', 'TD', 'XAF', '235'],
      ['Congo', 'CG', 'XAF', '242'],
      ["Côte d'Ivoire", 'CI', 'XOF', '225'],
      ['Senegal', 'SN', 'XOF', '221'],
      ['Nigeria', 'NG', 'NGN', '234'],
      ['Ghana', 'GH', 'GHS', '233'],
    ],
  );
  // Fixes the exact set of fields, so an extra one in the answer fails the test. The keys are
  // sorted because their order does not matter.
  assert.deepEqual(Object.keys(countries[0]).sort(), [
    'code',
    'currency',
    'id',
    'name',
    'phoneCode',
  ]);
  assert.ok(countries.every((c) => Number.isInteger(c.id)));
  assert.equal(new Set(countries.map((c) => c.id)).size, 8);
});
