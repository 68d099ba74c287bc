/*
 * Checks that `loadList`, `loadPage` and `loadRecord` turn any kind of reply into a result object:
 * a rejected promise would fail the `resolves` assertions. Each test installs a fetch stub with a
 * canned answer, calls the loader, then compares the whole result or the requests the stub
 * recorded. A failed load still carries an empty value of its own shape ([], a page without rows,
 * or null) beside the error text and status.
 */
import { loadList, loadPage, loadRecord, OFFLINE_TEXT } from './client';
import { fail, installFetchStub, json, page, text, type FetchStub } from './testing/fetchStub';
import { clearStoredToken, setStoredToken } from './tokenStore';

let server: FetchStub;
// The stub and the stored token outlive a single test, so both are reset here; a token left behind
// would add an authorization header to later requests. The `?.` covers a first test that fails
// before it has installed a stub.
afterEach(async () => {
  server?.restore();
  await clearStoredToken();
});

describe('loadList', () => {
  // Success needs both an array body and a success status; `anyStatus` lifts only the second
  // condition. So a 403 carrying an array fails by default and loads with the flag, while the 502
  // HTML page fails even with it. Status 0 marks a request that got no reply at all.
  it.each([
    {
      name: 'an array with a success status',
      answer: json(200, [{ id: 1 }]),
      anyStatus: false,
      out: { ok: true, value: [{ id: 1 }] },
    },
    {
      name: 'an object instead of an array',
      answer: json(200, { message: 'x' }),
      anyStatus: false,
      out: { ok: false, value: [], error: 'Could not load the list.', status: 200 },
    },
    {
      name: "a refusal with the server's text",
      answer: json(403, { message: 'Forbidden.' }),
      anyStatus: false,
      out: { ok: false, value: [], error: 'Forbidden.', status: 403 },
    },
    {
      name: 'an array with a refusal status',
      answer: json(403, [{ id: 1 }]),
      anyStatus: false,
      out: { ok: false, value: [], error: 'Could not load the list.', status: 403 },
    },
    {
      name: 'an array with a refusal status, status ignored',
      answer: json(403, [{ id: 1 }]),
      anyStatus: true,
      out: { ok: true, value: [{ id: 1 }] },
    },
    {
      name: 'an HTML page',
      answer: text(502, '<html>bad gateway</html>'),
      anyStatus: true,
      out: {
        ok: false,
        value: [],
        error: 'Server error (502). Please try again later.',
        status: 502,
      },
    },
    {
      name: 'a dead network',
      answer: fail(),
      anyStatus: false,
      out: { ok: false, value: [], error: OFFLINE_TEXT, status: 0 },
    },
  ])('gives $name as a load that says so', async ({ answer, anyStatus, out }) => {
    server = installFetchStub(() => answer);
    await expect(loadList('/packages/my', { anyStatus })).resolves.toEqual(out);
  });

  it('sends the stored token unless told not to', async () => {
    await setStoredToken('tok-1');
    server = installFetchStub(() => json(200, []));
    await loadList('/packages/my');
    await loadList('/countries', { auth: false });
    // The calls are awaited in turn, so the recorded headers follow call order; undefined means
    // the second request had no authorization header.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer tok-1',
      undefined,
    ]);
  });
});

describe('loadPage', () => {
  // Rows come from the body and the cursor from the `X-Next-Cursor` header. A missing header and
  // an empty one must both end as null, so that null is the one sign of a last page.
  it.each([
    {
      name: 'the rows and the next cursor from the header',
      answer: page([{ id: 1 }], 'WzEsMl0'),
      out: { ok: true, value: { items: [{ id: 1 }], nextCursor: 'WzEsMl0' } },
    },
    {
      name: 'no next page without the header',
      answer: page([{ id: 1 }]),
      out: { ok: true, value: { items: [{ id: 1 }], nextCursor: null } },
    },
    {
      name: 'no next page for an empty header',
      answer: json(200, [], { 'X-Next-Cursor': '' }),
      out: { ok: true, value: { items: [], nextCursor: null } },
    },
    {
      name: 'a refusal as a failure without rows',
      answer: json(400, { message: 'Cursor is not valid.' }),
      out: {
        ok: false,
        value: { items: [], nextCursor: null },
        error: 'Cursor is not valid.',
        status: 400,
      },
    },
    {
      name: 'a dead network as a failure',
      answer: fail(),
      out: { ok: false, value: { items: [], nextCursor: null }, error: OFFLINE_TEXT, status: 0 },
    },
  ])('gives $name', async ({ answer, out }) => {
    server = installFetchStub(() => answer);
    await expect(loadPage('/packages/my')).resolves.toEqual(out);
  });

  it('sends the filters, then the page size and the cursor, each value encoded', async () => {
    server = installFetchStub(() => page([]));
    // An array value repeats its key once per element, in array order, rather than joining the
    // elements.
    await loadPage('/repack', { query: { status: ['REPACK_CREATED', 'PRICED'] } });
    // The page size precedes the cursor in the URL although the options name them the other way
    // round. The cursor must be encoded: a raw "+" in a query is commonly read back as a blank,
    // which would change it.
    await loadPage('/repack', {
      query: { status: ['PAID'] },
      cursor: 'a+b/c=',
      limit: 20,
    });
    // A query already in the path is kept, and a null cursor adds no parameter.
    await loadPage('/admin/packages?status=RECEIVED', { cursor: null });
    expect(server.requests.map((request) => request.path.replace(/^\/api/, ''))).toEqual([
      '/repack?status=REPACK_CREATED&status=PRICED',
      '/repack?status=PAID&limit=20&cursor=a%2Bb%2Fc%3D',
      '/admin/packages?status=RECEIVED',
    ]);
  });
});

describe('loadRecord', () => {
  // The caller's fallback appears only when a reply has no text of its own: the 404 keeps the
  // server's message and the dead network keeps `OFFLINE_TEXT`, whereas the list and the HTML body
  // give the fallback.
  it.each([
    {
      name: 'an object',
      answer: json(200, { id: 4 }),
      out: { ok: true, value: { id: 4 } },
    },
    {
      name: 'a list instead of an object',
      answer: json(200, [{ id: 4 }]),
      out: { ok: false, value: null, error: 'Could not load this parcel.', status: 200 },
    },
    {
      name: "a refusal with the server's text",
      answer: json(404, { message: 'Package not found.' }),
      out: { ok: false, value: null, error: 'Package not found.', status: 404 },
    },
    {
      name: 'a refusal with an unreadable body',
      answer: text(500, '<html/>'),
      out: { ok: false, value: null, error: 'Could not load this parcel.', status: 500 },
    },
    {
      name: 'a dead network',
      answer: fail(),
      out: { ok: false, value: null, error: OFFLINE_TEXT, status: 0 },
    },
  ])('gives $name as a load that says so', async ({ answer, out }) => {
    server = installFetchStub(() => answer);
    await expect(
      loadRecord('/packages/4', { fallback: 'Could not load this parcel.' }),
    ).resolves.toEqual(out);
  });
});
