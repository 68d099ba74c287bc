/*
 * Checks the cursor paging of the parcel and order lists: row order, page sizes, next cursors,
 * refusals and the customer's status filter. A before hook fills one database with rows of two
 * customers and stores the app and the tokens that the tests share. The main check takes each
 * entry of LISTS, has expectedIds work out the right ids straight from the database, lets walk
 * read the same list through its route by following x-next-cursor, and compares the two. The test
 * that announces parcels during a walk does so for a customer of its own, so the fixed counts for
 * Ada still hold.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REPACK_STATUSES } from '../../src/domain/statuses.js';
import { bulkOrders, bulkParcels } from '../bulk.js';
import { announce, bearer, buildWarehouseTestApp, customer, type TestApp } from '../helper.js';

/**
 * Assigned in the before hook, so code that runs while the module loads must not read these
 * directly; it has to wrap the read in a function.
 */
let t: TestApp;
let ops: string;
let ordersOnly: string;
let ada: Awaited<ReturnType<typeof customer>>;

/** Ada's parcels: 130 waiting for repack and 80 received, their times interleaved. */
const ADA_AVAILABLE = 130;
/**
 * 210 in all, more than the largest page of 200, so a page of the maximum size still leaves 10
 * rows for a second one.
 */
const ADA_PARCELS = ADA_AVAILABLE + 80;
const ADA_ORDERS = 45;

before(async () => {
  // The outer parentheses are needed: a statement that starts with a brace is parsed as a block,
  // not as a destructuring assignment.
  ({ t, ops, ordersOnly } = await buildWarehouseTestApp());
  ada = await customer(t.app);
  // Bola's rows sit in the same tables, so a customer list that did not filter by owner would fail
  // to match the ids expected for Ada.
  const bola = await customer(t.app);
  const { db } = t.app;
  await bulkParcels(db, { userId: ada.user.id, count: ADA_AVAILABLE });
  await bulkParcels(db, {
    userId: ada.user.id,
    count: ADA_PARCELS - ADA_AVAILABLE,
    status: 'RECEIVED',
    fromSecond: 10,
    tiesOf: 2,
  });
  await bulkParcels(db, { userId: bola.user.id, count: 40 });
  await bulkOrders(db, { userId: ada.user.id, count: ADA_ORDERS, statuses: REPACK_STATUSES });
  await bulkOrders(db, { userId: bola.user.id, count: 20, statuses: REPACK_STATUSES });
});
// The arrow function delays reading t until the tests are done; t is still undefined when this
// line runs.
after(() => t.cleanup());

const get = (url: string, token: string) => t.app.inject({ url, headers: bearer(token) });

/**
 * Adds the defined values to a url that may already have a query. Undefined ones are dropped, so a
 * first page is asked for without any cursor parameter: /api/repack?status=PAID with limit 7 and
 * no cursor becomes /api/repack?status=PAID&limit=7.
 */
function withQuery(url: string, query: Record<string, string | number | undefined>): string {
  const extra = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  if (extra.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${extra.join('&')}`;
}

/**
 * Reads a list page by page until a page comes without a next cursor, checking that every
 * page but the last is full and the last is not empty. `between` runs after each page but
 * the last.
 */
async function walk(
  url: string,
  token: string,
  limit: number,
  between: (pagesRead: number) => Promise<void> = async () => {},
): Promise<number[]> {
  const ids: number[] = [];
  let cursor: string | undefined;
  // No page count bounds the loop. It ends when a response has no x-next-cursor or when an
  // assertion fails.
  for (let pages = 1; ; pages += 1) {
    const res = await get(withQuery(url, { limit, cursor }), token);
    assert.equal(res.statusCode, 200, res.body);
    const page = (res.json() as { id: number }[]).map((row) => row.id);
    assert.ok(page.length <= limit, url);
    // No rows are removed here, so a next cursor always leads to more rows.
    assert.ok(cursor === undefined || page.length > 0, `${url}: a next cursor led to no rows`);
    ids.push(...page);
    const next = res.headers['x-next-cursor'];
    // Tested before the full-page assertion because the last page may be short: 45 rows by 7 are
    // six full pages and one of 3.
    if (next === undefined) return ids;
    assert.equal(page.length, limit, `${url}: a page before the last is full`);
    assert.equal(typeof next, 'string');
    cursor = next as string;
    // The cursor is already taken here, so whatever the callback adds or changes can affect only
    // pages still to be read.
    await between(pages);
  }
}

type Table = 'packages' | 'repack_orders';

/** The ids of a table's rows that pass `keep`, sorted by (created_at, id) one way or the other. */
async function expectedIds(
  table: Table,
  direction: 'asc' | 'desc',
  keep: (row: { user_id: number; status: string; repack_order_id?: number | null }) => boolean,
): Promise<number[]> {
  // Reads the whole table without going through the routes, so a mistake in their filter, order or
  // cursor cannot slip into the expected ids as well.
  const rows = await t.app.db.selectFrom(table).selectAll().execute();
  // The sign flips both sort keys, so a descending list also puts the higher id first among rows
  // with the same created_at. For those rows localeCompare gives 0 and the id difference decides.
  const sign = direction === 'asc' ? 1 : -1;
  return rows
    .filter(keep)
    .sort((a, b) => sign * (a.created_at.localeCompare(b.created_at) || a.id - b.id))
    .map((row) => row.id);
}

const adas = (row: { user_id: number }) => row.user_id === ada.user.id;

/**
 * Each entry pairs a url with the direction and filter its rows must follow. The token is a
 * function because this array is built while the module loads, before the hook has set ada, ops
 * and ordersOnly. An entry added here is covered by both the walk and the refusal test.
 */
const LISTS: {
  name: string;
  url: string;
  token: () => string;
  table: Table;
  direction: 'asc' | 'desc';
  keep: Parameters<typeof expectedIds>[2];
}[] = [
  {
    name: "the customer's parcels",
    url: '/api/packages/my',
    token: () => ada.token,
    table: 'packages',
    direction: 'desc',
    keep: adas,
  },
  {
    name: "the customer's parcels ready for repack",
    url: '/api/packages/available-for-repack',
    token: () => ada.token,
    table: 'packages',
    direction: 'desc',
    keep: (row) => adas(row) && row.status === 'AWAITING_REPACK' && row.repack_order_id === null,
  },
  {
    name: "the customer's orders",
    url: '/api/repack',
    token: () => ada.token,
    table: 'repack_orders',
    direction: 'desc',
    keep: adas,
  },
  {
    name: "the customer's orders in two statuses",
    url: '/api/repack?status=PAID&status=SHIPPED',
    token: () => ada.token,
    table: 'repack_orders',
    direction: 'desc',
    keep: (row) => adas(row) && ['PAID', 'SHIPPED'].includes(row.status),
  },
  {
    name: 'every parcel, for staff',
    url: '/api/admin/packages',
    token: () => ops,
    table: 'packages',
    direction: 'asc',
    keep: () => true,
  },
  {
    name: 'the parcels of one status, for staff',
    url: '/api/admin/packages?status=RECEIVED',
    token: () => ops,
    table: 'packages',
    direction: 'asc',
    keep: (row) => row.status === 'RECEIVED',
  },
  {
    name: 'every order, for staff',
    url: '/api/repack/admin',
    token: () => ordersOnly,
    table: 'repack_orders',
    direction: 'asc',
    keep: () => true,
  },
  {
    name: 'the orders of one status, for staff',
    url: '/api/repack/admin?status=PRICED',
    token: () => ops,
    table: 'repack_orders',
    direction: 'asc',
    keep: (row) => row.status === 'PRICED',
  },
];

describe('paged lists', () => {
  it('walk each list page by page: every row once, in the list order, none missing', async () => {
    for (const list of LISTS) {
      const expected = await expectedIds(list.table, list.direction, list.keep);
      // More than 7 rows force at least one step by cursor. The PRICED entry needs the orders of
      // both customers for this, as Ada has only 6 of them.
      assert.ok(expected.length > 7, list.name);
      assert.deepEqual(await walk(list.url, list.token(), 7), expected, list.name);
    }
    // A page size that divides the list: the last full page says there is no more.
    const available = await walk('/api/packages/available-for-repack', ada.token, 13);
    // 130 rows by 13 are ten full pages. A next cursor on the tenth would make walk fetch an empty
    // page and fail there.
    assert.equal(available.length, ADA_AVAILABLE);
  });

  it('send 50 rows unless asked, at most 200, and no next cursor on the last page', async () => {
    const first = await get('/api/packages/my', ada.token);
    assert.equal(first.json().length, 50);
    assert.equal(typeof first.headers['x-next-cursor'], 'string');

    const most = await get('/api/packages/my?limit=200', ada.token);
    assert.equal(most.json().length, 200);
    const rest = await get(
      withQuery('/api/packages/my?limit=200', { cursor: most.headers['x-next-cursor'] as string }),
      ada.token,
    );
    assert.equal(rest.json().length, ADA_PARCELS - 200);
    assert.equal(rest.headers['x-next-cursor'], undefined);

    // All 130 rows fit below the limit of 200, so the first page is also the last and must not
    // offer a cursor.
    const whole = await get('/api/packages/available-for-repack?limit=200', ada.token);
    assert.equal(whole.json().length, ADA_AVAILABLE);
    assert.equal(whole.headers['x-next-cursor'], undefined);

    const one = await get('/api/repack?limit=1', ada.token);
    assert.equal(one.json().length, 1);
    assert.deepEqual(Object.keys(one.json()[0]).includes('packages'), true);
  });

  it('neither repeat nor skip rows when rows are added or change between pages', async () => {
    // Newest first: parcels announced meanwhile are newer than the list being read.
    const cleo = await customer(t.app);
    // Shadows the imported before hook inside this test. Each new id goes to the front, which
    // gives the newest-first order of the list.
    const before: number[] = [];
    for (let i = 0; i < 9; i += 1) before.unshift((await announce(t.app, cleo.token)).id);
    // Nine parcels by 4 make pages of 4, 4 and 1, so the callback runs twice. The second walk must
    // therefore find 11 rows, with the two new ones in front.
    const seen = await walk('/api/packages/my', cleo.token, 4, async () => {
      await announce(t.app, cleo.token);
    });
    assert.deepEqual(seen, before);
    const again = await walk('/api/packages/my', cleo.token, 4);
    assert.equal(again.length, before.length + 2);
    assert.deepEqual(again.slice(2), before);

    // Oldest first: parcels announced meanwhile come at the end, once each; a parcel that
    // leaves the list after it was sent takes no other row with it.
    const url = '/api/admin/packages?status=PENDING_ARRIVAL';
    const waiting = await expectedIds('packages', 'asc', (row) => row.status === 'PENDING_ARRIVAL');
    const added: number[] = [];
    // The page size must stay above 1. One parcel is announced after each page with a next cursor,
    // so pages of one row would never reach the end of the list.
    const walked = await walk(url, ops, 3, async (pagesRead) => {
      added.push((await announce(t.app, cleo.token)).id);
      // The parcel that changes status was on the first page. Paging by row offset would now see
      // the rest move up by one and skip the fourth row.
      if (pagesRead === 1) {
        const res = await t.app.inject({
          method: 'PATCH',
          url: `/api/admin/packages/${waiting[0]}`,
          headers: bearer(ops),
          payload: { status: 'RECEIVED' },
        });
        assert.equal(res.statusCode, 200);
      }
    });
    assert.deepEqual(walked, [...waiting, ...added]);
  });

  it('refuse a bad limit or cursor on every list', async () => {
    // Encodes a value as base64url JSON, to build cursors that decode but hold the wrong content:
    // an object instead of a pair, an id of 0 or 1.5, an empty time.
    const foreign = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const limitMessage = 'Limit must be a whole number from 1 to 200.';
    const cursorMessage = 'Cursor is not valid. Load the list again from the first page.';
    const cases: [string, string][] = [
      ['limit=0', limitMessage],
      ['limit=-5', limitMessage],
      ['limit=1.5', limitMessage],
      ['limit=ten', limitMessage],
      ['limit=', limitMessage],
      ['limit=5&limit=6', limitMessage],
      ['limit=201', 'Limit must be at most 200.'],
      ['cursor=', cursorMessage],
      ['cursor=not%20a%20cursor', cursorMessage],
      ['cursor=bm90IGpzb24', cursorMessage],
      [`cursor=${foreign({ createdAt: '2024-01-01T00:00:00.000Z', id: 1 })}`, cursorMessage],
      [`cursor=${foreign(['2024-01-01T00:00:00.000Z', 0])}`, cursorMessage],
      [`cursor=${foreign(['2024-01-01T00:00:00.000Z', 1.5])}`, cursorMessage],
      [`cursor=${foreign(['', 1])}`, cursorMessage],
      [`cursor=${'A'.repeat(201)}`, 'Cursor must be at most 200 characters.'],
    ];
    for (const list of LISTS) {
      for (const [query, message] of cases) {
        // Lists that already filter by status get the bad parameter after an ampersand, so it is
        // refused next to a valid filter too.
        const url = `${list.url}${list.url.includes('?') ? '&' : '?'}${query}`;
        const res = await get(url, list.token());
        assert.deepEqual([res.statusCode, res.json()], [400, { message }], url);
      }
    }
  });

  it('let the app on its development server read the next cursor', async () => {
    // A browser hides most response headers from a page of another origin unless the server names
    // them in Access-Control-Expose-Headers. Without that entry the app could load the first page
    // but not ask for the next.
    const res = await t.app.inject({
      url: '/api/packages/my?limit=1',
      headers: { ...bearer(ada.token), origin: 'http://localhost:8081' },
    });
    assert.equal(typeof res.headers['x-next-cursor'], 'string');
    assert.match(String(res.headers['access-control-expose-headers']), /\bX-Next-Cursor\b/i);
  });
});

describe("the customer's order list by status", () => {
  // The limit of 200 brings all 45 orders in one page, so the counts below are totals. The query
  // argument must start with an ampersand or be empty.
  const statusesOf = async (query: string) => {
    const res = await get(`/api/repack?limit=200${query}`, ada.token);
    assert.equal(res.statusCode, 200, res.body);
    return (res.json() as { status: string }[]).map((order) => order.status);
  };
  const count = (statuses: string[]) =>
    statuses.reduce<Record<string, number>>((counts, status) => {
      counts[status] = (counts[status] ?? 0) + 1;
      return counts;
    }, {});

  it('keeps the orders in the statuses asked for, one or several', async () => {
    // 45 orders take the 8 statuses in turn: 6 of the first five, 5 of the last three.
    assert.deepEqual(count(await statusesOf('&status=REPACK_CREATED')), { REPACK_CREATED: 6 });
    assert.deepEqual(count(await statusesOf('&status=REPACK_CREATED&status=PRICED')), {
      REPACK_CREATED: 6,
      PRICED: 6,
    });
    // Naming a status twice must not return its orders twice: 5 stays 5.
    assert.deepEqual(count(await statusesOf('&status=DELIVERED&status=DELIVERED')), {
      DELIVERED: 5,
    });
    assert.equal((await statusesOf('')).length, ADA_ORDERS);
  });

  it("refuses codes that are not the server's", async () => {
    // One unknown code refuses the whole request even beside a valid one, and codes are
    // case-sensitive, so paid is not PAID.
    for (const query of ['status=CREATED', 'status=PAID&status=AWAITING_PAYMENT', 'status=paid']) {
      const res = await get(`/api/repack?${query}`, ada.token);
      assert.equal(res.statusCode, 400, query);
      assert.equal(
        res.json().message,
        `Status must be one of ${REPACK_STATUSES.join(', ')}.`,
        query,
      );
    }
  });
});
