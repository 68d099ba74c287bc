/*
 * Tests the limits on sign-ins, reset mails and registrations, the settings behind them and the
 * store that counts. Each group of request tests builds its own app with one limit set to 2 or 3,
 * so a few requests reach it, then looks for a 429 with the exact message. Tests that share an app
 * use different emails, because counts stay for the life of that app. The last two groups need no
 * app: they call the settings loader and the store directly.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, it, mock } from 'node:test';
import { MemoryRateLimitStore } from '../../src/plugins/rateLimitStore.js';
import { loadSettings } from '../../src/settings.js';
import { buildTestApp, register, registration, type TestApp } from '../helper.js';

const SIGN_INS_LOCKED = { message: 'Too many failed sign-ins. Try again in 15 minutes.' };
const MAILS_LOCKED = {
  message: 'Too many emails were sent to this address. Try again in 60 minutes.',
};
const REGISTRATIONS_LOCKED = {
  message: 'Too many registration attempts from this network. Try again in 60 minutes.',
};

/**
 * Every app built through appWith is kept here, so that one hook can clean them all up at the end.
 */
const apps: TestApp[] = [];
after(async () => {
  for (const t of apps) await t.cleanup();
});

/** An app with small limits; every limit left out is roomy. */
async function appWith(limits: Record<string, string>) {
  const t = await buildTestApp(limits);
  apps.push(t);
  return t;
}

type From = { from?: string; headers?: Record<string, string> };

/**
 * "from" sets the address the connection appears to come from. Without it, requests share the
 * default address of inject, so counts per address add up across them.
 */
function signIn(t: TestApp, email: string, password: string, { from, headers }: From = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    ...(from ? { remoteAddress: from } : {}),
    headers,
  });
}

describe('failed sign-ins', () => {
  let t: TestApp;
  let ada: { email: string; password: string };
  let bea: { email: string; password: string };
  before(async () => {
    t = await appWith({ SIGNIN_MAX_FAILURES_PER_ACCOUNT: '3' });
    ada = (await register(t.app)).body;
    bea = (await register(t.app)).body;
  });

  it('counts only failures, per account, then refuses even the right password', async () => {
    // Successes are never limited by one another.
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await signIn(t, ada.email, ada.password)).statusCode, 200);
    }
    // The same account however its email is typed.
    for (const email of [ada.email, ` ${ada.email.toUpperCase()} `, ada.email]) {
      // Three failures fill the limit of 3. The second email has spaces around it and is in
      // capitals; were it counted apart, the account would have only two failures and the next
      // request would not be refused.
      assert.equal((await signIn(t, email, 'wrong-password1')).statusCode, 401);
    }
    // Once locked, right and wrong passwords get the same answer, so guessing on tells nothing.
    for (const password of [ada.password, 'wrong-password1']) {
      const res = await signIn(t, ada.email, password);
      assert.equal(res.statusCode, 429);
      assert.deepEqual(res.json(), SIGN_INS_LOCKED);
    }
    // Another account from the same address is not affected.
    assert.equal((await signIn(t, bea.email, bea.password)).statusCode, 200);
  });

  it('counts an account that does not exist the same way', async () => {
    const email = 'nobody-here@example.com';
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await signIn(t, email, 'wrong-password1')).statusCode, 401);
    }
    // The fourth attempt is refused as for a real account, so the lock does not show whether the
    // account exists.
    assert.deepEqual((await signIn(t, email, 'wrong-password1')).json(), SIGN_INS_LOCKED);
  });

  // All ten requests are under way together. An attempt has to be counted before its password is
  // checked; if it were counted only afterwards, more than three could pass while the count was
  // still low.
  it('lets no burst of parallel guesses past the limit', async () => {
    const email = 'burst@example.com';
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => signIn(t, email, 'wrong-password1')),
    );
    // Which three get through is not fixed, so the codes are sorted before they are compared.
    const codes = replies.map((res) => res.statusCode).sort();
    assert.deepEqual(codes, [401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
  });

  // With a limit of 3, two failures leave the count at 2. Each success takes it to 3 and back to
  // 2, so three in a row pass. The next failure makes it 3 for good, and then even the right
  // password gets 429. If a success cleared the count, that last sign-in would be a 200.
  it('gives a success back its count, and earlier failures stand', async () => {
    const cy = (await register(t.app)).body;
    assert.equal((await signIn(t, cy.email, 'wrong-password1')).statusCode, 401);
    assert.equal((await signIn(t, cy.email, 'wrong-password1')).statusCode, 401);
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await signIn(t, cy.email, cy.password)).statusCode, 200);
    }
    assert.equal((await signIn(t, cy.email, 'wrong-password1')).statusCode, 401);
    assert.equal((await signIn(t, cy.email, cy.password)).statusCode, 429);
  });
});

describe('failed sign-ins per address', () => {
  it('refuses an address that guessed at many accounts, and only that address', async () => {
    const t = await appWith({ SIGNIN_MAX_FAILURES_PER_ADDRESS: '3' });
    const [ada, bea] = [(await register(t.app)).body, (await register(t.app)).body];
    const guesser = '203.0.113.7';
    // Each failure names another account, so no account has more than one; only the count for the
    // address can reach 3.
    for (const email of ['one@example.com', ada.email, 'two@example.com']) {
      // Its own good sign-ins in between clear nothing.
      assert.equal((await signIn(t, bea.email, bea.password, { from: guesser })).statusCode, 200);
      assert.equal((await signIn(t, email, 'wrong-password1', { from: guesser })).statusCode, 401);
    }
    const res = await signIn(t, ada.email, ada.password, { from: guesser });
    assert.equal(res.statusCode, 429);
    assert.deepEqual(res.json(), SIGN_INS_LOCKED);
    // The same account and password work from elsewhere, which shows that the address was refused
    // and not the account.
    assert.equal(
      (await signIn(t, ada.email, ada.password, { from: '198.51.100.2' })).statusCode,
      200,
    );
  });
});

describe('the client address', () => {
  // Signs in with a wrong password once per forwarded address, one after the other, and gives the
  // codes in that order. Each guess uses its own email, so the limit per account plays no part.
  const guesses = async (t: TestApp, from: string, forwardedFor: string[]) => {
    const codes: number[] = [];
    for (const address of forwardedFor) {
      const headers = { 'x-forwarded-for': address };
      codes.push(
        (await signIn(t, `${address}@example.com`, 'wrong-pass1', { from, headers })).statusCode,
      );
    }
    return codes;
  };
  const forwarded = ['192.0.2.1', '192.0.2.2', '192.0.2.3'];

  it('is the socket address, whatever X-Forwarded-For says, unless TRUSTED_PROXY is set', async () => {
    const t = await appWith({ SIGNIN_MAX_FAILURES_PER_ADDRESS: '2' });
    assert.deepEqual(await guesses(t, '10.0.0.5', forwarded), [401, 401, 429]);
  });

  it('comes from X-Forwarded-For when the named proxy sends it, and only then', async () => {
    const t = await appWith({ SIGNIN_MAX_FAILURES_PER_ADDRESS: '2', TRUSTED_PROXY: '10.0.0.5' });
    assert.deepEqual(await guesses(t, '10.0.0.5', forwarded), [401, 401, 401]);
    assert.deepEqual(await guesses(t, '10.0.0.9', forwarded), [401, 401, 429]);
  });
});

describe('reset mails', () => {
  let t: TestApp;
  let ada: { email: string };
  before(async () => {
    t = await appWith({ MAIL_MAX_PER_HOUR: '2' });
    ada = (await register(t.app)).body;
  });
  const forgot = (email: string, from?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email },
      ...(from ? { remoteAddress: from } : {}),
    });
  // Each mail sent leaves one .eml file in the outbox, so the number of files is the number of
  // mails.
  const outbox = () =>
    readdirSync(path.join(t.dataDir, 'outbox')).filter((f) => f.endsWith('.eml'));

  it('sends a few per address, whatever its case, then refuses from any client', async () => {
    assert.equal((await forgot(ada.email)).statusCode, 200);
    // Capitals, a leading space and another client address still count towards the same mailbox,
    // which makes this the second and last mail allowed.
    assert.equal((await forgot(` ${ada.email.toUpperCase()}`, '198.51.100.3')).statusCode, 200);
    assert.equal(outbox().length, 2);
    for (const from of [undefined, '198.51.100.4']) {
      const res = await forgot(ada.email, from);
      assert.equal(res.statusCode, 429);
      assert.deepEqual(res.json(), MAILS_LOCKED);
    }
    // Still two files: the refused requests sent nothing.
    assert.equal(outbox().length, 2);
  });

  // The codes match those of a registered address, limit included, so the reply does not reveal
  // whether an account exists.
  it('answers an address without an account the same way', async () => {
    for (const code of [200, 200, 429]) {
      assert.equal((await forgot('no-account@example.com')).statusCode, code);
    }
  });

  it('keeps other addresses and the missing-address refusal as they were', async () => {
    assert.equal((await forgot('someone-else@example.com')).statusCode, 200);
    // Three blank requests go past the limit of 2 and still get 400, so a missing address is never
    // counted as one.
    for (let i = 0; i < 3; i += 1) {
      const res = await forgot('  ');
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), { message: 'Please enter your email address.' });
    }
  });
});

describe('registrations', () => {
  it('counts attempts per address, not bodies the schema refuses', async () => {
    const t = await appWith({ REGISTER_MAX_PER_HOUR: '2' });
    const attempt = (body: object, from?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: body,
        ...(from ? { remoteAddress: from } : {}),
      });
    // Refused by the schema, so it does not count.
    assert.equal((await attempt({ email: 'half@example.com' })).statusCode, 400);
    // This body is complete but its passwords differ. It gets a 400 as well, yet it is counted:
    // with the successful registration after it the limit of 2 is full, and the next valid one
    // gets 429.
    assert.equal((await attempt(registration({ confirmPassword: 'other1234' }))).statusCode, 400);
    assert.equal((await attempt(registration())).statusCode, 201);
    const res = await attempt(registration());
    assert.equal(res.statusCode, 429);
    assert.deepEqual(res.json(), REGISTRATIONS_LOCKED);
    assert.equal((await attempt(registration(), '198.51.100.5')).statusCode, 201);
  });
});

describe('settings', () => {
  it('has the documented defaults and refuses nonsense', () => {
    const settings = loadSettings({});
    assert.deepEqual(settings.limits, {
      signInFailuresPerAccount: 10,
      signInFailuresPerAddress: 50,
      mailsPerAddressPerHour: 5,
      registrationsPerAddressPerHour: 20,
      trackingPerAddressPerMinute: 30,
    });
    assert.deepEqual(settings.trustedProxies, []);
    // Entries are split at commas, trimmed and put in lower case.
    assert.deepEqual(
      loadSettings({ TRUSTED_PROXY: ' 10.0.0.1, 10.1.0.0/16 ,Loopback,::1' }).trustedProxies,
      ['10.0.0.1', '10.1.0.0/16', 'loopback', '::1'],
    );
    // An entry must be an address, a range or a known name such as loopback. An IPv4 prefix ends
    // at 32, so /33 is refused, as is a second slash.
    for (const bad of ['true', '*', 'proxy.local', '10.0.0.0/33', '10.0.0.1/8/1']) {
      assert.throws(() => loadSettings({ TRUSTED_PROXY: bad }), /TRUSTED_PROXY/, bad);
    }
    // A limit has to be a whole number of at least 1.
    for (const bad of ['0', '-1', 'ten', '2.5']) {
      assert.throws(() => loadSettings({ MAIL_MAX_PER_HOUR: bad }), /MAIL_MAX_PER_HOUR/, bad);
    }
  });
});

describe('the counter store', () => {
  // The tests here replace Date for the whole process, so the real clock has to be put back after
  // each.
  afterEach(() => mock.timers.reset());

  type Counted = { current: number; ttl: number };
  /** The store answers at once; this gives the answer. */
  const call = (
    store: MemoryRateLimitStore,
    method: 'incr' | 'read' | 'decr',
    key: string,
  ): Counted => {
    let answer: Counted | undefined;
    const reply = (_error: Error | null, result?: Counted) => (answer = result);
    // Only incr takes a window length, here 1000 ms; read and decr work on whatever window is
    // already running.
    if (method === 'incr') store.incr(key, reply, 1000);
    else store[method](key, reply);
    // Fails if the store ever answers later instead of during the call, since the callback would
    // not have run yet.
    assert.ok(answer);
    return answer;
  };

  it('counts in a fixed window from the first count, and never below zero', () => {
    mock.timers.enable({ apis: ['Date'], now: 0 });
    const store = new MemoryRateLimitStore();
    assert.deepEqual(call(store, 'incr', 'a'), { current: 1, ttl: 1000 });
    mock.timers.tick(400);
    // At 400 ms the count goes up but the window does not restart: 1000 − 400 leaves 600.
    assert.deepEqual(call(store, 'incr', 'a'), { current: 2, ttl: 600 });
    assert.deepEqual(call(store, 'read', 'a'), { current: 2, ttl: 600 });
    assert.deepEqual(call(store, 'read', 'b'), { current: 0, ttl: 0 });
    // Goes from 2 to 1, then to 0 on the next call; a third decr stays at 0. The window keeps
    // running all the while.
    call(store, 'decr', 'a');
    assert.deepEqual(call(store, 'decr', 'a'), { current: 0, ttl: 600 });
    assert.deepEqual(call(store, 'decr', 'a'), { current: 0, ttl: 600 });
    // The clock now stands at 1000, the end of the window, so the key reads as unused and the next
    // incr opens a fresh window.
    mock.timers.tick(600);
    assert.deepEqual(call(store, 'read', 'a'), { current: 0, ttl: 0 });
    assert.deepEqual(call(store, 'incr', 'a'), { current: 1, ttl: 1000 });
  });

  it('keeps each limiter apart', () => {
    const store = new MemoryRateLimitStore();
    // A child store counts for itself, so two limiters that happen to use the same key do not add
    // to each other.
    const other = store.child() as MemoryRateLimitStore;
    call(store, 'incr', 'same-key');
    assert.deepEqual(call(other, 'read', 'same-key'), { current: 0, ttl: 0 });
  });
});
