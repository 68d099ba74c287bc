/**
 * The account calls: sign-in, password reset, registration and its country list, the signed-in
 * user's profile, sign-out on the server and the push device. The calls made before sign-in
 * send no token.
 */
import { Platform } from 'react-native';

import { loadList, loadRecord, send, type Loaded, type RefusalRule } from './client';
import type { Country, LoginReply, RegisterPayload, User } from './records';

/** Sign-in and reset refusals join a list of texts with "," and show an HTML page's status. */
const SIGN_IN_REFUSAL: RefusalRule = { list: 'joinTight', unreadable: 'serverError' };

/** Registration refusals show the first validation text, else `error`, an empty text as it is. */
const REGISTER_REFUSAL: RefusalRule = { list: 'first', errorField: true, keepEmpty: true };

/** Signs in with the values as given; the reply carries `access_token`. */
export function login(email: string, password: string): Promise<LoginReply> {
  return send<LoginReply>('/auth/login', {
    method: 'POST',
    body: { email, password },
    auth: false,
    fallback: 'Login failed',
    refusal: SIGN_IN_REFUSAL,
  });
}

export interface ForgotPasswordReply {
  message?: string;
  [field: string]: unknown;
}

/** Asks for a password-reset mail for the trimmed email; the reply's `message` is for the user. */
export function forgotPassword(email: string): Promise<ForgotPasswordReply> {
  return send<ForgotPasswordReply>('/auth/forgot-password', {
    method: 'POST',
    body: { email: email.trim() },
    auth: false,
    fallback: 'Request failed',
    refusal: SIGN_IN_REFUSAL,
  });
}

/** Creates an account without signing in. Keys without a value are left out of the body. */
export async function register(payload: RegisterPayload): Promise<void> {
  const body = Object.fromEntries(
    Object.entries(payload).filter(([, value]) => value !== undefined && value !== null),
  );
  await send('/auth/register', {
    method: 'POST',
    body,
    auth: false,
    fallback: 'Registration failed',
    refusal: REGISTER_REFUSAL,
  });
}

/** The service's countries, for the registration form; asked without a token. */
export function loadCountries(): Promise<Loaded<Country[]>> {
  return loadList<Country>('/countries', {
    auth: false,
    fallback: 'Could not load the countries.',
  });
}

/**
 * The profile reply as the session keeps it: every field, with `role` upper-cased, and "USER"
 * when the reply gives no role text.
 */
export function toSessionUser(reply: Record<string, unknown>): User {
  const role = typeof reply.role === 'string' ? reply.role.toUpperCase() : 'USER';
  return { ...reply, id: reply.id as User['id'], role };
}

/**
 * The signed-in user's profile, with the stored token. Never raises: a refusal (its `status`
 * says whether the token was refused), an unreadable reply or no network is a failed load.
 */
export async function loadProfile(): Promise<Loaded<User | null>> {
  const loaded = await loadRecord<Record<string, unknown>>('/users/profile', {
    fallback: 'Could not load your profile.',
  });
  if (!loaded.ok) return { ...loaded, value: null };
  return { ok: true, value: loaded.value ? toSessionUser(loaded.value) : null };
}

/** True when a failed load says the server no longer accepts the token. */
export function isTokenRefused(loaded: Loaded<unknown>): boolean {
  return !loaded.ok && loaded.status === 401;
}

/**
 * Asks the server to revoke `token` at sign-out. Best effort: it never raises, and nobody waits
 * for it, since signing out must work offline too.
 */
export async function logoutRemote(token: string | null | undefined): Promise<void> {
  if (!token) return;
  try {
    await send('/auth/logout', { method: 'POST', token });
  } catch {
    // Offline or refused: the token then stays valid on the server until it expires.
  }
}

/** The platforms the server keeps push tokens for. */
export type PushPlatform = 'ios' | 'android' | 'web';

function pushPlatform(): PushPlatform {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
}

/**
 * Registers this device's push token for the user of `accessToken`; the server moves a token
 * another account held to this one. Never raises.
 */
export async function registerPushDevice(pushToken: string, accessToken: string): Promise<void> {
  try {
    await send('/notifications/register-device', {
      method: 'POST',
      body: { token: pushToken, platform: pushPlatform() },
      token: accessToken,
    });
  } catch {
    // Push is a convenience; the app works without it.
  }
}

/**
 * Asks the server to stop pushing to this device, at sign-out, with the ending session's
 * `accessToken`, so it must go before that session is revoked. Never raises: a failure leaves
 * the device registered only until the session it was registered with ends on the server.
 */
export async function unregisterPushDevice(pushToken: string, accessToken: string): Promise<void> {
  try {
    await send('/notifications/unregister-device', {
      method: 'POST',
      body: { token: pushToken },
      token: accessToken,
    });
  } catch {
    // Nothing to undo: the sign-out goes on.
  }
}
