/*
 * Runs the browser token store against fake `localStorage` and `sessionStorage` objects put on
 * `globalThis`. The store looks its storage up on every call, so a test can swap a fake midway to
 * play a new tab. Each fake exposes its `items` map, which lets a test plant a token or check
 * where one was kept without going through the store. Chosen calls can be made to throw, which
 * shows how the order of removing and writing decides what is left.
 */
import { clearStoredToken, getStoredToken, setStoredToken } from './tokenStore.web';

type StorageCall = 'getItem' | 'setItem' | 'removeItem';

function fakeStorage(failing: Partial<Record<StorageCall, Error>> = {}) {
  const items = new Map<string, string>();
  const guard = (name: StorageCall) => {
    if (failing[name]) throw failing[name];
  };
  return {
    items,
    // The comma runs the guard first, so a failing call throws before it touches the map; a
    // missing key reads as null, as in real storage.
    getItem: (key: string) => (guard('getItem'), items.get(key) ?? null),
    setItem: (key: string, value: string) => (guard('setItem'), void items.set(key, value)),
    removeItem: (key: string) => (guard('removeItem'), void items.delete(key)),
  };
}

type FakeStorage = ReturnType<typeof fakeStorage>;

function installStorage(
  place: 'localStorage' | 'sessionStorage',
  storage: FakeStorage | undefined,
) {
  // Without `configurable`, the next install of a different value under the same name would throw.
  Object.defineProperty(globalThis, place, { value: storage, configurable: true });
}

function installBoth(local = fakeStorage(), session = fakeStorage()) {
  installStorage('localStorage', local);
  installStorage('sessionStorage', session);
  return { local, session };
}

// With both places undefined, `storage()` throws while `remove()` returns quietly; the last test
// depends on that state.
afterEach(() => {
  installStorage('localStorage', undefined);
  installStorage('sessionStorage', undefined);
});

describe('browser token store', () => {
  it('keeps a remembered token in localStorage under auth_token', async () => {
    const { local, session } = installBoth();
    await expect(getStoredToken()).resolves.toBeNull();
    await setStoredToken('tok');
    expect(local.items.get('auth_token')).toBe('tok');
    expect(session.items.size).toBe(0);
    await expect(getStoredToken()).resolves.toBe('tok');
    await clearStoredToken();
    await expect(getStoredToken()).resolves.toBeNull();
  });

  it("keeps an unremembered token in the tab's sessionStorage and removes the remembered one", async () => {
    const { local, session } = installBoth();
    local.items.set('auth_token', 'earlier');
    await setStoredToken('tab-only', { remember: false });
    expect(session.items.get('auth_token')).toBe('tab-only');
    expect(local.items.has('auth_token')).toBe(false);
    await expect(getStoredToken()).resolves.toBe('tab-only');

    // A new tab starts with an empty sessionStorage: nothing of this session is left.
    installStorage('sessionStorage', fakeStorage());
    // The earlier unremembered save also emptied `localStorage`, so the fallback read finds
    // nothing either.
    await expect(getStoredToken()).resolves.toBeNull();
  });

  it('drops the tab token when the next sign-in is remembered', async () => {
    const { local, session } = installBoth();
    await setStoredToken('tab-only', { remember: false });
    await setStoredToken('kept');
    expect(session.items.has('auth_token')).toBe(false);
    expect(local.items.get('auth_token')).toBe('kept');
    await expect(getStoredToken()).resolves.toBe('kept');
  });

  it('clears both places, even when one of them refuses', async () => {
    const { local } = installBoth(fakeStorage(), fakeStorage({ removeItem: new Error('blocked') }));
    local.items.set('auth_token', 'kept');
    // `sessionStorage` is tried first and fails; its error is held until `localStorage` has been
    // emptied too, and only then rejects the promise.
    await expect(clearStoredToken()).rejects.toThrow('blocked');
    expect(local.items.has('auth_token')).toBe(false);
  });

  it('reads no token from blocked storage but raises write failures', async () => {
    installBoth(
      fakeStorage({
        getItem: new Error('SecurityError'),
        setItem: new Error('QuotaExceededError'),
      }),
      fakeStorage({ getItem: new Error('SecurityError') }),
    );
    await expect(getStoredToken()).resolves.toBeNull();
    await expect(setStoredToken('tok')).rejects.toThrow('QuotaExceededError');
  });

  it('keeps nothing new when the token of an earlier session cannot be removed', async () => {
    const { session } = installBoth(fakeStorage({ removeItem: new Error('blocked') }));
    // The old token's removal comes before the write, so when it throws, `setItem` on
    // `sessionStorage` is never reached.
    await expect(setStoredToken('tab-only', { remember: false })).rejects.toThrow('blocked');
    expect(session.items.size).toBe(0);
  });

  it('treats a browser without storage as empty and refuses to store', async () => {
    await expect(getStoredToken()).resolves.toBeNull();
    await expect(setStoredToken('tok')).rejects.toThrow();
    await expect(setStoredToken('tok', { remember: false })).rejects.toThrow();
    await expect(clearStoredToken()).resolves.toBeUndefined();
  });
});
