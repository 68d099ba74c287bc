/*
 * Stores customers with a known balance and priced orders through `payer`, starts their payments
 * together, and reads the result back through `walletOf`. Promise.allSettled waits for every
 * payment, refused or not, so the checks see a database at rest. What must agree afterwards is the
 * wallet balance, the ledger rows and, where checked, the order status. The tests share one
 * database and its pool, but each creates its own customers, so their balances do not mix.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { now, openDatabase, type Db } from '../../src/db/database.js';
import { payShopOrder } from '../../src/domain/shopOrders.js';
import { payRepackOrder } from '../../src/domain/wallet.js';
import { dropTestDatabase, tempDir, testDatabaseUrl } from '../helper.js';

/**
 * Many payments at once on one database (a pool of connections on PostgreSQL): payments of
 * different orders never refuse each other, and a wallet is never overdrawn by payments that
 * each fit alone; for repack and for Shop For Me orders alike.
 */
const KINDS = {
  repack: { table: 'repack_orders', pay: payRepackOrder },
  shop: { table: 'shop_orders', pay: payShopOrder },
} as const;
type Kind = keyof typeof KINDS;

describe('concurrent wallet payments', () => {
  const dir = tempDir();
  let db: Db;
  let currency: string;
  let serial = 0;

  before(async () => {
    // Two instances' worth of connections, as behind a load balancer.
    db = await openDatabase(dir, { url: await testDatabaseUrl(dir), poolSize: 20 });
    // The payers are stored with country 1, and its currency is used for both their wallets and
    // their orders.
    ({ currency } = await db
      .selectFrom('countries')
      .select('currency')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow());
  });
  after(async () => {
    await db.destroy();
    await dropTestDatabase(dir);
    rmSync(dir, { recursive: true, force: true });
  });

  /** A customer whose wallet holds `balance`, with `orders` orders priced 1000 each. */
  async function payer(balance: string, orders: number, kind: Kind = 'repack') {
    const time = now();
    // The number is raised and used in the email and warehouse code before the first await, so
    // payers created together by Promise.all cannot end up sharing one.
    serial += 1;
    const { id: userId } = await db
      .insertInto('users')
      .values({
        email: `payer${serial}@example.com`,
        password_hash: 'x',
        role: 'USER',
        warehouse_code: `QXPAY${serial}`,
        country_id: 1,
        created_at: time,
        updated_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('wallets')
      .values({ user_id: userId, currency, balance, created_at: time, updated_at: time })
      .execute();
    const common = {
      user_id: userId,
      status: 'PRICED',
      currency,
      created_at: time,
      updated_at: time,
    };
    // Repeats one row object `orders` times; a single insert then stores that many rows, each with
    // an id of its own.
    const many = <T>(row: T) => Array.from({ length: orders }, () => row);
    // Repack orders keep their price in `total_cost` and shop orders in `price`. Both are 1000, so
    // the tests can work out balances the same way for either kind.
    const rows =
      kind === 'repack'
        ? await db
            .insertInto('repack_orders')
            .values(many({ ...common, shipping_method: 'STANDARD', total_cost: '1000' }))
            .returning('id')
            .execute()
        : await db
            .insertInto('shop_orders')
            .values(many({ ...common, product_name: 'Kettle', price: '1000' }))
            .returning('id')
            .execute();
    return { userId, orderIds: rows.map((row) => row.id) };
  }

  async function walletOf(userId: number) {
    const wallet = await db
      .selectFrom('wallets')
      .select('balance')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const ledger = await db
      .selectFrom('wallet_ledger')
      .select(['amount', 'order_id'])
      .where('user_id', '=', userId)
      .execute();
    // String() lets the tests compare the balance with text such as '2000', whatever type the
    // engine's driver returns.
    return { balance: String(wallet.balance), ledger };
  }

  for (const kind of Object.keys(KINDS) as Kind[]) {
    it(`pays 100 different ${kind} orders from 5 wallets at once, each exactly once`, async () => {
      const { table, pay } = KINDS[kind];
      // Each wallet holds 22000 for 20 orders of 1000, so every payment fits and 2000 must remain.
      // A refusal could therefore only come from payments getting in each other's way.
      const payers = await Promise.all(Array.from({ length: 5 }, () => payer('22000', 20, kind)));
      // Interleaved, so that payments in flight come from every wallet at once.
      const payments = payers[0].orderIds.flatMap((_, k) =>
        payers.map((p) => pay(db, p.userId, p.orderIds[k])),
      );
      const results = await Promise.allSettled(payments);
      const refused = results.filter((r) => r.status === 'rejected');
      // Comparing the reasons with an empty list, instead of counting them, puts the refusal
      // messages into the test's failure output.
      assert.deepEqual(
        refused.map((r) => String((r as PromiseRejectedResult).reason)),
        [],
      );
      for (const p of payers) {
        const { balance, ledger } = await walletOf(p.userId);
        assert.equal(balance, '2000');
        // Payments may finish in any order, so both sides are sorted alike. A missing, doubled or
        // foreign order id would still break the match.
        assert.deepEqual(ledger.map((row) => row.order_id).sort(), [...p.orderIds].sort());
        const paid = await db
          .selectFrom(table)
          .select('status')
          .where('user_id', '=', p.userId)
          .execute();
        assert.ok(paid.every((order) => order.status === 'PAID'));
      }
    });
  }

  it('never overdraws: of 8 payments at once from a wallet holding 3, 3 are paid', async () => {
    // 3000 covers three orders of 1000. Each of the eight fits alone, so a payment that relied on
    // a balance read before the others were booked would overdraw the wallet. Which three succeed
    // is left open.
    const p = await payer('3000', 8);
    const results = await Promise.allSettled(
      p.orderIds.map((orderId) => payRepackOrder(db, p.userId, orderId)),
    );
    const refused = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    assert.equal(results.length - refused.length, 3);
    for (const reason of refused) {
      assert.equal(reason.statusCode, 409);
      assert.match(reason.message, /^Insufficient balance/);
    }
    const { balance, ledger } = await walletOf(p.userId);
    assert.equal(balance, '0');
    assert.equal(ledger.length, 3);
    // The five refused orders must still be PRICED: a refusal may not leave an order marked as
    // paid without a debit.
    const unpaid = await db
      .selectFrom('repack_orders')
      .select('id')
      .where('user_id', '=', p.userId)
      .where('status', '=', 'PRICED')
      .execute();
    assert.equal(unpaid.length, 5);
  });

  it('pays one order once however many pay it at once', async () => {
    // 50000 would cover all 20 attempts, which come to 20000, so a low balance cannot be what
    // stops the other 19. One payment of 1000 leaves 49000.
    const p = await payer('50000', 1);
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, () => payRepackOrder(db, p.userId, p.orderIds[0])),
    );
    const refused = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    assert.equal(results.length - refused.length, 1);
    assert.ok(refused.every((reason) => reason.statusCode === 409));
    const { balance, ledger } = await walletOf(p.userId);
    assert.equal(balance, '49000');
    assert.equal(ledger.length, 1);
  });
});
