/*
 * Pins down the requests the account calls send and how each turns a reply into a result or an
 * error, with `fetch` replaced by a stub. A test sets the stub's answer through `answerAll`, makes
 * the call, then reads the recorded request from `server`. A different token is often stored
 * first, to show whether a call sends the stored token, the one it is handed, or none. The calls
 * fall into three kinds: those that raise, those that return an `ok` result, and those that
 * swallow failures.
 */
import {
  forgotPassword,
  isTokenRefused,
  loadCountries,
  loadProfile,
  login,
  logoutRemote,
  register,
  registerPushDevice,
  unregisterPushDevice,
} from './account';
import { ApiError, OFFLINE_TEXT } from './client';
import {
  fail,
  hang,
  installFetchStub,
  json,
  text,
  type FetchStub,
  type StubAnswer,
} from './testing/fetchStub';
import { clearStoredToken, setStoredToken } from './tokenStore';

/**
 * Replaced by each `answerAll`, so a test must call that before it reads `server`.
 */
let server: FetchStub;
/**
 * Gives the same answer to every request until the handler is changed.
 */
function answerAll(answer: StubAnswer) {
  server = installFetchStub(() => answer);
}

afterEach(async () => {
  // The `?.` covers a test that ended before any stub was installed. Clearing the token keeps one
  // test's session out of the next test's headers.
  server?.restore();
  await clearStoredToken();
});

const TOO_MANY = 'Too many failed sign-ins. Try again in 15 minutes.';

describe('login', () => {
  it('posts the credentials unchanged with JSON and no Authorization', async () => {
    // A token is stored on purpose: the exact header comparison below fails if login sends it.
    await setStoredToken('old-token');
    answerAll(json(200, { access_token: 'abc' }));
    // The spaces must arrive as typed in both fields, unlike the email in `forgotPassword`, which
    // is trimmed.
    await expect(login(' a@b.c ', ' pw ')).resolves.toEqual({ access_token: 'abc' });
    const [request] = server.to('/api/auth/login');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(request.body as string)).toEqual({ email: ' a@b.c ', password: ' pw ' });
  });

  it('returns an empty object for an empty 200 reply', async () => {
    answerAll(text(200, ''));
    await expect(login('a@b.c', 'pw')).resolves.toEqual({});
  });

  // The server's message wins when it has content: a list is joined by commas without a space, and
  // the number 42 becomes '42'. An empty or missing message, or an empty body, gives 'Login
  // failed'. A body that is not JSON gives the text with the status code, and a failed request
  // gives the offline text.
  it.each([
    {
      name: 'text message',
      answer: json(401, { message: 'Invalid credentials' }),
      message: 'Invalid credentials',
    },
    { name: 'rate limit', answer: json(429, { message: TOO_MANY }), message: TOO_MANY },
    {
      name: 'list message',
      answer: json(400, { message: ['email must be an email', 'password too short'] }),
      message: 'email must be an email,password too short',
    },
    { name: 'number message', answer: json(400, { message: 42 }), message: '42' },
    { name: 'empty message', answer: json(401, { message: '' }), message: 'Login failed' },
    { name: 'no message', answer: json(401, { error: 'Unauthorized' }), message: 'Login failed' },
    { name: 'empty body', answer: text(401, ''), message: 'Login failed' },
    {
      name: 'HTML error page',
      answer: text(500, '<html>boom</html>'),
      message: 'Server error (500). Please try again later.',
    },
    { name: 'no network', answer: fail('Network request failed'), message: OFFLINE_TEXT },
  ])('raises on a refusal: $name', async ({ answer, message }) => {
    answerAll(answer);
    // Passing an Error makes Jest compare the whole message, whereas a plain string would match
    // any part of it.
    await expect(login('a@b.c', 'pw')).rejects.toThrow(new Error(message));
  });
});

describe('forgotPassword', () => {
  it('sends the trimmed email without a token and returns the reply', async () => {
    await setStoredToken('old-token');
    answerAll(json(200, { message: 'Check your inbox' }));
    await expect(forgotPassword('  a@b.c ')).resolves.toEqual({ message: 'Check your inbox' });
    const [request] = server.requests;
    expect(JSON.parse(request.body as string)).toEqual({ email: 'a@b.c' });
    expect(request.path).toBe('/api/auth/forgot-password');
    expect(request.headers.authorization).toBeUndefined();
  });

  // Lists are joined as for login, but the fallback for a reply without a message is 'Request
  // failed'.
  it.each([
    { answer: json(404, { message: ['unknown', 'email'] }), message: 'unknown,email' },
    {
      answer: json(429, {
        message: 'Too many emails were sent to this address. Try again in 60 minutes.',
      }),
      message: 'Too many emails were sent to this address. Try again in 60 minutes.',
    },
    { answer: json(500, {}), message: 'Request failed' },
    { answer: text(502, '<html/>'), message: 'Server error (502). Please try again later.' },
  ])('raises $message', async ({ answer, message }) => {
    answerAll(answer);
    await expect(forgotPassword('a@b.c')).rejects.toThrow(new Error(message));
  });
});

describe('register', () => {
  const payload = {
    email: 'a@b.c',
    password: 'secret1',
    confirmPassword: 'secret1',
    phone: '+237650000000',
  };

  it('posts the payload without keys that have no value', async () => {
    answerAll(json(201, { id: 7 }));
    // The key `firstName` is present with the value undefined, and it must be missing from the
    // body sent. The created record in the reply is not handed on to the caller.
    await expect(register({ ...payload, firstName: undefined })).resolves.toBeUndefined();
    const [request] = server.to('/api/auth/register');
    expect(JSON.parse(request.body as string)).toEqual(payload);
    expect(request.headers).toEqual({ 'content-type': 'application/json' });
  });

  // Registration reads refusals by its own rules. Only the first text of a list is used, and an
  // empty text is kept as it is. A null message falls back to `error`, but a number does not: 42
  // with the error 'Bad Request' gives 'Registration failed'. An HTML page gives that same text,
  // not the one with the status code that login shows.
  it.each([
    {
      name: 'first element of a list',
      answer: json(400, { message: ['Email taken', 'Phone taken'] }),
      message: 'Email taken',
    },
    {
      name: 'text message',
      answer: json(409, { message: 'Email taken', error: 'Conflict' }),
      message: 'Email taken',
    },
    {
      name: 'rate limit',
      answer: json(429, { message: 'Too many registration attempts from this network.' }),
      message: 'Too many registration attempts from this network.',
    },
    { name: 'error only', answer: json(400, { error: 'Bad Request' }), message: 'Bad Request' },
    {
      name: 'null message falls to error',
      answer: json(400, { message: null, error: 'Bad Request' }),
      message: 'Bad Request',
    },
    {
      name: 'number message',
      answer: json(400, { message: 42, error: 'Bad Request' }),
      message: 'Registration failed',
    },
    { name: 'empty list', answer: json(400, { message: [] }), message: 'Registration failed' },
    {
      name: 'list of non-texts',
      answer: json(400, { message: [{ field: 'email' }] }),
      message: 'Registration failed',
    },
    {
      name: 'unparsable body',
      answer: text(502, '<html>Bad gateway</html>'),
      message: 'Registration failed',
    },
    { name: 'empty body', answer: text(400, ''), message: 'Registration failed' },
    { name: 'empty text is kept', answer: json(400, { message: '' }), message: '' },
  ])('raises on a refusal: $name', async ({ answer, message }) => {
    answerAll(answer);
    // Catching the error allows checks on both its class and its exact text, including the empty
    // one. If `register` succeeded, `error` would be undefined and the class check would fail.
    const error = await register(payload).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(message);
  });

  // An unreadable body is treated differently by status: with 200 the parse error comes through,
  // with a refusal the general registration text does.
  it('raises the parse error of an unreadable success reply', async () => {
    answerAll(text(200, '<html>proxy</html>'));
    await expect(register(payload)).rejects.toThrow('Invalid response from server.');
  });
});

describe('loadCountries', () => {
  it('reads the list without a token, and says when it failed', async () => {
    await setStoredToken('old-token');
    answerAll(json(200, [{ id: 1, name: 'Cameroon' }]));
    await expect(loadCountries()).resolves.toEqual({
      ok: true,
      value: [{ id: 1, name: 'Cameroon' }],
    });
    expect(server.requests[0].headers.authorization).toBeUndefined();

    // Changes the answer of the stub already in place. A failed load does not raise: it resolves
    // with an empty list and status 0, so callers tell it from a truly empty list by `ok`.
    server.setHandler(() => fail());
    await expect(loadCountries()).resolves.toMatchObject({ ok: false, value: [], status: 0 });
  });
});

describe('loadProfile', () => {
  // The role comes out in capitals, and a missing or null one counts as USER: `{ id: 2, role:
  // 'admin' }` becomes `{ id: 2, role: 'ADMIN' }`. The other fields pass through unchanged.
  it.each([
    { reply: { id: 1, role: 'USER', firstName: 'Ada' }, role: 'USER' },
    { reply: { id: 2, role: 'admin' }, role: 'ADMIN' },
    { reply: { id: 3 }, role: 'USER' },
    { reply: { id: 4, role: null }, role: 'USER' },
  ])('keeps every field of $reply with the role $role', async ({ reply, role }) => {
    await setStoredToken('tok-1');
    answerAll(json(200, reply));
    await expect(loadProfile()).resolves.toEqual({ ok: true, value: { ...reply, role } });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  // Each failure gives a null user, but of these only the 401 counts as a refused token. A caller
  // can thus tell an ended session from a server or network failure, which says nothing about the
  // token.
  it.each([
    { name: 'a refused token', answer: json(401, { message: 'Unauthorized' }), refused: true },
    { name: 'a server failure', answer: json(500, { message: 'Boom' }), refused: false },
    { name: 'an HTML page', answer: text(502, '<html/>'), refused: false },
    { name: 'no network', answer: fail(), refused: false },
  ])('gives no user for $name, and says whether the token was refused', async (row) => {
    answerAll(row.answer);
    const loaded = await loadProfile();
    expect(loaded).toMatchObject({ ok: false, value: null });
    expect(isTokenRefused(loaded)).toBe(row.refused);
  });
});

describe('logoutRemote', () => {
  it('revokes the token on the server', async () => {
    // The stored token differs from the one passed in, which shows that the argument is the one
    // revoked.
    await setStoredToken('stored');
    answerAll(text(200, ''));
    await logoutRemote('tok-9');
    const [request] = server.to('/api/auth/logout');
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer tok-9');
  });

  // Neither a lost connection nor a refusal reaches the caller, so signing out need not handle
  // errors from this call.
  it.each([
    { name: 'offline', answer: fail() },
    { name: 'refused', answer: json(401, { message: 'Unauthorized' }) },
  ])('never raises: $name', async ({ answer }) => {
    answerAll(answer);
    await expect(logoutRemote('tok-9')).resolves.toBeUndefined();
  });

  // With a null token there is nothing to revoke, and the call ends before any request is made.
  it('sends nothing without a token', async () => {
    answerAll(hang());
    await logoutRemote(null);
    expect(server.requests).toHaveLength(0);
  });
});

describe('registerPushDevice', () => {
  // The token passed in must win over the stored one: 'fresh' is sent, not 'stored'. The platform
  // is not an argument, so the function adds it to the body itself.
  it('posts the push token with the access token it is handed', async () => {
    await setStoredToken('stored');
    answerAll(json(201, {}));
    await registerPushDevice('ExponentPushToken[device-1]', 'fresh');
    const [request] = server.to('/api/notifications/register-device');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer fresh',
    });
    expect(JSON.parse(request.body as string)).toEqual({
      token: 'ExponentPushToken[device-1]',
      platform: 'ios',
    });
  });

  // The rows are not arrays, so Jest passes each one whole as the single argument.
  it.each([fail(), json(400, { message: 'Bad token' })])('never raises', async (answer) => {
    answerAll(answer);
    await expect(registerPushDevice('p', 'a')).resolves.toBeUndefined();
  });
});

describe('unregisterPushDevice', () => {
  // The session token is handed over because it belongs to the session being ended, whatever is in
  // the store by then. The empty 204 reply is accepted, and the body carries the push token
  // without a platform.
  it('posts the push token with the ending session token', async () => {
    await setStoredToken('stored');
    answerAll(text(204, ''));
    await unregisterPushDevice('ExponentPushToken[device-1]', 'ending');
    const [request] = server.to('/api/notifications/unregister-device');
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer ending');
    expect(JSON.parse(request.body as string)).toEqual({ token: 'ExponentPushToken[device-1]' });
  });

  // A refused session token is swallowed just like a lost connection, so the caller can carry on
  // either way.
  it.each([fail(), json(401, { message: 'Unauthorized' })])('never raises', async (answer) => {
    answerAll(answer);
    await expect(unregisterPushDevice('p', 'a')).resolves.toBeUndefined();
  });
});
