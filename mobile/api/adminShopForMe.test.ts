/*
 * Runs the staff's shop order calls against a stubbed fetch and checks both directions: the
 * request that goes out and what the caller gets back. Each test installs a stub with its answer,
 * makes the call, then reads the recorded requests or the result. Loads must turn every tested
 * failure into a value with `ok: false`, while actions must reject with an `ApiError`. The token
 * store is mocked, so the authorization header has a known value.
 */
import {
  loadStaffShopOrder,
  loadStaffShopOrders,
  markShopOrderShipped,
  setShopOrderPrice,
} from './adminShopForMe';
import { ApiError } from './client';
import { parseDecimal } from './decimal';
import { fail, installFetchStub, json, text, type FetchStub } from './testing/fetchStub';

// Jest hoists this call above the imports, so the modules under test already receive the mocked
// store when they load.
jest.mock('./tokenStore', () => ({
  getStoredToken: jest.fn(() => Promise.resolve('staff-token')),
}));

let server: FetchStub;
// The optional call keeps the cleanup from failing when no stub was installed yet.
afterEach(() => server?.restore());

/**
 * Reduces the recorded requests to the parts the action tests compare. The body is parsed back
 * from its JSON text, so key order does not matter, and a request without a text body gives
 * undefined.
 */
const sent = () =>
  server.requests.map((request) => ({
    method: request.method,
    path: request.path.replace(/^\/api/, ''),
    body: typeof request.body === 'string' ? JSON.parse(request.body) : undefined,
  }));

describe('the loads', () => {
  it('ask for every request or one status, a page at a time', async () => {
    server = installFetchStub(() => json(200, [], { 'X-Next-Cursor': 'next=' }));
    const all = await loadStaffShopOrders(null);
    // The "=" in the cursor has to be encoded as "%3D" in the query, whereas a null status above
    // adds no query at all.
    await loadStaffShopOrders('PAID', { cursor: 'abc=' });
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/admin/shop-for-me',
      '/api/admin/shop-for-me?status=PAID&cursor=abc%3D',
    ]);
    expect(all).toEqual({ ok: true, value: { items: [], nextCursor: 'next=' } });
  });

  // The last case is a 200 answer: success alone is not enough, the body must be a list, or staff
  // would see "no orders" for a broken reply.
  it.each([
    { name: 'a refusal', answer: () => json(403, { message: 'Forbidden' }), error: 'Forbidden' },
    {
      name: 'an HTML page',
      answer: () => text(502, '<html>'),
      error: 'Server error (502). Please try again later.',
    },
    {
      name: 'a body that is not a list',
      answer: () => json(200, {}),
      error: 'Could not load the orders.',
    },
  ])('give a failure, never an empty list, for $name', async ({ answer, error }) => {
    server = installFetchStub(answer);
    expect(await loadStaffShopOrders(null)).toMatchObject({ ok: false, error });
  });

  it("gives one request, the server's reason when it is refused, else the fallback", async () => {
    server = installFetchStub(() => json(200, { id: 7, productName: 'Lamp' }));
    // The slash in the id becomes "%2F", so an id cannot add a segment to the path.
    expect(await loadStaffShopOrder('a/7')).toEqual({
      ok: true,
      value: { id: 7, productName: 'Lamp' },
    });
    expect(server.requests[0].path).toBe('/api/admin/shop-for-me/a%2F7');

    server.setHandler(() => json(404, { message: 'Order not found.' }));
    expect(await loadStaffShopOrder(7)).toMatchObject({
      ok: false,
      error: 'Order not found.',
      status: 404,
    });
    // An empty object carries no message, so the load falls back to its own text.
    server.setHandler(() => json(500, {}));
    expect(await loadStaffShopOrder(7)).toMatchObject({ ok: false, error: 'Could not load order' });
  });
});

describe('the actions', () => {
  // Each `call` is a function so that nothing is sent before the test has installed its stub.
  it.each([
    {
      name: 'a price with its note',
      // The text is normalised on the way: "1500.50" is sent as "1500.5", still a string.
      call: () =>
        setShopOrderPrice(7, {
          price: parseDecimal('1500.50')!,
          currency: 'XAF',
          adminNote: 'Includes delivery to the warehouse',
        }),
      request: {
        method: 'PATCH',
        path: '/admin/shop-for-me/7/price',
        body: { price: '1500.5', currency: 'XAF', adminNote: 'Includes delivery to the warehouse' },
      },
    },
    {
      // Exact decimal text, never a float.
      name: 'a price without a note',
      // The empty currency is still sent, while the absent note leaves no `adminNote` key in the
      // body.
      call: () => setShopOrderPrice(7, { price: parseDecimal('0.30')!, currency: '' }),
      request: {
        method: 'PATCH',
        path: '/admin/shop-for-me/7/price',
        body: { price: '0.3', currency: '' },
      },
    },
    {
      name: 'a shipment with notes',
      call: () =>
        markShopOrderShipped(7, {
          courier: 'DHL',
          trackingNumber: 'JD1',
          shippingNotes: 'Fragile',
        }),
      request: {
        method: 'PATCH',
        path: '/admin/shop-for-me/7/ship',
        body: { courier: 'DHL', trackingNumber: 'JD1', shippingNotes: 'Fragile' },
      },
    },
    {
      name: 'a shipment without notes',
      call: () => markShopOrderShipped(7, { courier: 'DHL', trackingNumber: 'JD1' }),
      request: {
        method: 'PATCH',
        path: '/admin/shop-for-me/7/ship',
        body: { courier: 'DHL', trackingNumber: 'JD1' },
      },
    },
  ])('send $name as JSON with the token', async ({ call, request }) => {
    server = installFetchStub(() => json(200, {}));
    await call();
    // Comparing the whole list also proves that the action sent exactly one request.
    expect(sent()).toEqual([request]);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[0].headers.authorization).toBe('Bearer staff-token');
  });

  it.each([
    {
      name: "the server's reason",
      answer: () => json(400, { message: 'This customer pays in XAF.' }),
      error: { status: 400, message: 'This customer pays in XAF.' },
    },
    {
      name: 'the fallback for a refusal without one',
      // Unlike the loads, which report an HTML page by its status, this action shows its own
      // fallback text.
      answer: () => text(500, '<html>'),
      error: { status: 500, message: 'Could not set price.' },
    },
    {
      name: 'the offline text without an answer',
      answer: () => fail(),
      error: { status: 0 },
    },
  ])('raise $name', async ({ answer, error }) => {
    server = installFetchStub(answer);
    // The catch turns the rejection into a value to inspect. Had the call succeeded, `caught`
    // would be the reply and the `ApiError` check would fail.
    const caught = await setShopOrderPrice(7, {
      price: parseDecimal('5')!,
      currency: 'USD',
    }).catch((raised: unknown) => raised);
    expect(caught).toBeInstanceOf(ApiError);
    expect(caught).toMatchObject(error);
  });
});
