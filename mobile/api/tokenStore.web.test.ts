import { clearStoredToken, getStoredToken, setStoredToken } from './tokenStore.web';

function fakeStorage(failing: Partial<Record<'getItem' | 'setItem' | 'removeItem', Error>> = {}) {
  const items = new Map<string, string>();
  const guard = (name: keyof typeof failing) => {
    if (failing[name]) throw failing[name];
  };
  return {
    items,
    getItem: (key: string) => (guard('getItem'), items.get(key) ?? null),
    setItem: (key: string, value: string) => (guard('setItem'), void items.set(key, value)),
    removeItem: (key: string) => (guard('removeItem'), void items.delete(key)),
  };
}

function installStorage(storage: ReturnType<typeof fakeStorage> | undefined) {
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

afterEach(() => installStorage(undefined));

describe('browser token store', () => {
  it('keeps the token in localStorage under auth_token', async () => {
    const storage = fakeStorage();
    installStorage(storage);
    await expect(getStoredToken()).resolves.toBeNull();
    await setStoredToken('tok');
    expect(storage.items.get('auth_token')).toBe('tok');
    await expect(getStoredToken()).resolves.toBe('tok');
    await clearStoredToken();
    await expect(getStoredToken()).resolves.toBeNull();
  });

  it('reads no token from blocked storage but raises write failures', async () => {
    installStorage(
      fakeStorage({
        getItem: new Error('SecurityError'),
        setItem: new Error('QuotaExceededError'),
      }),
    );
    await expect(getStoredToken()).resolves.toBeNull();
    await expect(setStoredToken('tok')).rejects.toThrow('QuotaExceededError');
  });

  it('treats a browser without storage as empty and refuses to store', async () => {
    installStorage(undefined);
    await expect(getStoredToken()).resolves.toBeNull();
    await expect(setStoredToken('tok')).rejects.toThrow();
  });
});
