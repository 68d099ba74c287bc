/*
 * Takes accounts through registration, login, logout and password reset by injecting requests into
 * one app shared by all the tests. Tokens are tried on the profile endpoint to see whether a
 * session is alive or has ended. Reset mails are read from files in the app's outbox directory,
 * where the link is decoded and its token sent back to the server. Accounts and mails pile up from
 * test to test, so tests use emails of their own and compare the outbox with its earlier state.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isWarehouseCode } from '../../src/domain/warehouseCode.js';
import {
  bearer,
  buildTestApp,
  customer,
  login,
  register,
  registration,
  type TestApp,
} from '../helper.js';

let t: TestApp;
before(async () => {
  t = await buildTestApp();
});
after(() => t.cleanup());

/**
 * Takes an object and sends it as JSON. Bodies that are not valid JSON cannot pass through here,
 * so the malformed request tests inject raw text themselves.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers });

describe('POST /api/auth/register', () => {
  it('creates a customer and answers the User record with a warehouse code', async () => {
    // Spaces and capitals are put in on purpose: the email must come back trimmed and in lower
    // case, the first name trimmed, and the blank last name as null.
    const body = registration({
      email: '  Grace.Hopper@Example.com ',
      firstName: ' Grace ',
      lastName: '  ',
    });
    const res = await post('/api/auth/register', body);
    assert.equal(res.statusCode, 201);
    const reply = res.json();
    assert.equal(typeof reply.message, 'string');
    // Comparing the full sorted list of keys makes the test fail when a field is added to the
    // reply as well as when one is lost.
    assert.deepEqual(Object.keys(reply.user).sort(), [
      'adminSections',
      'country',
      'countryId',
      'createdAt',
      'email',
      'emailVerifiedAt',
      'firstName',
      'id',
      'lastName',
      'phone',
      'role',
      'warehouseCode',
    ]);
    assert.equal(reply.user.email, 'grace.hopper@example.com');
    assert.equal(reply.user.role, 'USER');
    assert.equal(reply.user.firstName, 'Grace');
    assert.equal(reply.user.lastName, null);
    assert.equal(reply.user.countryId, 1);
    assert.deepEqual(reply.user.country, {
      id: 1,
      name: 'Cameroon',
      code: 'CM',
      phoneCode: '237',
      currency: 'XAF',
    });
    assert.ok(isWarehouseCode(reply.user.warehouseCode), reply.user.warehouseCode);
    // Searches names and values of the whole record in lower case, so a field such as
    // `passwordHash` would be caught too.
    assert.ok(!JSON.stringify(reply.user).toLowerCase().includes('password'));
  });

  it('gives every customer a different warehouse code', async () => {
    // A set keeps equal codes once, so a size of 10 means that no two customers got the same code.
    const codes = new Set<string>();
    for (let i = 0; i < 10; i += 1) codes.add((await register(t.app)).user.warehouseCode);
    assert.equal(codes.size, 10);
  });

  it('refuses an email already registered, whatever its letter case', async () => {
    const { body } = await register(t.app, { email: 'twice@example.com' });
    for (const email of ['twice@example.com', 'TWICE@Example.COM', ' twice@example.com ']) {
      const res = await post('/api/auth/register', { ...body, email });
      assert.equal(res.statusCode, 409, email);
      assert.deepEqual(res.json(), { message: 'An account with this email already exists.' });
    }
  });

  it('makes the checks of the app, with their messages', async () => {
    // Each entry breaks one rule of an otherwise valid registration. The password without digits
    // is repeated in `confirmPassword`, or the mismatch would be a second error.
    const cases: [Record<string, unknown>, string][] = [
      [{ email: 'not-an-email' }, 'Please enter a valid email address.'],
      [
        { password: 'abcdefgh', confirmPassword: 'abcdefgh' },
        'Password must contain both letters and numbers.',
      ],
      [{ confirmPassword: 'different1' }, 'Passwords do not match.'],
      [{ countryId: 999 }, 'Please select your country.'],
      [{ phone: '600000000' }, 'Please enter a valid phone number.'],
    ];
    for (const [change, message] of cases) {
      const res = await post('/api/auth/register', registration(change));
      assert.equal(res.statusCode, 400, message);
      assert.deepEqual(res.json(), { message });
    }
  });
});

describe('malformed requests', () => {
  it('answers 400 with a readable message, never 500', async () => {
    // Valid values to build from, so that a case fails for the reason in its name and not for
    // another field.
    const { email, password, confirmPassword, countryId, phone } = registration();
    const cases: {
      name: string;
      payload: string;
      contentType?: string;
      status: number;
      message: string;
    }[] = [
      {
        name: 'bad JSON',
        payload: '{"email": "a@b.co", ',
        status: 400,
        message: 'The request body is not valid JSON.',
      },
      {
        name: 'missing field',
        payload: JSON.stringify({ password, confirmPassword, countryId, phone }),
        status: 400,
        message: 'Email is required.',
      },
      {
        name: 'wrong type',
        payload: JSON.stringify({ email, password: 12345678, confirmPassword, countryId, phone }),
        status: 400,
        message: 'Password must be text.',
      },
      {
        name: 'id as text',
        payload: JSON.stringify({ email, password, confirmPassword, countryId: 'one', phone }),
        status: 400,
        message: 'Country must be a whole number.',
      },
      {
        name: 'too long',
        payload: JSON.stringify({
          email: `${'a'.repeat(250)}@b.co`,
          password,
          confirmPassword,
          countryId,
          phone,
        }),
        status: 400,
        message: 'Email must be at most 254 characters.',
      },
      {
        name: 'labelled optional field',
        payload: JSON.stringify({
          email,
          password,
          confirmPassword,
          countryId,
          phone,
          firstName: 7,
        }),
        status: 400,
        message: 'First name must be text.',
      },
      {
        name: 'array body',
        payload: '[1, 2]',
        status: 400,
        message: 'The request body must be a JSON object.',
      },
      {
        name: 'empty body',
        payload: '',
        status: 400,
        message: 'The request body must be a JSON object.',
      },
      {
        name: 'form body',
        payload: 'email=a',
        contentType: 'application/x-www-form-urlencoded',
        status: 415,
        message: 'Unsupported content type. Send the body as JSON.',
      },
      {
        name: 'proto poisoning',
        payload: '{"__proto__": {"role": "ADMIN"}}',
        status: 400,
        message: 'The request body is not valid JSON.',
      },
    ];
    for (const { name, payload, contentType, status, message } of cases) {
      // A text payload is sent as it stands, so the content type has to be given here; JSON is
      // assumed unless the case names another.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload,
        headers: { 'content-type': contentType ?? 'application/json' },
      });
      assert.equal(res.statusCode, status, name);
      assert.deepEqual(res.json(), { message }, name);
    }
  });
});

describe('POST /api/auth/login', () => {
  it('signs in with the email in any letter case and answers the token and the user', async () => {
    const { body, user } = await register(t.app, { email: 'login.case@example.com' });
    const res = await post('/api/auth/login', {
      email: ' LOGIN.Case@example.com',
      password: body.password,
    });
    assert.equal(res.statusCode, 200);
    const reply = res.json();
    assert.equal(typeof reply.access_token, 'string');
    assert.ok(reply.access_token.length >= 43);
    assert.equal(reply.user.id, user.id);
  });

  it('gives one message for a wrong password and an unknown email', async () => {
    const { body } = await register(t.app);
    // One case has a real email with a wrong password, the other an unknown email. Status and
    // message must be equal, so the reply does not reveal whether an account exists.
    for (const payload of [
      { email: body.email, password: 'wrong-pass1' },
      { email: 'nobody@example.com', password: body.password },
    ]) {
      const res = await post('/api/auth/login', payload);
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { message: 'Invalid email or password.' });
    }
  });
});

describe('POST /api/auth/logout', () => {
  it("revokes the presented token only, even with the app's bodiless JSON request", async () => {
    const user = await customer(t.app);
    // A second session of the same account, which must outlive the logout of the first.
    const other = await login(t.app, user.email, user.password);
    // Declares JSON but sends no body. Registration answers 400 to an empty JSON body, whereas
    // logout has to accept it.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...bearer(user.token), 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 204);
    const revoked = await t.app.inject({ url: '/api/users/profile', headers: bearer(user.token) });
    assert.equal(revoked.statusCode, 401);
    const still = await t.app.inject({ url: '/api/users/profile', headers: bearer(other) });
    assert.equal(still.statusCode, 200);
  });
});

/** The text part of a stored message, decoded from quoted-printable. */
function mailText(file: string): string {
  const raw = readFileSync(file, 'utf8');
  // Soft line breaks go first, then the hex codes: `token=3Dab=` followed by `cd` on the next line
  // becomes `token=3Dabcd` and then `token=abcd`. In the other order, a decoded `=` at the end of
  // a line would be taken for a soft break and lost. Each byte becomes one character, which is
  // enough for the ASCII text matched here. The headers are decoded along with the body.
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * The directory must exist by the time of the call, since `readdirSync` throws otherwise. The
 * order of the names is not relied on; a caller that needs one sorts them.
 */
function outbox(): string[] {
  const dir = path.join(t.dataDir, 'outbox');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => path.join(dir, name));
}

describe('password reset', () => {
  // Shared by the tests for an unknown and a known email, which holds both to the same answer.
  const reply = {
    message: 'If an account exists for this email, a password reset link has been sent.',
  };

  it('answers the same for an unknown email and sends nothing', async () => {
    const before = outbox().length;
    const res = await post('/api/auth/forgot-password', { email: 'ghost@example.com' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), reply);
    assert.equal(outbox().length, before);
  });

  it('mails a link that resets the password once and ends every session', async () => {
    const user = await customer(t.app, { email: 'forgetful@example.com' });
    // Taken after the account is created, so that a mail sent before the reset request is not
    // counted as the reset mail.
    const before = new Set(outbox());
    const res = await post('/api/auth/forgot-password', { email: ' Forgetful@Example.com ' });
    assert.deepEqual(res.json(), reply);
    const sent = outbox().filter((file) => !before.has(file));
    assert.equal(sent.length, 1);

    const text = mailText(sent[0]);
    // The request used capitals and spaces, but the mail goes to the address in its normalised
    // form.
    assert.match(text, /^To: forgetful@example\.com$/m);
    assert.match(text, /^Subject: .+$/m);
    assert.match(text, /^Content-Type: multipart\/alternative/m);
    const link = /http:\/\/quilvex\.test\/reset-password\/\?token=([A-Za-z0-9_-]+)/.exec(text);
    assert.ok(link, 'the mail holds the reset link');
    const token = link[1];

    const page = await t.app.inject({ url: `/reset-password/?token=${token}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    // The token is part of this page's address, and the header keeps the browser from passing that
    // address on in `Referer`.
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.match(page.body, /api\/auth\/reset-password/);

    // A refused password must not use up the token: the next request succeeds with the same one.
    const weak = await post('/api/auth/reset-password', { token, password: 'short' });
    assert.equal(weak.statusCode, 400);
    assert.deepEqual(weak.json(), { message: 'Password must be at least 8 characters.' });

    const done = await post('/api/auth/reset-password', { token, password: 'newparcel99' });
    assert.equal(done.statusCode, 200);
    assert.equal(typeof done.json().message, 'string');

    // This password meets the rules, so the refusal is due to the token having been used.
    const again = await post('/api/auth/reset-password', { token, password: 'another99x' });
    assert.equal(again.statusCode, 400);
    assert.match(again.json().message, /invalid or has expired/);

    const old = await t.app.inject({ url: '/api/users/profile', headers: bearer(user.token) });
    assert.equal(old.statusCode, 401, 'sessions from before the reset end');
    // The `login` helper rejects when signing in fails. The old password must stop working and the
    // new one must work.
    await assert.rejects(login(t.app, user.email, user.password));
    assert.ok(await login(t.app, user.email, 'newparcel99'));
  });

  it('refuses an expired or unknown link', async () => {
    const user = await customer(t.app);
    await post('/api/auth/forgot-password', { email: user.email });
    // Takes the last name in sorted order as the newest mail, which depends on file names sorting
    // in the order the mails were written.
    const [latest] = outbox().sort().slice(-1);
    const token = /token=([A-Za-z0-9_-]+)/.exec(mailText(latest))?.[1] ?? '';
    // Moves the expiry one second into the past instead of waiting for it, and only for this
    // user's resets.
    await t.app.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', user.user.id)
      .execute();
    // Tries the real but expired token, a made-up one and a blank one. The password is acceptable
    // each time, so the token alone causes the refusal, and the message does not tell the cases
    // apart.
    for (const candidate of [token, 'x'.repeat(43), ' ']) {
      const res = await post('/api/auth/reset-password', {
        token: candidate,
        password: 'newparcel99',
      });
      assert.equal(res.statusCode, 400);
      assert.match(res.json().message, /invalid or has expired/);
    }
  });
});
