/** The access token, kept in the device's secure storage. */
import * as SecureStore from 'expo-secure-store';

export const TOKEN_KEY = 'auth_token';

/** The stored token, or null; an unreadable store counts as no token. */
export async function getStoredToken(): Promise<string | null> {
  try {
    return (await SecureStore.getItemAsync(TOKEN_KEY)) ?? null;
  } catch {
    return null;
  }
}

/** Stores the token; a storage failure reaches the caller. */
export async function setStoredToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

/** Deletes the token; a storage failure reaches the caller. */
export async function clearStoredToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
