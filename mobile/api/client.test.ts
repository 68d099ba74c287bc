import * as SecureStore from 'expo-secure-store';

import {
  fetchWithAuth,
  forgotPassword,
  getStoredToken,
  login,
  logoutRemote,
  parseJsonOrThrow,
  readJson,
  register,
  setStoredToken,
  clearStoredToken,
} from './client';
import {
  fail,
  hang,
  installFetchStub,
  json,
  text,
  type FetchStub,
  type StubAnswer,
} from './testing/fetchStub';

const secureStore = SecureStore as jest.Mocked<typeof SecureStore> & {
  __store: Map<string, string>;
};

let server: FetchStub;
function answerAll(answer: StubAnswer) {
  server = installFetchStub(() => answer);
}

beforeEach(() => {
  secureStore.__store.clear();
  jest.clearAllMocks();
});
afterEach(() => server?.restore());

describe('parseJsonOrThrow', () => {
  it.each([
    { name: 'empty body', status: 200, body: '', result: {} },
    { name: 'blank body on an error', status: 500, body: '  \n ', result: {} },
    { name: 'JSON on a refusal', status: 400, body: '{"message":"no"}', result: { message: 'no' } },
    { name: 'JSON list', status: 200, body: ' [1,2] ', result: [1, 2] },
  ])('$name', async ({ status, body, result }) => {
    await expect(parseJsonOrThrow(new Response(body, { status }))).resolves.toEqual(result);
  });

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

describe('readJson', () => {
  it.each([
    { name: 'JSON', body: '{"a":1}', result: { a: 1 } },
    { name: 'empty', body: '', result: null },
    { name: 'HTML', body: '<html/>', result: null },
  ])('$name', async ({ body, result }) => {
    await expect(readJson(new Response(body, { status: 200 }))).resolves.toEqual(result);
  });
});

describe('login', () => {
  it('posts the credentials unchanged with JSON and no Authorization', async () => {
    await setStoredToken('old-token');
    answerAll(json(200, { access_token: 'abc' }));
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

  it.each([
    {
      name: 'text message',
      answer: json(401, { message: 'Invalid credentials' }),
      message: 'Invalid credentials',
    },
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
  ])('raises on a refusal: $name', async ({ answer, message }) => {
    answerAll(answer);
    await expect(login('a@b.c', 'pw')).rejects.toThrow(new Error(message));
  });

  it('passes a transport failure on unchanged', async () => {
    answerAll(fail('Network request failed'));
    await expect(login('a@b.c', 'pw')).rejects.toThrow('Network request failed');
  });
});

describe('forgotPassword', () => {
  it('sends the trimmed email and returns the reply', async () => {
    answerAll(json(200, { message: 'Check your inbox' }));
    await expect(forgotPassword('  a@b.c ')).resolves.toEqual({ message: 'Check your inbox' });
    expect(JSON.parse(server.requests[0].body as string)).toEqual({ email: 'a@b.c' });
    expect(server.requests[0].path).toBe('/api/auth/forgot-password');
  });

  it.each([
    { answer: json(404, { message: ['unknown', 'email'] }), message: 'unknown,email' },
    { answer: json(500, {}), message: 'Request failed' },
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

  it('posts the payload without empty keys and returns the reply', async () => {
    answerAll(json(201, { id: 7 }));
    await expect(register({ ...payload, firstName: undefined })).resolves.toEqual({ id: 7 });
    const [request] = server.to('/api/auth/register');
    expect(JSON.parse(request.body as string)).toEqual(payload);
    expect(request.headers['content-type']).toBe('application/json');
  });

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
    const error = await register(payload).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it('raises the parse error of an unreadable success reply', async () => {
    answerAll(text(200, '<html>proxy</html>'));
    await expect(register(payload)).rejects.toThrow('Invalid response from server.');
  });
});

describe('fetchWithAuth', () => {
  beforeEach(() => answerAll(json(200, {})));

  it('sends JSON and the stored token on a plain GET', async () => {
    await setStoredToken('tok-1');
    const response = await fetchWithAuth('users/profile');
    expect(response.status).toBe(200);
    const [request] = server.requests;
    expect(request.path).toBe('/api/users/profile');
    expect(request.method).toBe('GET');
    expect(request.headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
  });

  it('sends no Authorization without a stored token', async () => {
    await fetchWithAuth('/countries');
    expect(server.requests[0].headers).toEqual({ 'content-type': 'application/json' });
  });

  it('keeps a lower-case content-type of the caller and adds no second one', async () => {
    await fetchWithAuth('/x', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'hi',
    });
    expect(server.requests[0].headerNames).toEqual(['content-type']);
    expect(server.requests[0].headers['content-type']).toBe('text/plain');
  });

  it('leaves Content-Type of a multipart body to the HTTP client', async () => {
    const form = new FormData();
    form.append('note', 'a');
    await setStoredToken('tok-1');
    await fetchWithAuth('/shop-for-me/upload-image', { method: 'POST', body: form });
    expect(server.requests[0].headers).toEqual({ authorization: 'Bearer tok-1' });
    expect(server.requests[0].body).toBe(form);
  });

  it('replaces the caller Authorization with the stored token, whatever its case', async () => {
    await setStoredToken('tok-2');
    await fetchWithAuth('/x', { headers: { authorization: 'Bearer stale', 'X-Trace': '1' } });
    const [request] = server.requests;
    expect(
      request.headerNames.filter((name) => name.toLowerCase() === 'authorization'),
    ).toHaveLength(1);
    expect(request.headers).toMatchObject({ authorization: 'Bearer tok-2', 'x-trace': '1' });
  });

  it('reads the token afresh on every call', async () => {
    await setStoredToken('tok-1');
    await fetchWithAuth('/a');
    await clearStoredToken();
    await fetchWithAuth('/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      undefined,
    ]);
  });

  it('returns refusals as they are and raises transport failures', async () => {
    server.setHandler(() => json(403, { message: 'Forbidden' }));
    await expect(fetchWithAuth('/admin/users')).resolves.toHaveProperty('status', 403);
    server.setHandler(() => fail('Network request failed'));
    await expect(fetchWithAuth('/admin/users')).rejects.toThrow('Network request failed');
  });

  it('goes out without a token when the secure store cannot be read', async () => {
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await fetchWithAuth('/x');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('token storage', () => {
  it('stores under auth_token and raises write failures', async () => {
    await setStoredToken('t');
    expect(secureStore.__store.get('auth_token')).toBe('t');
    await expect(getStoredToken()).resolves.toBe('t');
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('disk full'));
    await expect(setStoredToken('u')).rejects.toThrow('disk full');
    secureStore.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    await expect(clearStoredToken()).rejects.toThrow('locked');
    await expect(getStoredToken()).resolves.toBe('t');
  });
});

describe('logoutRemote', () => {
  it('revokes the token on the server', async () => {
    answerAll(text(204, ''));
    await logoutRemote('tok-9');
    const [request] = server.to('/api/auth/logout');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ authorization: 'Bearer tok-9' });
  });

  it.each([
    { name: 'offline', answer: fail() },
    { name: 'refused', answer: json(401, { message: 'Unauthorized' }) },
  ])('never raises: $name', async ({ answer }) => {
    answerAll(answer);
    await expect(logoutRemote('tok-9')).resolves.toBeUndefined();
  });

  it('sends nothing without a token', async () => {
    answerAll(hang());
    await logoutRemote(null);
    expect(server.requests).toHaveLength(0);
  });
});
