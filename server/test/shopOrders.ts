import assert from 'node:assert/strict';
import { sumDecimals } from '../src/domain/decimal.js';
import type { OrderUpdatedEvent } from '../src/realtime/events.js';
import { bearer, type TestApp } from './helper.js';

/** Requests, staff steps, wallet top-ups and ledger checks for the Shop For Me tests. */

type Method = 'GET' | 'POST' | 'PATCH';

export function caller(t: TestApp) {
  return (method: Method, url: string, token?: string, payload?: unknown) =>
    t.app.inject({
      method,
      url: `/api${url}`,
      headers: token ? bearer(token) : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
}

export type Seen = OrderUpdatedEvent | { 'order:new': unknown } | 'dashboard.update';

/** Records the events routes send, in order, while still sending them. */
export function recordEvents(t: TestApp): Seen[] {
  const seen: Seen[] = [];
  const { realtime } = t.app;
  const { orderUpdated, orderNew, dashboardUpdate } = realtime;
  realtime.orderUpdated = (event) => {
    seen.push(event);
    orderUpdated(event);
  };
  realtime.orderNew = (event) => {
    seen.push({ 'order:new': event });
    orderNew(event);
  };
  realtime.dashboardUpdate = () => {
    seen.push('dashboard.update');
    dashboardUpdate();
  };
  return seen;
}

/** Tops the wallet up through the sandbox, as a customer does. */
export async function fund(t: TestApp, token: string, amount: number | string) {
  const call = caller(t);
  const started = await call('POST', '/wallet/deposit', token, { amount, payment_method: 'card' });
  assert.equal(started.statusCode, 201, started.body);
  const { reference } = started.json().transaction;
  const page = await t.app.inject({
    method: 'POST',
    url: `/pay/sandbox/${reference}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'decision=approve',
  });
  assert.match(page.body, /Payment approved/);
}

export async function balanceOf(t: TestApp, token: string) {
  return (await caller(t)('GET', '/users/wallet', token)).json().balance;
}

/** A new request of the customer; gives its id. */
export async function request(t: TestApp, token: string, body: Record<string, unknown> = {}) {
  const res = await caller(t)('POST', '/shop-for-me', token, {
    productName: 'Wireless earbuds',
    ...body,
  });
  assert.equal(res.statusCode, 201, res.body);
  return res.json().id as number;
}

export async function price(
  t: TestApp,
  staffToken: string,
  orderId: number,
  body: Record<string, unknown> = { price: 25000, currency: 'XAF' },
) {
  const res = await caller(t)('PATCH', `/admin/shop-for-me/${orderId}/price`, staffToken, body);
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

export async function pay(t: TestApp, token: string, orderId: number) {
  const res = await caller(t)('POST', `/shop-for-me/orders/${orderId}/pay`, token);
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

/** A request of the customer, priced by staff and paid from a wallet topped up for it. */
export async function paidOrder(t: TestApp, tokens: { customer: string; staff: string }) {
  const orderId = await request(t, tokens.customer);
  await price(t, tokens.staff, orderId, { price: 1000, currency: 'XAF' });
  await fund(t, tokens.customer, 1000);
  await pay(t, tokens.customer, orderId);
  return orderId;
}

/** The customer's ledger, checked against the stored balance row by row. */
export async function ledgerOf(t: TestApp, userId: number) {
  const rows = await t.app.db
    .selectFrom('wallet_ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const stored = await t.app.db
    .selectFrom('wallets')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  let running = sumDecimals([]);
  for (const row of rows) {
    running = running.plus(row.amount);
    assert.ok(running.eq(row.balance_after), `balance after row ${row.id}`);
  }
  assert.ok(running.eq(stored.balance), 'the rows add up to the stored balance');
  return rows;
}

/** The customer's notification rows, oldest first, with their data read. */
export async function notificationsOf(t: TestApp, userId: number) {
  const rows = await t.app.db
    .selectFrom('notifications')
    .select(['title', 'message', 'data', 'read_at'])
    .where('user_id', '=', userId)
    // Deposits made to pay bring notices of their own.
    .where('data', 'like', '%"ShopOrderDetail"%')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, data: row.data === null ? null : JSON.parse(row.data) }));
}
