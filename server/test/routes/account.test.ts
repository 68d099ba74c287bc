/*
 * Drives the account routes through the API, from profile edits and email verification to account
 * deletion, and looks into the database where a reply cannot show the result. The tests share one
 * app and its database, so each makes its own accounts, and checks are mostly tied to those ids.
 * Verification codes are read back from the mailer's outbox by `mailedCode`, which has to run
 * after the send whose code it should return. `call` sends the requests, with a bearer token when
 * one is given.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { CODE_ATTEMPTS } from '../../src/domain/emailVerification.js';
import { bearer, buildTestApp, customer, login, register, staff, type TestApp } from '../helper.js';
import { ledgerOf, paidOrder } from '../shopOrders.js';

let t: TestApp;
before(async () => {
  t = await buildTestApp();
});
after(() => t.cleanup());

/** The code of the newest verification mail to `email` in the outbox. */
async function mailedCode(email: string): Promise<string> {
  const dir = t.app.mailer.outboxDir;
  // Relies on file names that sort in the order the mails were written, so walking the sorted list
  // backwards meets the newest first.
  const names = (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
  for (const name of names.reverse()) {
    const text = await readFile(path.join(dir, name), 'utf8');
    if (!text.includes(`To: ${email}`)) continue;
    const match = /verification code: (\d{6})/.exec(text);
    // A mail to this address without a code is passed over, and the search goes on to older ones.
    if (match) return match[1];
  }
  // Fails at the absent mail itself, so a test never goes on to post an undefined code.
  throw new Error(`no verification mail to ${email}`);
}

/**
 * Without a token no authorization header is sent, which is how the 401 for an anonymous caller is
 * tested. An omitted payload leaves the request without a body.
 */
const call = (
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  token?: string,
  payload?: object,
) =>
  t.app.inject({
    method,
    url: `/api${url}`,
    headers: token ? bearer(token) : {},
    ...(payload === undefined ? {} : { payload }),
  });

/**
 * Gives a code that is certain to differ yet is still six digits, so it passes the format check
 * and is refused as incorrect: `123456` gives `000000`, and `000000` gives `111111`.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

describe('PATCH /api/users/profile', () => {
  it('saves names and phone as the app types them, and leaves out fields unchanged', async () => {
    const ada = await customer(t.app);
    // The cases run in order on one account, and each expects what the earlier ones left. The
    // second sends only a blank last name, so that becomes null while the first name and phone
    // stay as the first case saved them.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { firstName: '  Grace ', lastName: ' Hopper', phone: ' +237 6 11 22 33 44 ' },
        { firstName: 'Grace', lastName: 'Hopper', phone: '+237611223344' },
      ],
      [{ lastName: '   ' }, { firstName: 'Grace', lastName: null, phone: '+237611223344' }],
      [
        { phone: '237 600 000 001' },
        { firstName: 'Grace', lastName: null, phone: '+237600000001' },
      ],
      [{ phone: '' }, { firstName: 'Grace', lastName: null, phone: null }],
    ];
    for (const [payload, expected] of cases) {
      const res = await call('PATCH', '/users/profile', ada.token, payload);
      assert.equal(res.statusCode, 200, res.body);
      // Reads the profile afresh, so the check covers what was stored and not just what the PATCH
      // replied.
      const { firstName, lastName, phone } = (
        await call('GET', '/users/profile', ada.token)
      ).json();
      assert.deepEqual({ firstName, lastName, phone }, expected, JSON.stringify(payload));
    }
  });

  it('refuses a malformed phone, an overlong name and a number for a name, keeping the stored values', async () => {
    const ada = await customer(t.app, { firstName: 'Ada' });
    // 101 characters is one over the limit, and `12345` is too short for a phone number.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ phone: '12345' }, /valid phone number/],
      [{ firstName: 'x'.repeat(101) }, /First name must be at most 100 characters/],
      [{ firstName: 42 }, /First name/],
    ];
    for (const [payload, message] of cases) {
      const res = await call('PATCH', '/users/profile', ada.token, payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.match(res.json().message, message);
    }
    const stored = (await call('GET', '/users/profile', ada.token)).json();
    assert.equal(stored.firstName, 'Ada');
    // This is the phone the account had before the refused requests.
    assert.equal(stored.phone, '+237600000000');
  });
});

describe('email verification code', () => {
  it('mails a 6-digit code that verifies the email once, and refuses another send afterwards', async () => {
    const ada = await customer(t.app);
    const sent = await call('POST', '/auth/send-verification-code', ada.token);
    assert.equal(sent.statusCode, 200, sent.body);
    const code = await mailedCode(ada.email);

    // The spaces around the code stand for a careless paste; the code must still be accepted.
    const verified = await call('POST', '/auth/verify-email-code', ada.token, {
      code: ` ${code} `,
    });
    assert.equal(verified.statusCode, 200, verified.body);
    assert.equal(verified.json().message, 'Email verified.');
    const profile = (await call('GET', '/users/profile', ada.token)).json();
    // An unset time would parse to NaN, and NaN > 0 is false, so this fails unless a real date was
    // stored.
    assert.ok(Date.parse(profile.emailVerifiedAt) > 0);

    const again = await call('POST', '/auth/send-verification-code', ada.token);
    assert.equal(again.statusCode, 400);
    assert.match(again.json().message, /already verified/);
  });

  it(`allows ${CODE_ATTEMPTS} wrong tries, then not even the right code until a new one is sent`, async () => {
    const ada = await customer(t.app);
    await call('POST', '/auth/send-verification-code', ada.token);
    const code = await mailedCode(ada.email);
    // The last permitted try already gets the closing message: with a limit of 5, tries 1 to 4
    // would say "Incorrect code" and try 5 "Too many incorrect tries".
    for (let attempt = 1; attempt <= CODE_ATTEMPTS; attempt += 1) {
      const res = await call('POST', '/auth/verify-email-code', ada.token, { code: wrongOf(code) });
      assert.equal(res.statusCode, 400);
      const expected = attempt < CODE_ATTEMPTS ? /Incorrect code/ : /Too many incorrect tries/;
      assert.match(res.json().message, expected, `try ${attempt}`);
    }
    // The code itself is right, so this refusal comes from the used-up tries.
    const right = await call('POST', '/auth/verify-email-code', ada.token, { code });
    assert.equal(right.statusCode, 400);
    assert.match(right.json().message, /request a new code/);

    // A new send must bring new tries along with the new code, or the check below would still be
    // refused.
    await call('POST', '/auth/send-verification-code', ada.token);
    const fresh = await mailedCode(ada.email);
    const res = await call('POST', '/auth/verify-email-code', ada.token, { code: fresh });
    assert.equal(res.statusCode, 200, res.body);
  });

  it('refuses an expired code, a replaced code, another account code and a malformed one', async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    // Two sends to the same account: the second code takes the place of the first. Each is read
    // before the next send, because `mailedCode` finds only the newest.
    await call('POST', '/auth/send-verification-code', ada.token);
    const first = await mailedCode(ada.email);
    await call('POST', '/auth/send-verification-code', ada.token);
    const second = await mailedCode(ada.email);
    await call('POST', '/auth/send-verification-code', bola.token);
    const bolas = await mailedCode(bola.email);

    const cases: [string, string, RegExp][] = [
      ['letters', '12a456', /6-digit code/],
      ['too short', '12345', /6-digit code/],
      ["another account's code", bolas === second ? wrongOf(second) : bolas, /Incorrect code/],
    ];
    // If both sends drew the same digits, the replaced code would equal the valid one and be
    // accepted, so the case is left out.
    if (first !== second) cases.push(['the replaced code', first, /Incorrect code/]);
    for (const [name, code, message] of cases) {
      const res = await call('POST', '/auth/verify-email-code', ada.token, { code });
      assert.equal(res.statusCode, 400, name);
      assert.match(res.json().message, message, name);
    }

    // Moves the expiry one second into the past in the database, which spares the test from
    // waiting out the code's lifetime.
    await t.app.db
      .updateTable('email_verification_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', ada.user.id)
      .execute();
    const expired = await call('POST', '/auth/verify-email-code', ada.token, { code: second });
    assert.equal(expired.statusCode, 400);
    assert.match(expired.json().message, /request a new code/);
    const profile = (await call('GET', '/users/profile', ada.token)).json();
    // None of the refused tries may have marked the email as verified along the way.
    assert.equal(profile.emailVerifiedAt, null);
  });

  it('stores only a hash of the code', async () => {
    const ada = await customer(t.app);
    await call('POST', '/auth/send-verification-code', ada.token);
    const code = await mailedCode(ada.email);
    const row = await t.app.db
      .selectFrom('email_verification_codes')
      .selectAll()
      .where('user_id', '=', ada.user.id)
      .executeTakeFirstOrThrow();
    assert.ok(!row.code_hash.includes(code));
    // The difference is in milliseconds, so 900000 / 60000 gives 15. The exact comparison needs
    // both times to be taken from the same instant.
    const minutes = (Date.parse(row.expires_at) - Date.parse(row.created_at)) / 60000;
    assert.equal(minutes, 15);
  });
});

describe('DELETE /api/users/me', () => {
  it('revokes every session and device, erases the personal data and keeps the books', async () => {
    const { token: staffToken } = await staff(t.app);
    const ada = await customer(t.app, { firstName: 'Ada', lastName: 'Okafor' });
    // A second sign-in, so that the deletion has a session to revoke besides the one that asks for
    // it.
    const otherSession = await login(t.app, ada.email, ada.password);
    // Gives the account an order and ledger entries, the books that have to outlive the personal
    // data.
    const orderId = await paidOrder(t, { customer: ada.token, staff: staffToken });
    await call('POST', '/addresses', ada.token, {
      fullName: 'Ada Okafor',
      phone: '+237600000000',
      line1: '1 Main St',
      city: 'Douala',
      state: 'Littoral',
      postalCode: '00000',
      country: 'Cameroon',
    });
    await call('POST', '/notifications/register-device', ada.token, {
      token: 'ExponentPushToken[ada-phone]',
      platform: 'ios',
    });
    const asked = await call('POST', '/support/messages', ada.token, {
      content: 'Where is my parcel?',
    });
    assert.equal(asked.statusCode, 201, asked.body);
    // Taken after the order is paid and before the deletion, to be compared entry by entry
    // afterwards.
    const ledgerBefore = await ledgerOf(t, ada.user.id);

    const res = await call('DELETE', '/users/me', ada.token);
    assert.equal(res.statusCode, 200, res.body);

    // Neither the token that asked for the deletion nor the one from the other sign-in may work
    // any longer.
    for (const token of [ada.token, otherSession]) {
      assert.equal((await call('GET', '/users/profile', token)).statusCode, 401);
    }
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: ada.email, password: ada.password },
    });
    assert.equal(signIn.statusCode, 401);

    // The user's row stays, since the order still refers to its id; its personal columns are
    // emptied and `deleted_at` is set.
    const row = await t.app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', ada.user.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.first_name, null);
    assert.equal(row.last_name, null);
    assert.equal(row.phone, null);
    // The email column is not nulled like the names. It holds a text that is no address, which
    // leaves the real one free for the new registration below.
    assert.ok(!row.email.includes('@'));
    assert.ok(row.deleted_at);
    // These rows are deleted outright, unlike the user's own. `as const` keeps the names as
    // literal types, so the query builder accepts each one as a table.
    for (const table of [
      'addresses',
      'push_devices',
      'notifications',
      'support_threads',
    ] as const) {
      const left = await t.app.db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', ada.user.id)
        .execute();
      assert.equal(left.length, 0, table);
    }
    // Counts the whole table, with no filter by user. That works because no other test here posts
    // a support message, so one added elsewhere in these tests would break this check.
    assert.equal((await t.app.db.selectFrom('support_messages').select('id').execute()).length, 0);

    assert.deepEqual(await ledgerOf(t, ada.user.id), ledgerBefore);
    const order = await t.app.db
      .selectFrom('shop_orders')
      .select(['user_id', 'status'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    // The order keeps its status and still points at the anonymised account.
    assert.deepEqual(order, { user_id: ada.user.id, status: 'PAID' });

    // The email is free again, for a new account.
    const again = await register(t.app, { email: ada.email });
    // Registering again makes a new account and does not revive the old one, whose order and
    // ledger stay under the old id.
    assert.notEqual(again.user.id, ada.user.id);
  });

  it('refuses to delete a staff account, and the database refuses to drop a user with books', async () => {
    const { token: staffToken } = await staff(t.app);
    const res = await call('DELETE', '/users/me', staffToken);
    assert.equal(res.statusCode, 403);
    // The same token still works, so the refused deletion revoked nothing.
    assert.equal((await call('GET', '/users/profile', staffToken)).statusCode, 200);

    const bola = await customer(t.app);
    await paidOrder(t, { customer: bola.token, staff: staffToken });
    // Goes past the API and deletes the row directly, which shows that the database itself guards
    // an account with a paid order. The error text is matched so that some other failure does not
    // pass for this refusal.
    await assert.rejects(
      t.app.db.deleteFrom('users').where('id', '=', bola.user.id).execute(),
      /anonymise it instead/,
    );
    // The account is untouched by the failed delete, and its session still works.
    assert.equal((await call('GET', '/users/profile', bola.token)).statusCode, 200);
    assert.equal((await call('DELETE', '/users/me')).statusCode, 401);
  });
});
