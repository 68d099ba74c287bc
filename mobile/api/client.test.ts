/*
 * Checks the HTTP client in two steps: first the pure readers of bodies, refusals and caught
 * errors, then `send` as a whole. The `send` tests run the client and the token store over a
 * stubbed `fetch` and a mocked secure store. `server` records what went out and answers through a
 * handler, which a test may replace before it calls. Stub and store are shared state, so both are
 * set up afresh before each test.
 */
import * as SecureStore from 'expo-secure-store';

import {
  ApiError,
  errorText,
  OFFLINE_TEXT,
  parseJsonOrThrow,
  refusalText,
  send,
  type RefusalRule,
} from './client';
import { fail, installFetchStub, json, text, type FetchStub } from './testing/fetchStub';
import { clearStoredToken, setStoredToken } from './tokenStore';

/**
 * `__store` is not part of the real module; the cast only makes the mock's extra map visible to
 * the compiler, so that the set-up can empty it.
 */
const secureStore = SecureStore as jest.Mocked<typeof SecureStore> & {
  __store: Map<string, string>;
};

let server: FetchStub;

// The order counts: the recorded calls are forgotten after the store is cleared, so that the
// clean-up's own calls are not left on the mocks. `clearAllMocks` keeps their implementations. A
// test that sets no handler gets 200 with `{}`.
beforeEach(async () => {
  await clearStoredToken();
  secureStore.__store.clear();
  jest.clearAllMocks();
  server = installFetchStub(() => json(200, {}));
});
afterEach(() => server.restore());

/** What `send` raised, for looking at its status and text. */
async function refusalOf(promise: Promise<unknown>): Promise<ApiError> {
  // Both outcomes become a value: a promise that resolves gives null, so a call that wrongly
  // succeeds fails the instance check below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('parseJsonOrThrow', () => {
  // The status plays no part here: a blank body is `{}` even with 500, and JSON sent with 400 is
  // read like a success.
  it.each([
    { name: 'empty body', status: 200, body: '', result: {} },
    { name: 'blank body on an error', status: 500, body: '  \n ', result: {} },
    { name: 'JSON on a refusal', status: 400, body: '{"message":"no"}', result: { message: 'no' } },
    { name: 'JSON list', status: 200, body: ' [1,2] ', result: [1, 2] },
  ])('$name', async ({ status, body, result }) => {
    await expect(parseJsonOrThrow(new Response(body, { status }))).resolves.toEqual(result);
  });

  // HTML is caught by its leading `<` after trimming, the other bodies by `JSON.parse` failing.
  // The status only picks the text: 201 counts as a success, while 503 is named in the message.
  it.each([
    {
      name: 'HTML with 200',
      status: 200,
      body: '<html>ok</html>',
      message: 'Invalid response from server.',
    },
    {
      name: 'HTML with 502',
      status: 502,
      body: ' <html>Bad gateway</html>',
      message: 'Server error (502). Please try again later.',
    },
    {
      name: 'broken JSON with 201',
      status: 201,
      body: '{"a":',
      message: 'Invalid response from server.',
    },
    {
      name: 'broken JSON with 503',
      status: 503,
      body: 'oops',
      message: 'Server error (503). Please try again later.',
    },
  ])('$name', async ({ status, body, message }) => {
    await expect(parseJsonOrThrow(new Response(body, { status }))).rejects.toThrow(message);
  });
});

describe('refusalText', () => {
  const tight: RefusalRule = { list: 'joinTight' };
  const registration: RefusalRule = { list: 'first', errorField: true, keepEmpty: true };

  // The number 42 becomes text only under `joinTight`. An empty list gives null, not the empty
  // string a join would make, so that `send` can use its fallback. `''` survives only with
  // `keepEmpty`, and `error` is read only with `errorField` and when `message` is missing or null.
  it.each<{ body: unknown; rule?: RefusalRule; out: string | null }>([
    { body: { message: 'No.' }, out: 'No.' },
    { body: { message: ['a', 'b'] }, out: 'a, b' },
    { body: { message: ['a', 'b'] }, rule: tight, out: 'a,b' },
    { body: { message: ['a', 'b'] }, rule: registration, out: 'a' },
    { body: { message: [] }, rule: tight, out: null },
    { body: { message: 42 }, out: null },
    { body: { message: 42 }, rule: tight, out: '42' },
    { body: { message: '  ' }, out: null },
    { body: { message: '' }, rule: registration, out: '' },
    { body: { error: 'Bad Request' }, out: null },
    { body: { message: null, error: 'Bad Request' }, rule: registration, out: 'Bad Request' },
    { body: { message: { field: 'x' } }, rule: tight, out: null },
    { body: ['not', 'an', 'object'], out: null },
    { body: null, out: null },
  ])('$body with $rule gives $out', ({ body, rule, out }) => {
    expect(refusalText(body, rule)).toBe(out);
  });
});

it.each([
  { error: new Error('Nope'), out: 'Nope' },
  { error: new Error('  '), out: null },
  { error: 'plain text', out: 'plain text' },
  { error: { message: 'not an Error' }, out: null },
])('errorText of $error is $out', ({ error, out }) => {
  expect(errorText(error)).toBe(out);
});

describe('send: what goes out', () => {
  it('sends JSON and the stored token on a plain GET', async () => {
    await setStoredToken('tok-1');
    await send('users/profile');
    const [request] = server.requests;
    expect(request.path).toBe('/api/users/profile');
    expect(request.method).toBe('GET');
    expect(request.headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
  });

  it('sends no Authorization without a stored token, or when the call is made signed out', async () => {
    await send('/countries');
    await setStoredToken('tok-1');
    // The token is stored by now, so its absence from this request comes from `auth: false`.
    await send('/auth/login', { method: 'POST', body: {}, auth: false });
    expect(server.requests.map((request) => request.headers)).toEqual([
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json' },
    ]);
  });

  it('serialises the body as JSON under one Content-Type header', async () => {
    await send('/x', { method: 'POST', body: { weight: '1.5' } });
    const [request] = server.requests;
    // `headers` is keyed by lower-case names and could hide a second spelling of the same header;
    // counting in `headerNames` brings a duplicate to light.
    expect(request.headerNames.filter((name) => name.toLowerCase() === 'content-type')).toEqual([
      'Content-Type',
    ]);
    expect(JSON.parse(request.body as string)).toEqual({ weight: '1.5' });
  });

  it('leaves Content-Type of a multipart body to the HTTP client', async () => {
    const form = new FormData();
    form.append('note', 'a');
    await setStoredToken('tok-1');
    await send('/shop-for-me/upload-image', { method: 'POST', body: form });
    // The whole header set is compared, because a Content-Type written by the client would lack
    // the boundary that separates the form's parts.
    expect(server.requests[0].headers).toEqual({ authorization: 'Bearer tok-1' });
    expect(server.requests[0].body).toBe(form);
  });

  it('sends a token handed in instead of the stored one, in one Authorization header', async () => {
    await setStoredToken('tok-2');
    await send('/x', { token: 'handed-in' });
    const [request] = server.requests;
    expect(request.headerNames.filter((name) => name.toLowerCase() === 'authorization')).toEqual([
      'Authorization',
    ]);
    expect(request.headers.authorization).toBe('Bearer handed-in');
  });

  it('reads the token afresh on every call', async () => {
    await setStoredToken('tok-1');
    await send('/a');
    await clearStoredToken();
    await send('/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      undefined,
    ]);
  });

  it('goes out without a token when the secure store cannot be read', async () => {
    // Fails one read only. `transmit` awaits the token outside its `try`, so the request goes out
    // only if the token store itself turns this failure into no token.
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await send('/x');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('send: what comes back', () => {
  it('gives the body of a success, and an empty object for an empty one', async () => {
    server.setHandler(() => json(201, { id: 9 }));
    await expect(send('/x', { method: 'POST' })).resolves.toEqual({ id: 9 });
    server.setHandler(() => text(200, ''));
    await expect(send('/x', { method: 'POST' })).resolves.toEqual({});
  });

  // The 502 row fails while the body is read, the 500 row only when `refusalText` finds nothing;
  // both paths must end in the fallback and keep the server's status.
  it.each([
    {
      name: "the server's message",
      status: 400,
      body: '{"message":"Tracking number is required."}',
      out: 'Tracking number is required.',
    },
    { name: 'the fallback without a message', status: 500, body: '{}', out: 'Failed to add.' },
    {
      name: 'the fallback for an unreadable body',
      status: 502,
      body: '<html></html>',
      out: 'Failed to add.',
    },
  ])('raises $name on a refusal, with its status', async ({ status, body, out }) => {
    server.setHandler(() => text(status, body));
    const error = await refusalOf(
      send('/packages', { method: 'POST', fallback: 'Failed to add.' }),
    );
    expect(error.message).toBe(out);
    expect(error.status).toBe(status);
  });

  it("raises the reader's text for an unreadable refusal when the rule asks for it", async () => {
    server.setHandler(() => text(502, '<html>Bad gateway</html>'));
    const error = await refusalOf(
      send('/x', { fallback: 'Failed', refusal: { unreadable: 'serverError' } }),
    );
    expect(error.message).toBe('Server error (502). Please try again later.');
  });

  it('raises for an unreadable success whatever the rule', async () => {
    server.setHandler(() => text(200, '<html>proxy</html>'));
    await expect(send('/x', { fallback: 'Failed' })).rejects.toThrow(
      'Invalid response from server.',
    );
  });

  it('raises the offline text with status 0 when no answer arrives', async () => {
    // Here `fetch` itself rejects. Its own words must not reach the user, and status 0 sets this
    // case apart from every HTTP answer.
    server.setHandler(() => fail('Network request failed'));
    const error = await refusalOf(send('/x'));
    expect(error.message).toBe(OFFLINE_TEXT);
    expect(error.status).toBe(0);
  });
});
