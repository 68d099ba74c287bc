/*
 * Tests which accounts the requireStaff and requireUser guards let through. One app gets test-only
 * routes, each behind a guard, and a token is kept for four staff accounts and one customer under
 * a short name. A table then pairs such a name with a route and the status it should get. The
 * tests only read the shared app and tokens, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ensureStaffAccount } from '../../src/domain/staffAccounts.js';
import { bearer, buildTestApp, customer, login, type TestApp } from '../helper.js';

let t: TestApp;
const tokens: Record<string, string> = {};

before(async () => {
  t = await buildTestApp(
    {},
    {
      // The routes have to be added while the app is being built, because Fastify takes no new
      // ones once it is ready.
      prepare(app) {
        // Test-only routes guarded the way staff endpoints are.
        const reply = async (request: { user: { id: number } }) => ({ id: request.user.id });
        app.get('/api/test/orders', { onRequest: app.requireStaff('orders') }, reply);
        // This guard runs as a preHandler and the others as onRequest, so both places are
        // exercised.
        app.get('/api/test/support', { preHandler: app.requireStaff('support') }, reply);
        // With several sections named, holding one of them is enough: the table expects 200 for
        // orders alone and for support alone.
        app.get('/api/test/shared', { onRequest: app.requireStaff('orders', 'support') }, reply);
        app.get('/api/test/any-staff', { onRequest: app.requireStaff() }, reply);
        app.get('/api/test/signed-in', { onRequest: app.requireUser }, reply);
      },
    },
  );
  // An empty list does not mean no access: the table expects "empty" to open support, just as null
  // does.
  const staff: [string, string[] | null][] = [
    ['all', null],
    ['empty', []],
    ['orders', ['orders']],
    ['support', ['support']],
  ];
  for (const [name, sections] of staff) {
    const email = `staff-${name}@example.com`;
    await ensureStaffAccount(t.app.db, { email, password: 'staffpass1', sections });
    tokens[name] = await login(t.app, email, 'staffpass1');
  }
  tokens.customer = (await customer(t.app)).token;
});
after(() => t.cleanup());

describe('requireStaff and requireUser', () => {
  const cases: { who: string; route: string; status: number }[] = [
    { who: 'all', route: 'orders', status: 200 },
    { who: 'all', route: 'support', status: 200 },
    { who: 'empty', route: 'support', status: 200 },
    { who: 'orders', route: 'orders', status: 200 },
    { who: 'orders', route: 'support', status: 403 },
    { who: 'orders', route: 'shared', status: 200 },
    { who: 'support', route: 'shared', status: 200 },
    { who: 'support', route: 'orders', status: 403 },
    { who: 'orders', route: 'any-staff', status: 200 },
    { who: 'customer', route: 'any-staff', status: 403 },
    { who: 'customer', route: 'orders', status: 403 },
    { who: 'customer', route: 'signed-in', status: 200 },
    { who: 'support', route: 'signed-in', status: 200 },
  ];
  for (const { who, route, status } of cases) {
    it(`${who} on ${route}: ${status}`, async () => {
      const res = await t.app.inject({ url: `/api/test/${route}`, headers: bearer(tokens[who]) });
      assert.equal(res.statusCode, status);
      if (status !== 200) assert.equal(typeof res.json().message, 'string');
    });
  }

  // Without a token the answer is 401; 403 is kept for someone signed in who lacks the role or
  // section.
  it('asks for a sign-in before looking at the role', async () => {
    const res = await t.app.inject({ url: '/api/test/orders' });
    assert.equal(res.statusCode, 401);
  });

  // The guard throws while it is being made, so a misspelt section fails at once and not on the
  // first request.
  it('refuses an unknown section when a route is defined', () => {
    // @ts-expect-error an unknown key is a programming error
    assert.throws(() => t.app.requireStaff('billing'), /Unknown staff section/);
  });
});
