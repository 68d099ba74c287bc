/**
 * The access token on a phone. A remembered session is kept in the device's secure storage and
 * survives restarts; one the user chose not to remember lives in memory only and ends when the
 * app is closed.
 */
import * as SecureStore from 'expo-secure-store';

export const TOKEN_KEY = 'auth_token';

export interface StoreTokenOptions {
  /** Keep the session across restarts (the default); `false` keeps it until the app closes. */
  remember?: boolean;
}

let sessionToken: string | null = null;

/** The token in use: the unremembered one first, else the stored one; unreadable storage is none. */
export async function getStoredToken(): Promise<string | null> {
  if (sessionToken !== null) return sessionToken;
  try {
    return (await SecureStore.getItemAsync(TOKEN_KEY)) ?? null;
  } catch {
    return null;
  }
}

/**
 * Keeps the token. Not remembered, the stored token of an earlier session is deleted so that it
 * cannot come back at the next start. A storage failure reaches the caller.
 */
export async function setStoredToken(
  token: string,
  { remember = true }: StoreTokenOptions = {},
): Promise<void> {
  if (remember) {
    await SecureStore.setItemAsync(TOKEN_KEY, token);
    sessionToken = null;
  } else {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
    sessionToken = token;
  }
}

/** Forgets the token wherever it is kept; a storage failure reaches the caller. */
export async function clearStoredToken(): Promise<void> {
  sessionToken = null;
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
