/*
 * Runs the staff warehouse calls against a stubbed `fetch` and compares the recorded requests, or
 * the value a call gives back, with what is expected. The token store is mocked, so the bearer
 * token in the headers is known beforehand. Actions must send one exact request or reject with an
 * `ApiError`, while loads must resolve even on failure and say so through `ok: false`. The stub
 * lives in the shared `server` variable, where `sent` reads it and the clean-up restores it.
 */
import { ApiError } from './client';
import { parseDecimal } from './decimal';
import { fail, installFetchStub, json, type FetchStub } from './testing/fetchStub';
import {
  loadAdminParcels,
  loadPackingPrices,
  loadStaffRepackOrders,
  markParcelReceived,
  markRepackShipped,
  saveParcelWeight,
  setRepackPriced,
} from './warehouse';

// Jest hoists this above the imports, so the modules under test load with the mocked store.
jest.mock('./tokenStore', () => ({
  getStoredToken: jest.fn(() => Promise.resolve('staff-token')),
}));

let server: FetchStub;
afterEach(() => server?.restore());

/**
 * Drops the leading `/api`, so `/api/admin/packages/7` compares as `/admin/packages/7`. A request
 * without a text body gets `undefined`, which `toEqual` treats like an absent field.
 */
const sent = () =>
  server.requests.map((request) => ({
    method: request.method,
    path: request.path.replace(/^\/api/, ''),
    body: typeof request.body === 'string' ? JSON.parse(request.body) : undefined,
  }));

/**
 * The `!` only silences the type, so pass text that parses.
 */
const kg = (text: string) => parseDecimal(text)!;

describe('the actions', () => {
  it.each([
    {
      name: 'mark received',
      call: () => markParcelReceived(7),
      request: { method: 'PATCH', path: '/admin/packages/7', body: { status: 'RECEIVED' } },
    },
    {
      // Exact decimal text, never a float: 0.1 + 0.2 style tails cannot reach the server.
      name: 'save a weight',
      // The trailing zero goes: `0.30` is sent as the text `0.3`.
      call: () => saveParcelWeight(7, kg('0.30')),
      request: {
        method: 'PATCH',
        path: '/admin/packages/7',
        body: { weightKg: '0.3', status: 'AWAITING_REPACK' },
      },
    },
    {
      name: 'price by final weight',
      // The slash in the id must be escaped to `r%2F1`, or it would split the path into another
      // segment.
      call: () => setRepackPriced('r/1', kg('12.345')),
      request: { method: 'PATCH', path: '/repack/r%2F1/price', body: { finalWeightKg: '12.345' } },
    },
    {
      name: 'mark shipped',
      call: () => markRepackShipped(9, { carrier: 'DHL', trackingNumber: 'JD1' }),
      request: {
        method: 'POST',
        path: '/repack/9/ship',
        body: { carrier: 'DHL', trackingNumber: 'JD1' },
      },
    },
  ])('$name sends one request with the token', async ({ call, request }) => {
    server = installFetchStub(() => json(200, {}));
    await call();
    expect(sent()).toEqual([request]);
    expect(server.requests[0].headers.authorization).toBe('Bearer staff-token');
  });

  it("raises the server's refusal with its status", async () => {
    server = installFetchStub(() => json(409, { message: 'No packing price is configured.' }));
    // The catch turns the rejection into a value. Had the call succeeded, `error` would be
    // undefined and the next check would fail.
    const error = await setRepackPriced(1, kg('2')).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, message: 'No packing price is configured.' });
  });
});

describe('the loads', () => {
  it('ask for one status each, a page at a time', async () => {
    server = installFetchStub(() => json(200, []));
    await loadAdminParcels('PENDING_ARRIVAL');
    // The `=` in the cursor must arrive escaped as `%3D`.
    await loadStaffRepackOrders('READY_TO_SHIP', { cursor: 'abc=', limit: 20 });
    expect(sent().map((request) => request.path)).toEqual([
      '/admin/packages?status=PENDING_ARRIVAL',
      '/repack/admin?status=READY_TO_SHIP&limit=20&cursor=abc%3D',
    ]);
  });

  it.each([
    { name: 'a dead network', answer: fail() },
    { name: 'a refusal', answer: json(403, { message: 'Forbidden.' }) },
    { name: 'a body that is not a list', answer: json(200, { message: 'x' }) },
  ])('give a failure, never an empty list, for $name', async ({ answer }) => {
    server = installFetchStub(() => answer);
    const loaded = await loadStaffRepackOrders('PAID');
    expect(loaded).toMatchObject({ ok: false, value: { items: [], nextCursor: null } });
  });

  // Only the refusal row pins the error text, because there it comes from the server.
  it.each([
    {
      name: 'the price list',
      answer: json(200, { packing_prices: [{ countryId: 1, pricePerKg: '1000' }] }),
      out: { ok: true, value: [{ countryId: 1, pricePerKg: '1000' }] },
    },
    {
      name: 'no list as none',
      answer: json(200, { packing_prices: null }),
      out: { ok: true, value: [] },
    },
    {
      name: 'a refusal as a failure',
      answer: json(500, { message: 'Down.' }),
      out: { ok: false, value: [], error: 'Down.' },
    },
    { name: 'a dead network as a failure', answer: fail(), out: { ok: false, value: [] } },
  ])('read the packing prices: $name', async ({ answer, out }) => {
    server = installFetchStub(() => answer);
    await expect(loadPackingPrices()).resolves.toMatchObject(out);
  });
});
