/**
 * Calls to the running server straight from the test, for the set-up a journey does not walk
 * through (an account to sign in with, a parcel already announced) and for checking what was
 * stored after the page said it saved.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { ADMIN, BASE_URL } from './browser.ts';

export interface Reply<T = unknown> {
  status: number;
  body: T;
}

export async function api<T = unknown>(
  path: string,
  options: { method?: string; body?: unknown; token?: string } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(`${BASE_URL}/api${path}`, {
    method: options.method ?? 'GET',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

/** Like `api`, but the reply must have the given status. */
async function expect<T>(
  status: number,
  path: string,
  options: Parameters<typeof api>[1] = {},
): Promise<T> {
  const reply = await api<T>(path, options);
  assert.equal(
    reply.status,
    status,
    `${options.method ?? 'GET'} ${path}: ${JSON.stringify(reply.body)}`,
  );
  return reply.body;
}

/**
 * Registers a customer in Cameroon (currency XAF, a packing price seeded), named Kofi Mbah unless
 * other names are given.
 */
export async function registerCustomer(
  email: string,
  password: string,
  { firstName = 'Kofi', lastName = 'Mbah' }: { firstName?: string; lastName?: string } = {},
): Promise<void> {
  const countries = await expect<{ id: number; name: string }[]>(200, '/countries');
  const cameroon = countries.find((country) => country.name === 'Cameroon');
  assert.ok(cameroon, 'Cameroon is among the seeded countries');
  await expect(201, '/auth/register', {
    method: 'POST',
    body: {
      email,
      password,
      confirmPassword: password,
      countryId: cameroon.id,
      phone: '+237677123456',
      firstName,
      lastName,
    },
  });
}

export async function tokenFor(email: string, password: string): Promise<string> {
  const reply = await expect<{ access_token: string }>(200, '/auth/login', {
    method: 'POST',
    body: { email, password },
  });
  return reply.access_token;
}

let staffToken: Promise<string> | undefined;
/** One staff session for the whole file. */
export function staff(): Promise<string> {
  staffToken ??= tokenFor(ADMIN.email, ADMIN.password);
  return staffToken;
}

/** Ends a session on the server, as signing out elsewhere would. */
export async function revoke(token: string): Promise<void> {
  await expect(204, '/auth/logout', { method: 'POST', token });
}

export interface Parcel {
  id: number;
  trackingNumber: string;
  status: string;
  weightKg: number | string | null;
}

export async function announceParcel(token: string, trackingNumber: string): Promise<Parcel> {
  return expect<Parcel>(201, '/packages', {
    method: 'POST',
    token,
    body: { trackingNumber, courier: 'DHL' },
  });
}

export async function markReceived(parcel: Parcel): Promise<void> {
  await expect(200, `/admin/packages/${parcel.id}`, {
    method: 'PATCH',
    token: await staff(),
    body: { status: 'RECEIVED' },
  });
}

export async function weigh(parcel: Parcel, weightKg: string): Promise<void> {
  await expect(200, `/admin/packages/${parcel.id}`, {
    method: 'PATCH',
    token: await staff(),
    body: { status: 'AWAITING_REPACK', weightKg },
  });
}

/** The customer's parcels as the server has them now. */
export async function ownParcels(token: string): Promise<Parcel[]> {
  return expect<Parcel[]>(200, '/packages/my', { token });
}

export async function ownParcel(token: string, id: number): Promise<Parcel> {
  const parcel = (await ownParcels(token)).find((item) => item.id === id);
  assert.ok(parcel, `parcel ${id} is in the owner's list`);
  return parcel;
}

export interface RepackOrder {
  id: number;
  status: string;
  totalCost: number | null;
  currency: string | null;
}

/**
 * A repack order of the customer's parcels (announced, received and weighed here), priced by
 * staff at `finalWeightKg`: with the seeded price of 1000 XAF a kg, 2.5 kg cost 2500 XAF.
 */
export async function pricedRepackOrder(
  token: string,
  trackingNumbers: string[],
  finalWeightKg: string,
): Promise<RepackOrder> {
  const ids: number[] = [];
  for (const trackingNumber of trackingNumbers) {
    const parcel = await announceParcel(token, trackingNumber);
    await markReceived(parcel);
    await weigh(parcel, '1');
    ids.push(parcel.id);
  }
  const order = await expect<RepackOrder>(201, '/repack', {
    method: 'POST',
    token,
    body: { packageIds: ids },
  });
  return expect<RepackOrder>(200, `/repack/${order.id}/price`, {
    method: 'PATCH',
    token: await staff(),
    body: { finalWeightKg },
  });
}

/**
 * Tops the customer's wallet up by `amount` as a customer would: a deposit, approved on the
 * sandbox's payment page (its form, posted as the browser posts it), then checked.
 */
export async function fundWallet(token: string, amount: number): Promise<void> {
  const deposit = await expect<{ transaction: { id: number }; redirect_url: string }>(
    201,
    '/wallet/deposit',
    { method: 'POST', token, body: { amount, payment_method: 'card' } },
  );
  const page = await fetch(deposit.redirect_url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'decision=approve',
  });
  assert.equal(page.status, 200, await page.text());
  const checked = await expect<{ status: string }>(
    200,
    `/wallet/deposit/${deposit.transaction.id}/verify`,
    { method: 'POST', token },
  );
  assert.equal(checked.status, 'completed');
}

export async function payRepackOrder(token: string, orderId: number): Promise<void> {
  await expect(200, `/repack/${orderId}/pay`, { method: 'POST', token });
}

export async function walletBalance(token: string): Promise<number> {
  return (await expect<{ balance: number }>(200, '/users/wallet', { token })).balance;
}

/**
 * The newest mail the server wrote to its outbox for `to` whose text matches `pattern`, waited
 * for up to `timeoutMs`. Without SMTP the server keeps each message as one .eml file under
 * DATA_DIR/outbox, named by the time it was sent.
 */
export async function latestMail(to: string, pattern: RegExp, timeoutMs = 10_000): Promise<string> {
  const dataDir = process.env.DATA_DIR;
  if (!dataDir)
    throw new Error('DATA_DIR is not set: run the browser tests with "npm test -w e2e".');
  const outbox = path.join(dataDir, 'outbox');
  const recipient = new RegExp(`^To: .*${to.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'im');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const names = (await readdir(outbox).catch(() => [] as string[]))
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .reverse();
    for (const name of names) {
      // Header lines longer than the limit are folded onto the next line; unfold them first.
      const text = (await readFile(path.join(outbox, name), 'utf8')).replace(/\r?\n[ \t]+/g, ' ');
      if (recipient.test(text) && pattern.test(text)) return text;
    }
    if (Date.now() > deadline) throw new Error(`No mail to ${to} matching ${String(pattern)}.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The 6-digit code of the newest email verification mail sent to `to`. */
export async function verificationCode(to: string): Promise<string> {
  const mail = await latestMail(to, /^Subject: .*verification code: \d{6}/im);
  const code = /^Subject: .*verification code: (\d{6})/im.exec(mail)?.[1];
  assert.ok(code, 'the subject carries the code');
  return code;
}

/** The id of the seeded country named `name`. */
export async function countryId(name: string): Promise<number> {
  const countries = await expect<{ id: number; name: string }[]>(200, '/countries');
  const country = countries.find((item) => item.name === name);
  assert.ok(country, `${name} is among the seeded countries`);
  return country.id;
}

/** The packing price per kg stored for a country, or null when it has none. */
export async function packingPrice(countryIdValue: number): Promise<number | null> {
  const settings = await expect<{ packing_prices: { countryId: number; pricePerKg: number }[] }>(
    200,
    '/admin/warehouse/consolidate-settings',
    { token: await staff() },
  );
  return settings.packing_prices.find((p) => p.countryId === countryIdValue)?.pricePerKg ?? null;
}

/** Stores one country's packing price per kg, leaving the other countries' prices alone. */
export async function setPackingPrice(countryIdValue: number, pricePerKg: number): Promise<void> {
  await expect(200, '/admin/warehouse/consolidate-settings', {
    method: 'PATCH',
    token: await staff(),
    body: { packing_prices: [{ countryId: countryIdValue, pricePerKg }] },
  });
}

export interface StaffShippingCompany {
  id: number;
  name: string;
  isDefault: boolean;
  countryPrices: {
    countryId: number;
    seaPricePerCbm: number;
    airNormalPricePerKg: number;
    airExpressPricePerKg: number;
    airSuperExpressPricePerKg: number;
  }[];
}

/** Every live carrier as staff see it, with its prices per country. */
export async function shippingCompanies(): Promise<StaffShippingCompany[]> {
  return expect<StaffShippingCompany[]>(200, '/shipping-company/admin', { token: await staff() });
}

export async function deleteShippingCompany(id: number): Promise<void> {
  await expect(204, `/shipping-company/admin/${id}`, { method: 'DELETE', token: await staff() });
}

/** Whether customers are shown the warehouse addresses. */
export async function warehouseEnabled(): Promise<boolean> {
  const reply = await expect<{ enabled: boolean }>(200, '/admin/warehouse/settings', {
    token: await staff(),
  });
  return reply.enabled;
}

export async function setWarehouseEnabled(enabled: boolean): Promise<void> {
  await expect(200, '/admin/warehouse/settings', {
    method: 'PATCH',
    token: await staff(),
    body: { enabled },
  });
}

export interface Analytics {
  revenue: {
    currency: string;
    revenueToday: number;
    revenueMonthly: number;
    totalRevenue: number;
  }[];
  orders: {
    allOrdersCount: number;
    completedOrdersCount: number;
    pendingOrdersCount: number;
    repackPaidCount: number;
    repackPendingCount: number;
  };
}

/** The figures the staff "Analytics" tab shows, as the server gives them now. */
export async function analytics(): Promise<Analytics> {
  const token = await staff();
  const revenue = await expect<{ revenue: Analytics['revenue'] }>(200, '/analytics/revenue', {
    token,
  });
  const orders = await expect<Analytics['orders']>(200, '/analytics/orders', { token });
  return { revenue: revenue.revenue, orders };
}
