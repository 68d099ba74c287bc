/*
 * Exercises the address routes through injected HTTP requests against one app shared by the whole
 * suite. Each test makes its own customers, so the lists it reads hold only what it added although
 * the database is shared. Requests pass through one helper that adds the prefix and token; two
 * more build on it to create an address and to read back which ids are the default. The
 * one-default rule is also checked beneath the routes, by writing to the table directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, buildTestApp, customer, type TestApp } from '../helper.js';

let t: TestApp;
before(async () => {
  t = await buildTestApp();
});
after(() => t.cleanup());

/**
 * Without a token the headers stay empty, which is how the 401 case is made. Without a payload the
 * key is left out altogether instead of being passed as undefined.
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
 * Overrides are spread last, so an override of undefined replaces the value here and the field
 * then drops out of the JSON.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  label: 'Home',
  fullName: 'Ada Okafor',
  phone: '+237600000000',
  line1: '12 Rue de la Joie',
  city: 'Douala',
  state: 'Littoral',
  postalCode: '00237',
  country: 'Cameroon',
  ...overrides,
});

/**
 * Passing the response body as the assertion message makes a failed creation show the server's
 * answer, not just a wrong status.
 */
async function add(token: string, overrides: Record<string, unknown> = {}) {
  const res = await call('POST', '/addresses', token, body(overrides));
  assert.equal(res.statusCode, 201, res.body);
  return res.json() as { id: number; isDefault: boolean };
}

/**
 * Returns ids and not a count, so one comparison shows both how many defaults exist and which
 * address holds it.
 */
async function defaults(token: string) {
  const list = (await call('GET', '/addresses', token)).json() as {
    id: number;
    isDefault: boolean;
  }[];
  return list.filter((a) => a.isDefault).map((a) => a.id);
}

describe('addresses', () => {
  it('stores the body trimmed, with a blank line2 as none, and edits it in place', async () => {
    const ada = await customer(t.app);
    const created = await add(ada.token, { city: '  Douala ', line2: '   ', label: undefined });
    const [listed] = (await call('GET', '/addresses', ada.token)).json();
    assert.equal(listed.city, 'Douala');
    assert.equal(listed.line2, null);
    assert.equal(listed.label, '');

    const edited = await call(
      'PATCH',
      `/addresses/${created.id}`,
      ada.token,
      body({ line2: 'Apt 4' }),
    );
    assert.equal(edited.statusCode, 200, edited.body);
    assert.equal(edited.json().line2, 'Apt 4');
    assert.equal(edited.json().isDefault, true);
  });

  it('refuses a body missing a required field or with a blank one', async () => {
    const ada = await customer(t.app);
    // Each case spoils one field of an otherwise valid body, so the message can only come from
    // that field; 201 characters is one past the limit.
    const cases: [Record<string, unknown>, RegExp][] = [
      [body({ city: '   ' }), /City is required/],
      [body({ fullName: '' }), /Full name is required/],
      [{ ...body(), country: undefined }, /Country/],
      [body({ line1: 'x'.repeat(201) }), /Address line 1 must be at most 200 characters/],
    ];
    for (const [payload, message] of cases) {
      const res = await call('POST', '/addresses', ada.token, payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.match(res.json().message, message);
    }
    assert.deepEqual((await call('GET', '/addresses', ada.token)).json(), []);
  });

  it('keeps exactly one default: the first address, the one chosen, the next after a delete', async () => {
    const ada = await customer(t.app);
    const first = await add(ada.token);
    const second = await add(ada.token, { label: 'Office' });
    const third = await add(ada.token, { label: 'Shop' });
    assert.deepEqual(await defaults(ada.token), [first.id]);

    const chosen = await call('PATCH', `/addresses/${third.id}/default`, ada.token);
    assert.equal(chosen.statusCode, 200, chosen.body);
    assert.deepEqual(await defaults(ada.token), [third.id]);
    // Choosing it again changes nothing.
    await call('PATCH', `/addresses/${third.id}/default`, ada.token);
    assert.deepEqual(await defaults(ada.token), [third.id]);

    // With the default gone, first and second remain and the mark passes to the older one.
    // Deleting second afterwards must not move it, as it was not the default.
    assert.equal((await call('DELETE', `/addresses/${third.id}`, ada.token)).statusCode, 204);
    assert.deepEqual(await defaults(ada.token), [first.id]);
    assert.equal((await call('DELETE', `/addresses/${second.id}`, ada.token)).statusCode, 204);
    assert.deepEqual(await defaults(ada.token), [first.id]);

    // The database itself refuses a second default.
    const another = await add(ada.token);
    // First is still the default here, so setting the flag on this row would give the customer
    // two.
    await assert.rejects(
      t.app.db
        .updateTable('addresses')
        .set({ is_default: 1 })
        .where('id', '=', another.id)
        .execute(),
      /UNIQUE|unique constraint/,
    );
  });

  it("answers 404 for another account's address on every call, and leaves it as it was", async () => {
    const ada = await customer(t.app);
    const bola = await customer(t.app);
    const bolas = await add(bola.token);
    const bolaOther = await add(bola.token, { label: 'Office' });
    // The target is the address that is not the default, so a default change that slipped through
    // would show in the list below. An id that belongs to someone else and one that matches
    // nothing get the same answer.
    const cases: ['PATCH' | 'DELETE', string, object | undefined][] = [
      ['PATCH', `/addresses/${bolaOther.id}`, body({ city: 'Yaoundé' })],
      ['PATCH', `/addresses/${bolaOther.id}/default`, undefined],
      ['DELETE', `/addresses/${bolaOther.id}`, undefined],
      ['PATCH', '/addresses/999999/default', undefined],
    ];
    for (const [method, url, payload] of cases) {
      const res = await call(method, url, ada.token, payload);
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.equal(res.json().message, 'Address not found.');
    }
    const list = (await call('GET', '/addresses', bola.token)).json();
    assert.deepEqual(
      list.map((a: { id: number; city: string; isDefault: boolean }) => [
        a.id,
        a.city,
        a.isDefault,
      ]),
      [
        [bolas.id, 'Douala', true],
        [bolaOther.id, 'Douala', false],
      ],
    );
    assert.deepEqual((await call('GET', '/addresses', ada.token)).json(), []);
    assert.equal((await call('GET', '/addresses')).statusCode, 401);
  });
});
