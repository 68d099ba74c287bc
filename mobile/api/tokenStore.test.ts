/*
 * Runs the phone token store against a mocked secure store whose contents, `__store`, the tests
 * read and write directly. The store keeps an unremembered token in a module variable, so state
 * can outlive a test and has to be reset before the next one. Storage failures are injected one
 * call at a time with `mockRejectedValueOnce`, after which `getStoredToken` shows which token
 * survived.
 */
import * as SecureStore from 'expo-secure-store';

import { clearStoredToken, getStoredToken, setStoredToken } from './tokenStore';

const secureStore = SecureStore as jest.Mocked<typeof SecureStore> & {
  __store: Map<string, string>;
};

beforeEach(async () => {
  // The in-memory token is out of reach of `__store.clear()`, so only the store's own call can
  // drop it.
  await clearStoredToken();
  secureStore.__store.clear();
  jest.clearAllMocks();
});

describe('phone token store', () => {
  it('keeps a remembered token in the secure store under auth_token', async () => {
    await setStoredToken('t');
    expect(secureStore.__store.get('auth_token')).toBe('t');
    await expect(getStoredToken()).resolves.toBe('t');
    await clearStoredToken();
    await expect(getStoredToken()).resolves.toBeNull();
    expect(secureStore.__store.has('auth_token')).toBe(false);
  });

  it('keeps an unremembered token in memory only and deletes the stored one of an earlier session', async () => {
    secureStore.__store.set('auth_token', 'earlier');
    await setStoredToken('now', { remember: false });
    expect(secureStore.__store.has('auth_token')).toBe(false);
    await expect(getStoredToken()).resolves.toBe('now');

    // Remembered again, the stored token is the one in use.
    await setStoredToken('later');
    await expect(getStoredToken()).resolves.toBe('later');
    expect(secureStore.__store.get('auth_token')).toBe('later');
  });

  it('raises write failures and reads no token from an unreadable store', async () => {
    await setStoredToken('t');
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('disk full'));
    await expect(setStoredToken('u')).rejects.toThrow('disk full');
    await expect(getStoredToken()).resolves.toBe('t');

    secureStore.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    // The delete runs before the memory token is set, so its rejection leaves 'u' nowhere and 't'
    // still stored.
    await expect(setStoredToken('u', { remember: false })).rejects.toThrow('locked');
    await expect(getStoredToken()).resolves.toBe('t');

    secureStore.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(getStoredToken()).resolves.toBeNull();
  });

  it('forgets an unremembered token even when the secure store cannot be cleared', async () => {
    await setStoredToken('now', { remember: false });
    secureStore.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    // Memory is emptied before the delete is tried, so the token is gone although the call
    // rejects.
    await expect(clearStoredToken()).rejects.toThrow('locked');
    await expect(getStoredToken()).resolves.toBeNull();
  });
});
