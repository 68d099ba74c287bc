/**
 * The session: who is signed in. On start it restores the stored token, loads the profile and
 * registers the device for push; it offers sign-in, registration and sign-out to the screens,
 * and takes a fresher copy of the user from a screen that saved or re-read the profile.
 * A stored token the server no longer accepts ends the session, so the sign-in screen shows.
 * Only the token is stored; the user is held in memory and read from the server at each start.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  isTokenRefused,
  loadProfile,
  login as requestLogin,
  logoutRemote,
  register as requestRegister,
  registerPushDevice,
  unregisterPushDevice,
} from '../api/account';
import { ApiError, isJsonObject } from '../api/client';
import type { RegisterPayload, User } from '../api/records';
import { clearStoredToken, getStoredToken, setStoredToken } from '../api/tokenStore';
import { registerForPushNotifications } from '../notifications/notifications';

export interface AuthValue {
  token: string | null;
  user: User | null;
  /** True until start-up has finished, or for at most `START_UP_TIMEOUT_MS`. */
  isLoading: boolean;
  /**
   * Signs in. With `remember` (the default) the session survives a restart; without it, it
   * lasts until the app or the browser tab is closed.
   */
  login: (email: string, password: string, remember?: boolean) => Promise<void>;
  register: (payload: RegisterPayload) => Promise<void>;
  /** Signs out; never raises, and the app is signed out even when storage cannot be cleared. */
  logout: () => Promise<void>;
  /**
   * Takes a fresher copy of the signed-in user, such as the reply of a profile save or the
   * profile read after the email was verified, so every screen shows the new name and marks.
   * Ignored once signed out, and when it is another account's: an answer that came back after
   * the session changed.
   */
  updateUser: (next: User) => void;
}

/** The loading view never lasts longer than this, however slow storage or the server are. */
export const START_UP_TIMEOUT_MS = 8000;

const AuthContext = createContext<AuthValue | null>(null);

/**
 * Ends a session on the server without anyone waiting: first this device's push token is
 * unregistered (the next person on a shared phone must not receive this account's pushes),
 * with the session's token while it is still valid; then the session is revoked. Failures of
 * either are ignored.
 */
async function endRemoteSession(accessToken: string | null, device: string | null): Promise<void> {
  if (accessToken && device) await unregisterPushDevice(device, accessToken);
  await logoutRemote(accessToken);
}

/** Clears the stored token; a storage failure is swallowed, since the session ends anyway. */
async function forgetStoredToken(): Promise<void> {
  try {
    await clearStoredToken();
  } catch {
    // The token is revoked on the server next, so a copy left in storage is of no use.
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [token, setToken] = useState<string | null>(null);
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // The token in use right now, for answers that arrive after the session has moved on.
  const current = useRef<string | null>(null);
  // This device's push token as last registered, to unregister at sign-out.
  const pushToken = useRef<string | null>(null);

  const applyToken = useCallback((next: string | null) => {
    current.current = next;
    setToken(next);
  }, []);

  /**
   * Registers this device for push with the session of `accessToken`. Fire and forget: every
   * failure (no permission, no token, offline, refusal) is ignored, and a token that arrives
   * after that session has ended is not registered for it.
   */
  const announcePushDevice = useCallback(async (accessToken: string): Promise<void> => {
    try {
      const given = await registerForPushNotifications();
      if (!given || current.current !== accessToken) return;
      pushToken.current = given;
      await registerPushDevice(given, accessToken);
    } catch {
      // Push is a convenience; the app works without it.
    }
  }, []);

  /**
   * Loads the profile of the session of `accessToken`. A refused token ends that session;
   * gives whether the session is still there. Answers for a session that has since ended or
   * been replaced change nothing.
   */
  const refreshProfile = useCallback(
    async (accessToken: string): Promise<boolean> => {
      const loaded = await loadProfile();
      if (current.current !== accessToken) return false;
      if (isTokenRefused(loaded)) {
        await forgetStoredToken();
        if (current.current !== accessToken) return false;
        applyToken(null);
        setUser(null);
        return false;
      }
      setUser(loaded.value);
      return true;
    },
    [applyToken],
  );

  useEffect(() => {
    let active = true;
    const cap = setTimeout(() => setIsLoading(false), START_UP_TIMEOUT_MS);

    void (async () => {
      try {
        const stored = await getStoredToken();
        if (!active) return;
        // A sign-in during the wait has put its own session in place: leave it.
        if (current.current !== null) return;
        applyToken(stored);
        if (stored) {
          const stillSignedIn = await refreshProfile(stored);
          if (active && stillSignedIn) void announcePushDevice(stored);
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
  }, [applyToken, refreshProfile, announcePushDevice]);

  const login = useCallback(
    async (email: string, password: string, remember = true) => {
      const reply = await requestLogin(email, password);
      const accessToken = isJsonObject(reply) ? reply.access_token : undefined;
      // A success without a token is a failed sign-in; nothing is stored or changed.
      if (typeof accessToken !== 'string' || accessToken === '') {
        throw new ApiError('Login failed', 200, reply);
      }
      await setStoredToken(accessToken, { remember });
      applyToken(accessToken);
      void announcePushDevice(accessToken);
      await refreshProfile(accessToken);
    },
    [applyToken, refreshProfile, announcePushDevice],
  );

  const register = useCallback(async (payload: RegisterPayload) => {
    await requestRegister(payload);
  }, []);

  const logout = useCallback(async () => {
    const ending = current.current ?? (await getStoredToken());
    const device = pushToken.current;
    pushToken.current = null;
    // Storage first: should clearing fail, the app is still signed out, and the revoke below
    // leaves the left-over copy dead, so the next start shows the sign-in screen.
    await forgetStoredToken();
    applyToken(null);
    setUser(null);
    void endRemoteSession(ending, device);
  }, [applyToken]);

  const updateUser = useCallback((next: User) => {
    if (current.current === null) return;
    // With no user held yet (the start-up read failed) the session's own profile is taken.
    setUser((held) => (held !== null && held.id !== next.id ? held : next));
  }, []);

  const value = useMemo<AuthValue>(
    () => ({ token, user, isLoading, login, register, logout, updateUser }),
    [token, user, isLoading, login, register, logout, updateUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
