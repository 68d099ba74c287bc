/*
 * Seeds one app with more customers, orders and parcels than a single SQLite query can take as
 * bound values, then reads the staff lists over HTTP. The setup runs once and both tests only
 * read, so they share the same rows. Both compare the owners they get with customerIds by
 * position, which checks order as well as content.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { bulkCustomers, bulkOrderPerCustomer } from '../bulk.js';
import { bearer, buildWarehouseTestApp, type TestApp } from '../helper.js';

/** More than SQLite takes as bound values in one query (32,766). */
const CUSTOMERS = 33_000;

let t: TestApp;
let ops: string;
let customerIds: number[];

before(async () => {
  ({ t, ops } = await buildWarehouseTestApp());
  customerIds = await bulkCustomers(t.app.db, CUSTOMERS);
  // Every customer has one order holding one parcel: as many orders, parcels and owners.
  await bulkOrderPerCustomer(t.app.db, {
    from: customerIds[0],
    to: customerIds[customerIds.length - 1],
  });
});
after(() => t.cleanup());

const get = (url: string) => t.app.inject({ url, headers: bearer(ops) });

interface Listed {
  id: number;
  user: { id: number; email: string };
  packages?: { id: number }[];
}

it('lists more orders than one query could name, a page with its parcels and owners', async () => {
  for (const url of ['/api/repack/admin', '/api/repack/admin?status=REPACK_CREATED&limit=200']) {
    const res = await get(url);
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    const orders = res.json() as Listed[];
    assert.equal(orders.length, url.includes('limit=200') ? 200 : 50, url);
    // 33,000 orders do not fit on either page, so a cursor to the rest must come back.
    assert.equal(typeof res.headers['x-next-cursor'], 'string');
    assert.deepEqual(
      orders.map((order) => order.user.id),
      customerIds.slice(0, orders.length),
    );
    assert.ok(orders.every((order) => order.packages?.length === 1));
  }
});

it('lists more parcels of more owners than one query could name, every one once', async () => {
  const seen: number[] = [];
  let cursor: string | undefined;
  // The first request has no cursor; a reply without one ends the loop. Full pages of 200 make 165
  // requests.
  do {
    const url = `/api/admin/packages?status=ASSIGNED_TO_REPACK&limit=200${
      cursor ? `&cursor=${cursor}` : ''
    }`;
    const res = await get(url);
    assert.equal(res.statusCode, 200, res.body);
    const parcels = res.json() as Listed[];
    seen.push(...parcels.map((parcel) => parcel.user.id));
    cursor = res.headers['x-next-cursor'] as string | undefined;
  } while (cursor);
  // Each customer owns one parcel, so a skipped, repeated or misplaced parcel breaks this
  // comparison.
  assert.deepEqual(seen, customerIds);
});
