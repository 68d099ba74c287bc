/**
 * The session: who is signed in. On start it restores the stored token, loads the profile and
 * registers the device for push; it offers sign-in, registration and sign-out to the screens.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import {
  apiUrl,
  clearStoredToken,
  fetchWithAuth,
  getStoredToken,
  login as requestLogin,
  logoutRemote,
  readJson,
  register as requestRegister,
  setStoredToken,
} from '../api/client';
import type { RegisterPayload, User } from '../api/records';
import { registerForPushNotifications } from '../notifications/notifications';

export interface AuthValue {
  token: string | null;
  user: User | null;
  /** True until start-up has finished, or for at most `START_UP_TIMEOUT_MS`. */
  isLoading: boolean;
  login(email: string, password: string): Promise<void>;
  register(payload: RegisterPayload): Promise<void>;
  logout(): Promise<void>;
}

/** The loading view never lasts longer than this, however slow storage or the server are. */
export const START_UP_TIMEOUT_MS = 8000;

const AuthContext = createContext<AuthValue | null>(null);

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The profile reply as the session keeps it: every field, with `role` upper-cased. */
export function toSessionUser(reply: unknown): User | null {
  if (!isJsonObject(reply)) return null;
  const role = String(reply.role ?? 'USER').toUpperCase();
  return { ...reply, id: reply.id as User['id'], role };
}

/** Never raises: a failed request or a body that is not JSON gives no user. */
async function loadProfile(): Promise<User | null> {
  try {
    return toSessionUser(await readJson(await fetchWithAuth('/users/profile')));
  } catch {
    return null;
  }
}

/** Fire and forget: every failure (no permission, no token, offline, refusal) is ignored. */
async function registerPushDevice(accessToken: string): Promise<void> {
  try {
    const pushToken = await registerForPushNotifications();
    if (!pushToken) return;
    await fetch(apiUrl('/notifications/register-device'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ token: pushToken, platform: 'expo' }),
    });
  } catch {
    // Push is a convenience; the app works without it.
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [token, setToken] = useState<string | null>(null);
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let active = true;
    const cap = setTimeout(() => setIsLoading(false), START_UP_TIMEOUT_MS);

    (async () => {
      try {
        const stored = await getStoredToken();
        if (!active) return;
        setToken(stored);
        if (stored) {
          const profile = await loadProfile();
          if (!active) return;
          setUser(profile);
          void registerPushDevice(stored);
        } else {
          setUser(null);
        }
      } finally {
        if (active) setIsLoading(false);
        clearTimeout(cap);
      }
    })();

    return () => {
      active = false;
      clearTimeout(cap);
    };
  }, []);

  const login = useCallback(async (email: string, password: string) => {
    const reply = await requestLogin(email, password);
    const accessToken = isJsonObject(reply) ? reply.access_token : undefined;
    // A success without a token is a failed sign-in; nothing is stored or changed.
    if (typeof accessToken !== 'string' || accessToken === '') throw new Error('Login failed');
    await setStoredToken(accessToken);
    setToken(accessToken);
    void registerPushDevice(accessToken);
    setUser(await loadProfile());
  }, []);

  const register = useCallback(async (payload: RegisterPayload) => {
    await requestRegister(payload);
  }, []);

  const logout = useCallback(async () => {
    // Ask the server to revoke the token; signing out does not wait for it.
    void logoutRemote(token);
    await clearStoredToken();
    setToken(null);
    setUser(null);
  }, [token]);

  const value = useMemo<AuthValue>(
    () => ({ token, user, isLoading, login, register, logout }),
    [token, user, isLoading, login, register, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
