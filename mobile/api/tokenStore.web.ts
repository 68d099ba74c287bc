/**
 * The access token in a browser. The web has no secure store, so the token lives in the
 * page's localStorage under the same key as on a phone.
 */
export const TOKEN_KEY = 'auth_token';

function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('This browser offers no storage for the session.');
  }
  return globalThis.localStorage;
}

/** The stored token, or null; an unreadable store counts as no token. */
export async function getStoredToken(): Promise<string | null> {
  try {
    return storage().getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

/** Stores the token; a storage failure (quota, blocked storage) reaches the caller. */
export async function setStoredToken(token: string): Promise<void> {
  storage().setItem(TOKEN_KEY, token);
}

/** Deletes the token; a storage failure reaches the caller. */
export async function clearStoredToken(): Promise<void> {
  storage().removeItem(TOKEN_KEY);
}
