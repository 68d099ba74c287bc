import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import {
  fail,
  hang,
  installFetchStub,
  json,
  text,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../api/testing/fetchStub';
import { clearStoredToken } from '../api/tokenStore';
import { registerForPushNotifications } from '../notifications/notifications';
import { AuthProvider, START_UP_TIMEOUT_MS, useAuth, type AuthValue } from './AuthContext';

jest.mock('../notifications/notifications', () => ({
  registerForPushNotifications: jest.fn(() => Promise.resolve('ExponentPushToken[device-1]')),
}));

/**
 * The added `__store` is the map behind the mocked secure store. Tests seed it to play a token
 * left from an earlier run and read it to see what was kept.
 */
const secureStore = SecureStore as jest.Mocked<typeof SecureStore> & {
  __store: Map<string, string>;
};
const pushToken = registerForPushNotifications as jest.Mock;

let server: FetchStub;
/**
 * A function, so the answer is worked out when the request comes in and may be a promise the test
 * resolves later.
 */
let profileAnswer: () => StubAnswer | Promise<StubAnswer>;
let loginAnswer: StubAnswer;

/**
 * Requests not named here, such as device registration and sign-out, succeed with an empty 204, so
 * a test needs to set up only the answers it is about.
 */
function route(request: StubRequest): StubAnswer | Promise<StubAnswer> {
  if (request.path === '/api/users/profile') return profileAnswer();
  if (request.path === '/api/auth/login') return loginAnswer;
  if (request.path === '/api/auth/register') return json(201, { id: 9 });
  return text(204, '');
}

let result: { current: AuthValue };
/**
 * Read through a function because the hook's `current` changes with each render; a value kept in a
 * variable would go stale.
 */
const session = () => result.current;

function renderSession() {
  const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
  result = view.result;
  return view;
}

/** Lets pending storage and network answers come in. */
async function settle() {
  await act(async () => {
    // Each turn lets one more link of a promise chain run. Promises are not held by the fake
    // timers, so this moves answers along without advancing the clock towards the start-up limit.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(async () => {
  await clearStoredToken();
  jest.useFakeTimers();
  secureStore.__store.clear();
  // Forgets recorded calls, including those made by the clean-up above, but keeps the
  // implementations, so the push mock still gives its token.
  jest.clearAllMocks();
  profileAnswer = () => json(200, { id: 1, email: 'ada@example.com', role: 'USER' });
  loginAnswer = json(200, { access_token: 'fresh-token' });
  server = installFetchStub(route);
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('start-up', () => {
  it('without a stored token ends loading at once and registers nothing', async () => {
    renderSession();
    // Checked before settling, since the first render must show loading while storage is still
    // being read.
    expect(session().isLoading).toBe(true);
    await settle();
    expect(session()).toMatchObject({ isLoading: false, token: null, user: null });
    expect(server.requests).toHaveLength(0);
    expect(pushToken).not.toHaveBeenCalled();
  });

  // The role is brought to upper case, and a missing or null one counts as `USER`. The other
  // fields must come through unchanged, which the exact comparison with `{ ...reply, role }`
  // checks.
  it.each([
    { name: 'a customer', reply: { id: 1, role: 'USER', firstName: 'Ada' }, role: 'USER' },
    { name: 'lower-case admin', reply: { id: 2, role: 'admin' }, role: 'ADMIN' },
    { name: 'no role', reply: { id: 3 }, role: 'USER' },
    { name: 'null role', reply: { id: 4, role: null }, role: 'USER' },
  ])('restores the session of $name', async ({ reply, role }) => {
    secureStore.__store.set('auth_token', 'stored-token');
    profileAnswer = () => json(200, reply);
    renderSession();
    await settle();
    expect(session()).toMatchObject({ isLoading: false, token: 'stored-token' });
    expect(session().user).toEqual({ ...reply, role });
    expect(server.to('/users/profile')[0].headers.authorization).toBe('Bearer stored-token');
  });

  it('registers the device for push with the stored token after the profile', async () => {
    secureStore.__store.set('auth_token', 'stored-token');
    renderSession();
    await settle();
    const [registration] = server.to('/api/notifications/register-device');
    expect(registration.method).toBe('POST');
    expect(registration.headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer stored-token',
    });
    expect(JSON.parse(registration.body as string)).toEqual({
      token: 'ExponentPushToken[device-1]',
      platform: 'ios',
    });
  });

  // None of these answers says that the token is bad, so a passing outage must not sign anyone
  // out. The device is still registered for push although no user is known.
  it.each([
    { name: 'a server failure', answer: json(500, { message: 'Internal error' }) },
    { name: 'an HTML reply', answer: text(502, '<html/>') },
    { name: 'a network failure', answer: fail() },
  ])('keeps the token without a user when the profile fails: $name', async ({ answer }) => {
    secureStore.__store.set('auth_token', 'stored-token');
    profileAnswer = () => answer;
    renderSession();
    await settle();
    expect(session()).toMatchObject({ isLoading: false, token: 'stored-token', user: null });
    expect(secureStore.__store.get('auth_token')).toBe('stored-token');
    expect(server.to('/register-device')).toHaveLength(1);
  });

  // A 401 is the case that does condemn the token: it leaves both the session and the store, and
  // no device is registered with it.
  it('clears a stored token the server refuses and shows the sign-in screens', async () => {
    secureStore.__store.set('auth_token', 'expired-token');
    profileAnswer = () => json(401, { message: 'Unauthorized' });
    renderSession();
    await settle();
    expect(session()).toMatchObject({ isLoading: false, token: null, user: null });
    expect(secureStore.__store.has('auth_token')).toBe(false);
    expect(server.to('/register-device')).toHaveLength(0);
  });

  it('stops waiting for slow storage after 8000 ms', async () => {
    // A promise that never resolves plays storage that hangs; only the timer can end loading here.
    secureStore.getItemAsync.mockReturnValueOnce(new Promise(() => {}));
    renderSession();
    await settle();
    // One millisecond short of the limit must still show loading, and the next one must end it.
    act(() => jest.advanceTimersByTime(START_UP_TIMEOUT_MS - 1));
    expect(session().isLoading).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(session()).toMatchObject({ isLoading: false, token: null, user: null });
  });

  it('shows the tabs at 8000 ms and takes the profile when it arrives', async () => {
    secureStore.__store.set('auth_token', 'stored-token');
    let answerProfile!: (answer: StubAnswer) => void;
    // Keeps `resolve` for later. It is assigned only once the profile request is made, so `settle`
    // has to run before `answerProfile` is called.
    profileAnswer = () => new Promise((resolve) => (answerProfile = resolve));
    renderSession();
    await settle();
    act(() => jest.advanceTimersByTime(START_UP_TIMEOUT_MS));
    expect(session()).toMatchObject({ isLoading: false, token: 'stored-token', user: null });

    // The limit ends the waiting, not the request: a profile that comes later must still fill in
    // the user.
    answerProfile(json(200, { id: 2, role: 'admin' }));
    await settle();
    expect(session().user).toMatchObject({ id: 2, role: 'ADMIN' });
  });

  it('keeps a sign-in made while storage is still being read', async () => {
    let answerStorage!: (token: string | null) => void;
    // Holds back the first storage read, so start-up is still waiting for it when the sign-in
    // happens.
    secureStore.getItemAsync.mockReturnValueOnce(
      new Promise((resolve) => (answerStorage = resolve)),
    );
    renderSession();
    await settle();
    act(() => jest.advanceTimersByTime(START_UP_TIMEOUT_MS));
    await act(() => session().login('a@b.c', 'pw'));
    // The late read finds no token. Applying that result would wipe out the newer sign-in, so
    // start-up has to drop it.
    answerStorage(null);
    await settle();
    expect(session()).toMatchObject({ token: 'fresh-token', user: { id: 1 } });
  });

  it('does nothing more once the provider is gone', async () => {
    secureStore.__store.set('auth_token', 'stored-token');
    let answerProfile!: (answer: StubAnswer) => void;
    profileAnswer = () => new Promise((resolve) => (answerProfile = resolve));
    const view = renderSession();
    await settle();
    // The profile is still pending at this point. Start-up work that went on after the unmount
    // would show up as a request for a push token.
    view.unmount();
    answerProfile(json(200, { id: 1, role: 'USER' }));
    await settle();
    expect(pushToken).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  // The store is empty at this point, so start-up ends without a token or a profile request.
  async function signedOut() {
    renderSession();
    await settle();
  }

  it('stores the token, registers push and loads the profile', async () => {
    await signedOut();
    profileAnswer = () => json(200, { id: 5, role: 'admin', email: 'staff@example.com' });
    // The user is expected as soon as `login` resolves, so it has to wait for the profile. Push
    // registration is looked for only after another `settle`, because it may finish later.
    await act(() => session().login('staff@example.com', 'pw'));
    expect(secureStore.__store.get('auth_token')).toBe('fresh-token');
    expect(session()).toMatchObject({ token: 'fresh-token', user: { id: 5, role: 'ADMIN' } });
    await settle();
    expect(server.to('/register-device')[0].headers.authorization).toBe('Bearer fresh-token');
  });

  it('without "Remember me" keeps the token in memory only and removes an earlier one', async () => {
    await signedOut();
    // Seeded after start-up so that it is not restored as a session; it only lies in the store for
    // the sign-in to remove.
    secureStore.__store.set('auth_token', 'earlier-token');
    await act(() => session().login('a@b.c', 'pw', false));
    expect(session()).toMatchObject({ token: 'fresh-token', user: { id: 1 } });
    expect(secureStore.__store.has('auth_token')).toBe(false);
    // The empty store alone would not reveal a token that was written and then deleted, so the
    // write itself is ruled out.
    expect(secureStore.setItemAsync).not.toHaveBeenCalled();
    // Requests still carry the session's token.
    expect(server.to('/users/profile')[0].headers.authorization).toBe('Bearer fresh-token');
  });

  it('ends the session when the profile refuses the new token', async () => {
    await signedOut();
    // `login` still resolves here: the server issued a token, then refused it, and the outcome is
    // an empty session, not an error.
    profileAnswer = () => json(401, { message: 'Unauthorized' });
    await act(() => session().login('a@b.c', 'pw'));
    expect(session()).toMatchObject({ token: null, user: null });
    expect(secureStore.__store.has('auth_token')).toBe(false);
  });

  // A successful status is not enough: without an `access_token` the sign-in fails with a fixed
  // message. A refusal passes on the server's own words.
  it.each([
    {
      name: 'a reply without access_token',
      answer: json(200, { ok: true }),
      message: 'Login failed',
    },
    { name: 'an empty reply', answer: text(200, ''), message: 'Login failed' },
    {
      name: 'a refusal',
      answer: json(401, { message: 'Invalid credentials' }),
      message: 'Invalid credentials',
    },
  ])('raises for $name and changes nothing', async ({ answer, message }) => {
    await signedOut();
    loginAnswer = answer;
    let error: unknown;
    // The rejection is caught inside `act`, so the state updates are flushed and the error is kept
    // for the checks below.
    await act(async () => {
      error = await session()
        .login('a@b.c', 'pw')
        .catch((caught: unknown) => caught);
    });
    expect((error as Error).message).toBe(message);
    expect(session()).toMatchObject({ token: null, user: null });
    expect(secureStore.__store.has('auth_token')).toBe(false);
    // The sign-in must stop at the bad reply, before it asks for a profile.
    expect(server.to('/users/profile')).toHaveLength(0);
  });

  it('raises a storage failure and stays signed out', async () => {
    await signedOut();
    // Fails one write only. The token must not enter the session when it could not be stored as
    // asked, and the caller has to see the reason.
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('keychain unavailable'));
    await act(() => expect(session().login('a@b.c', 'pw')).rejects.toThrow('keychain unavailable'));
    expect(session().token).toBeNull();
  });
});

describe('register', () => {
  it('creates the account without signing in', async () => {
    renderSession();
    await settle();
    // The stub answers with a new account's id, yet the session must stay empty: registering does
    // not replace signing in.
    await act(() =>
      session().register({ email: 'a@b.c', password: 'secret1', confirmPassword: 'secret1' }),
    );
    expect(server.to('/auth/register')).toHaveLength(1);
    expect(session()).toMatchObject({ token: null, user: null });
    expect(secureStore.__store.has('auth_token')).toBe(false);
  });
});

describe('logout', () => {
  // Begins from a restored session whose device has also been registered for push, which is what
  // gives sign-out something to unregister.
  async function signedIn() {
    secureStore.__store.set('auth_token', 'stored-token');
    renderSession();
    await settle();
  }

  it('clears the stored token, unregisters the device, then revokes the session', async () => {
    await signedIn();
    const steps: string[] = [];
    // This replaces the mock's own deletion for one call, so it has to remove the key itself;
    // otherwise the later check of the store would fail.
    secureStore.deleteItemAsync.mockImplementationOnce((key: string) => {
      steps.push('clear');
      secureStore.__store.delete(key);
      return Promise.resolve();
    });
    server.setHandler((request) => {
      if (request.path === '/api/notifications/unregister-device') steps.push('unregister');
      if (request.path === '/api/auth/logout') steps.push('revoke');
      return text(200, '');
    });
    await act(() => session().logout());
    await settle();
    expect(session()).toMatchObject({ token: null, user: null });
    expect(secureStore.__store.has('auth_token')).toBe(false);
    // The local token goes first, so sign-out on the device does not hang on the network.
    // Unregistering comes before revoking because it is authorised by the same token. Both
    // requests must therefore carry the old token after it has left the store.
    expect(steps).toEqual(['clear', 'unregister', 'revoke']);
    const [unregister] = server.to('/api/notifications/unregister-device');
    expect(unregister.headers.authorization).toBe('Bearer stored-token');
    expect(JSON.parse(unregister.body as string)).toEqual({
      token: 'ExponentPushToken[device-1]',
    });
    expect(server.to('/auth/logout')[0].headers.authorization).toBe('Bearer stored-token');
  });

  it.each([
    { name: 'refused', answer: json(500, { message: 'Internal error' }) },
    { name: 'offline', answer: fail() },
  ])('signs out and still revokes when unregistering fails: $name', async ({ answer }) => {
    await signedIn();
    // Only the unregister request gets the failing answer, so the revoke that follows can be
    // counted on its own.
    server.setHandler((request) =>
      request.path === '/api/notifications/unregister-device' ? answer : text(200, ''),
    );
    await act(() => session().logout());
    await settle();
    expect(session()).toMatchObject({ token: null, user: null });
    expect(server.to('/auth/logout')).toHaveLength(1);
  });

  it('unregisters nothing when the device gave no push token', async () => {
    // Set before signing in because start-up uses up this single answer.
    pushToken.mockResolvedValueOnce(null);
    await signedIn();
    await act(() => session().logout());
    await settle();
    expect(server.to('/register-device')).toHaveLength(0);
    expect(server.to('/unregister-device')).toHaveLength(0);
    expect(server.to('/auth/logout')).toHaveLength(1);
  });

  it('does not register a push token that arrives after sign-out', async () => {
    let givePushToken!: (token: string | null) => void;
    // Start-up has no stored token and asks for no push token, so this pending answer is left for
    // the sign-in below.
    pushToken.mockReturnValueOnce(new Promise((resolve) => (givePushToken = resolve)));
    renderSession();
    await settle();
    await act(() => session().login('a@b.c', 'pw'));
    await act(() => session().logout());
    // The token arrives with the session already over. Registering it now would tie the device to
    // an account that has signed out.
    givePushToken('ExponentPushToken[late]');
    await settle();
    expect(server.to('/register-device')).toHaveLength(0);
    expect(server.to('/unregister-device')).toHaveLength(0);
  });

  it('signs out even when the server cannot be reached', async () => {
    await signedIn();
    server.setHandler(() => hang());
    // Awaiting `logout` must finish although the server gives no answer, so it cannot wait for the
    // requests.
    await act(() => session().logout());
    expect(session().token).toBeNull();
  });

  it('signs out in memory and still revokes the token when storage cannot be cleared', async () => {
    await signedIn();
    // A failed deletion must not reject `logout` or keep the user signed in. Revoking matters all
    // the more here, as the token may still be in storage.
    secureStore.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    await act(() => session().logout());
    await settle();
    expect(session()).toMatchObject({ token: null, user: null });
    expect(server.to('/auth/logout')[0].headers.authorization).toBe('Bearer stored-token');
  });

  it('forgets a session that was not remembered', async () => {
    renderSession();
    await settle();
    await act(() => session().login('a@b.c', 'pw', false));
    await act(() => session().logout());
    expect(session().token).toBeNull();
    server.setHandler(route);
    // Nothing is left for the next start to restore.
    renderSession();
    // The second render pointed `result` at a new provider, so `session()` now reads the fresh
    // start.
    await settle();
    expect(session()).toMatchObject({ token: null, user: null });
  });
});

describe('updateUser', () => {
  const SAVED = {
    id: 1,
    role: 'USER',
    firstName: 'Adaeze',
    emailVerifiedAt: '2026-01-01T00:00:00Z',
  };

  // `held` is given only where the update must be ignored: the session holds id 1 and the update
  // carries id 2. In the second row the profile failed, so there is no id to compare and the
  // update is taken.
  it.each([
    { name: 'takes the same account', profile: json(200, { id: 1, role: 'USER' }), next: SAVED },
    { name: 'fills in a user the start-up read missed', profile: fail(), next: SAVED },
    {
      name: "keeps the held user over another account's",
      profile: json(200, { id: 1, role: 'USER', firstName: 'Ada' }),
      next: { ...SAVED, id: 2 },
      held: { id: 1, role: 'USER', firstName: 'Ada' },
    },
  ])('$name', async ({ profile, next, held }) => {
    secureStore.__store.set('auth_token', 'stored-token');
    profileAnswer = () => profile;
    renderSession();
    await settle();
    // Counted after start-up, so the later comparison shows only what `updateUser` itself would
    // send.
    const requests = server.requests.length;
    act(() => session().updateUser(next));
    expect(session()).toMatchObject({ token: 'stored-token', user: held ?? next });
    // Taken as given: nothing is read again or stored.
    expect(server.requests).toHaveLength(requests);
    expect(secureStore.__store.get('auth_token')).toBe('stored-token');
  });

  it('does not bring a user back after sign-out', async () => {
    secureStore.__store.set('auth_token', 'stored-token');
    renderSession();
    await settle();
    await act(() => session().logout());
    // Plays a save that finishes after sign-out. Without a session the user has to be ignored, or
    // the app would hold a user with no token.
    act(() => session().updateUser(SAVED));
    expect(session()).toMatchObject({ token: null, user: null });
  });
});

it('refuses to be used outside AuthProvider', () => {
  // React logs errors thrown while rendering, and this one is expected, so the output is silenced.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});
