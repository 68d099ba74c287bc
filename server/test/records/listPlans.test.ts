import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { DATABASE_FILE, migrateToLatest, type Db } from '../../src/db/database.js';
import type { Database } from '../../src/db/schema.js';
import { createAddress } from '../../src/domain/addresses.js';
import { markTyping, postMessage } from '../../src/domain/support.js';
import { listOwnAddresses } from '../../src/records/address.js';
import { listAdminUsers } from '../../src/records/adminUser.js';
import {
  listAvailablePackages,
  listOwnPackages,
  listStaffPackages,
} from '../../src/records/package.js';
import type { Page, PageRequest } from '../../src/records/paging.js';
import { listOwnRepackOrders, listStaffRepackOrders } from '../../src/records/repackOrder.js';
import { listConversations, listThreadMessages } from '../../src/records/support.js';
import { listOwnDeposits } from '../../src/records/wallet.js';
import {
  bulkCustomers,
  bulkOrderPerCustomer,
  bulkOrders,
  bulkParcels,
  storedTime,
} from '../bulk.js';
import { tempDir } from '../helper.js';

/**
 * How SQLite runs each list's queries. A customer's list must start at that customer's rows
 * in an index already in the list's order, so its cost does not grow with other customers'
 * rows; a staff list must walk an index in order and stop at the page. No query may read a
 * whole table or sort rows apart.
 */

const dir = tempDir();
let db: Db;
/** Every query the lists run, as run. */
let ran: CompiledQuery[] = [];
let userId: number;

before(async () => {
  db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new SQLite(path.join(dir, DATABASE_FILE)) }),
    log: (event) => {
      if (event.level === 'query') ran.push(event.query);
    },
  });
  await migrateToLatest(db);
  const ids = await bulkCustomers(db, 3);
  userId = ids[0];
  await bulkParcels(db, { userId, count: 4 });
  await bulkOrders(db, { userId, count: 4, statuses: ['PAID'] });
  await bulkOrderPerCustomer(db, { from: ids[0], to: ids[2] });
  for (const [index, owner] of [userId, userId, ids[1]].entries()) {
    await db
      .insertInto('wallet_deposits')
      .values({
        user_id: owner,
        reference: `QXD-PLAN${index}`,
        amount: '100',
        currency: 'XAF',
        payment_method: 'card',
        provider: 'sandbox',
        status: 'pending',
        created_at: storedTime(index),
        updated_at: storedTime(index),
      })
      .execute();
  }
  // Two threads with messages, and one with only a typing mark, which the inbox leaves out.
  for (const owner of [userId, userId, ids[1]]) {
    await postMessage(db, { userId: owner, content: 'Where is my parcel?' });
  }
  await markTyping(db, ids[2], 'user');
  const address = {
    fullName: 'Ada Bulk',
    phone: '237600000000',
    line1: '1 Main Street',
    city: 'Douala',
    state: 'Littoral',
    postalCode: '00237',
    country: 'Cameroon',
  };
  for (const owner of [userId, userId, ids[1]]) await createAddress(db, owner, address);
});
after(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

async function plan(query: CompiledQuery): Promise<string[]> {
  const result = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
  );
  return result.rows.map((row) => row.detail);
}

/** Runs a list and gives the plans of the queries it ran, the page's own query first. */
async function plansOf(list: () => Promise<unknown>): Promise<string[][]> {
  ran = [];
  await list();
  const queries = ran;
  ran = [];
  return Promise.all(queries.map(plan));
}

interface Case {
  name: string;
  list: (page: PageRequest) => Promise<Page<unknown>>;
  /**
   * How the page's own query must read its table: its one plan line, or its lines in order
   * when it joins (each of a select's correlated subqueries is a line of its own).
   */
  reads: RegExp | RegExp[];
  /** The reading of the first page of a staff list over the whole table: in order, to a limit. */
  firstPage?: RegExp | RegExp[];
}

/** The line that opens a correlated subquery's own plan lines. */
const SUBQUERY = /^CORRELATED SCALAR SUBQUERY \d+$/;

/**
 * Checks the page's own query reads its tables as `own` says (the lines before its
 * subqueries), and that nothing the list ran sorts apart or reads a table whole.
 */
function assertReads(plans: string[][], own: RegExp | RegExp[], where: string): void {
  const lines = Array.isArray(own) ? own : [own];
  const subquery = plans[0].findIndex((line) => SUBQUERY.test(line));
  const outer = subquery === -1 ? plans[0] : plans[0].slice(0, subquery);
  assert.equal(outer.length, lines.length, where);
  lines.forEach((line, index) => assert.match(outer[index], line, where));
  for (const line of plans.flat()) {
    assert.doesNotMatch(line, /TEMP B-TREE/, where);
    if (line !== plans[0][0] && !SUBQUERY.test(line)) assert.match(line, /^SEARCH /, where);
  }
}

const CASES: Case[] = [
  {
    name: "the customer's parcels",
    list: (page) => listOwnPackages(db, userId, page),
    reads: /^SEARCH packages USING INDEX packages_user_created \(user_id=\?/,
  },
  {
    name: "the customer's parcels ready for repack",
    list: (page) => listAvailablePackages(db, userId, page),
    reads:
      /^SEARCH packages USING INDEX packages_user_available \(user_id=\? AND status=\? AND repack_order_id=\?/,
  },
  {
    name: "the customer's orders",
    list: (page) => listOwnRepackOrders(db, userId, page),
    reads: /^SEARCH repack_orders USING INDEX repack_orders_user_created \(user_id=\?/,
  },
  {
    name: "the customer's orders in some statuses",
    list: (page) => listOwnRepackOrders(db, userId, { ...page, statuses: ['PAID', 'PRICED'] }),
    reads: /^SEARCH repack_orders USING INDEX repack_orders_user_created \(user_id=\?/,
  },
  {
    name: "the customer's deposits",
    list: (page) => listOwnDeposits(db, userId, page),
    reads: /^SEARCH wallet_deposits USING INDEX wallet_deposits_user_created \(user_id=\?/,
  },
  {
    name: 'every parcel, for staff',
    list: (page) => listStaffPackages(db, page),
    reads: /^SEARCH packages USING INDEX packages_created \(/,
    firstPage: /^SCAN packages USING INDEX packages_created$/,
  },
  {
    name: 'parcels found by tracking number, for staff',
    list: (page) => listStaffPackages(db, { ...page, trackingNumber: 'bulk' }),
    reads: /^SEARCH packages USING INDEX packages_created \(/,
    firstPage: /^SCAN packages USING INDEX packages_created$/,
  },
  {
    name: 'the parcels of one status, for staff',
    list: (page) => listStaffPackages(db, { ...page, status: 'AWAITING_REPACK' }),
    reads: /^SEARCH packages USING INDEX packages_status_created \(status=\?/,
  },
  {
    name: 'every order, for staff',
    list: (page) => listStaffRepackOrders(db, page),
    reads: /^SEARCH repack_orders USING INDEX repack_orders_created \(/,
    firstPage: /^SCAN repack_orders USING INDEX repack_orders_created$/,
  },
  {
    name: 'the orders of one status, for staff',
    list: (page) => listStaffRepackOrders(db, { ...page, status: 'PAID' }),
    reads: /^SEARCH repack_orders USING INDEX repack_orders_status_created \(status=\?/,
  },
  {
    name: 'every live account with its wallet, for staff',
    list: (page) => listAdminUsers(db, page),
    reads: [
      /^SEARCH users USING INDEX users_live_created \(/,
      /^SEARCH wallets USING INTEGER PRIMARY KEY/,
      /^SEARCH countries USING INTEGER PRIMARY KEY/,
    ],
    firstPage: [
      /^SCAN users USING INDEX users_live_created$/,
      /^SEARCH wallets USING INTEGER PRIMARY KEY/,
      /^SEARCH countries USING INTEGER PRIMARY KEY/,
    ],
  },
  {
    name: "the customer's support thread",
    list: (page) => listThreadMessages(db, userId, page),
    reads: [
      /^SEARCH support_threads USING (COVERING )?INDEX \w+ \(user_id=\?\)$/,
      /^SEARCH support_messages USING INDEX support_messages_thread_created \(thread_id=\?/,
    ],
  },
  {
    name: 'the support inbox, for staff',
    list: (page) => listConversations(db, page),
    reads: [
      /^SEARCH support_threads USING INDEX support_threads_activity \(/,
      /^SEARCH support_messages EXISTS USING COVERING INDEX support_messages_thread_created \(thread_id=\?\)$/,
      /^SEARCH users USING INTEGER PRIMARY KEY/,
    ],
    firstPage: [
      /^SCAN support_threads USING INDEX support_threads_activity$/,
      /^SEARCH support_messages EXISTS USING COVERING INDEX support_messages_thread_created \(thread_id=\?\)$/,
      /^SEARCH users USING INTEGER PRIMARY KEY/,
    ],
  },
];

it('reads every list from an index in its order, and no table whole', async () => {
  for (const { name, list, reads, firstPage } of CASES) {
    const { nextCursor } = await list({ limit: 1 });
    assert.ok(nextCursor, `${name}: the fixture makes a second page`);
    for (const [page, own] of [
      ['first page', firstPage ?? reads],
      ['next page', reads],
    ] as const) {
      const plans = await plansOf(() =>
        list(page === 'first page' ? { limit: 1 } : { limit: 1, cursor: nextCursor }),
      );
      assertReads(plans, own, `${name}, ${page}: ${JSON.stringify(plans)}`);
    }
  }
});

/** Lists short enough to send whole, still read from the account's rows in their order. */
const WHOLE_LISTS: { name: string; list: () => Promise<unknown[]>; reads: RegExp }[] = [
  {
    name: "the customer's addresses",
    list: () => listOwnAddresses(db, userId),
    reads: /^SEARCH addresses USING INDEX addresses_user_default \(user_id=\?\)$/,
  },
];

it('reads every whole list of one account from an index in its order', async () => {
  for (const { name, list, reads } of WHOLE_LISTS) {
    assert.ok((await list()).length > 1, `${name}: the fixture has rows to order`);
    const plans = await plansOf(list);
    assertReads(plans, reads, `${name}: ${JSON.stringify(plans)}`);
  }
});
