/*
 * Checks that ids in URL paths are accepted only as plain positive whole numbers. A table of bad
 * spellings is crossed with a table of routes while the file loads, which gives 44 tests, and a
 * last test shows that a valid id works. The before hook fills in the tokens later, just before
 * those tests run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { announce, bearer, buildTestApp, customer, staff, type TestApp } from '../helper.js';

let t: TestApp;
let ada: string;
let ops: string;
let parcelId: number;

before(async () => {
  t = await buildTestApp();
  ada = (await customer(t.app)).token;
  ops = (await staff(t.app, ['consolidate'])).token;
  parcelId = (await announce(t.app, ada)).id;
});
after(() => t.cleanup());

/**
 * Number() turns '0x1', '1e0', '+1' and '01' into 1, so a check on the converted value alone would
 * let them through. The last id is 2^53 + 1, which a JavaScript number rounds to 9007199254740992,
 * a different id.
 */
const BAD_IDS = [
  { name: 'a fraction', id: '1.5' },
  { name: 'a word', id: 'true' },
  { name: 'hexadecimal', id: '0x1' },
  { name: 'an exponent', id: '1e0' },
  { name: 'a plus sign', id: '+1' },
  { name: 'a leading blank', id: '%201' },
  { name: 'a trailing blank', id: '1%20' },
  { name: 'a leading zero', id: '01' },
  { name: 'zero', id: '0' },
  { name: 'a negative', id: '-1' },
  { name: 'beyond exact integers', id: '9007199254740993' },
];

/**
 * The who entries are functions because ada and ops are still unset when this table is built. The
 * const assertion keeps each method a literal type, as inject expects.
 */
const ROUTES = [
  {
    method: 'GET',
    path: (id: string) => `/api/packages/${id}`,
    who: () => ada,
    label: 'Package id',
  },
  {
    method: 'PATCH',
    path: (id: string) => `/api/admin/packages/${id}`,
    who: () => ops,
    label: 'Package id',
    payload: { status: 'RECEIVED' },
  },
  {
    method: 'GET',
    path: (id: string) => `/api/repack/${id}/timeline`,
    who: () => ada,
    label: 'Order id',
  },
  {
    method: 'PATCH',
    path: (id: string) => `/api/repack/${id}/price`,
    who: () => ops,
    label: 'Order id',
    payload: { finalWeightKg: '1' },
  },
] as const;

describe('ids in paths', () => {
  for (const route of ROUTES) {
    for (const { name, id } of BAD_IDS) {
      it(`${route.method} ${route.path(':id')} refuses ${name}`, async () => {
        const res = await t.app.inject({
          method: route.method,
          url: route.path(id),
          headers: bearer(route.who()),
          payload: 'payload' in route ? route.payload : undefined,
        });
        // The message has to name the kind of id the route takes, so a parcel route and an order
        // route differ here.
        assert.deepEqual(
          [res.statusCode, res.json()],
          [400, { message: `${route.label} must be a positive whole number.` }],
        );
      });
    }
  }

  it('takes an id written in plain digits', async () => {
    // Ada owns this parcel, so neither ownership nor the token can cause a refusal.
    const res = await t.app.inject({ url: `/api/packages/${parcelId}`, headers: bearer(ada) });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().id, parcelId);
    // The fraction of an existing id is not that record.
    const fraction = await t.app.inject({
      url: `/api/packages/${parcelId}.5`,
      headers: bearer(ada),
    });
    assert.equal(fraction.statusCode, 400);
  });
});
