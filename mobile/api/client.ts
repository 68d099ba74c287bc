/**
 * The app's HTTP client: the three account calls, the authenticated request primitive used by
 * every screen and the tolerant body readers. Apart from the account calls nothing here looks
 * at a status; screens decide what a reply means.
 */
import { apiUrl } from './addressing';
import type { LoginReply, RegisterPayload } from './records';
import { clearStoredToken, getStoredToken, setStoredToken } from './tokenStore';

export { apiUrl, clearStoredToken, getStoredToken, setStoredToken };

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSuccess(response: Response): boolean {
  return response.status >= 200 && response.status < 300;
}

function unreadableReplyError(response: Response): Error {
  return new Error(
    isSuccess(response)
      ? 'Invalid response from server.'
      : `Server error (${response.status}). Please try again later.`,
  );
}

/**
 * Reads a reply as JSON. An empty body gives an empty object; an HTML page or broken JSON
 * raises an error with a message fit for an alert. The status is left to the caller.
 */
export async function parseJsonOrThrow<T = unknown>(response: Response): Promise<T> {
  const text = (await response.text()).trim();
  if (text === '') return {} as T;
  if (text.startsWith('<')) throw unreadableReplyError(response);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw unreadableReplyError(response);
  }
}

/** Reads a reply as JSON without ever raising: null when the body is empty or not JSON. */
export async function readJson<T = unknown>(response: Response): Promise<T | null> {
  try {
    const text = await response.text();
    if (text.trim() === '') return null;
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** The alert text for a refused login or reset request: the reply's `message`, else `fallback`. */
function refusalMessage(reply: unknown, fallback: string): string {
  const message = isJsonObject(reply) ? reply.message : undefined;
  if (message === undefined || message === null) return fallback;
  let text: string;
  if (Array.isArray(message)) text = message.join(',');
  else if (typeof message === 'object') text = '';
  else text = String(message);
  return text === '' ? fallback : text;
}

function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(apiUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function accountCall<T>(path: string, body: unknown, fallback: string): Promise<T> {
  const response = await postJson(path, body);
  const reply = await parseJsonOrThrow(response);
  if (isSuccess(response)) return reply as T;
  throw new Error(refusalMessage(reply, fallback));
}

/** Signs in; the reply carries `access_token`. */
export function login(email: string, password: string): Promise<LoginReply> {
  return accountCall<LoginReply>('/auth/login', { email, password }, 'Login failed');
}

export interface ForgotPasswordReply {
  message?: string;
  [field: string]: unknown;
}

/** Asks for a password-reset mail; the reply's `message` is shown to the user. */
export function forgotPassword(email: string): Promise<ForgotPasswordReply> {
  return accountCall<ForgotPasswordReply>(
    '/auth/forgot-password',
    { email: email.trim() },
    'Request failed',
  );
}

function registrationRefusal(reply: unknown): string {
  const fallback = 'Registration failed';
  const fields = isJsonObject(reply) ? reply : {};
  let chosen: unknown = fallback;
  if (Array.isArray(fields.message)) chosen = fields.message[0];
  else if (fields.message !== undefined && fields.message !== null) chosen = fields.message;
  else if (fields.error !== undefined && fields.error !== null) chosen = fields.error;
  // An empty text is passed on as it is: the screen has its own words for that case.
  return typeof chosen === 'string' ? chosen : fallback;
}

/** Creates an account without signing in. Keys without a value are left out of the body. */
export async function register(payload: RegisterPayload): Promise<unknown> {
  const body = Object.fromEntries(
    Object.entries(payload).filter(([, value]) => value !== undefined && value !== null),
  );
  const response = await postJson('/auth/register', body);
  let reply: unknown;
  try {
    reply = await parseJsonOrThrow(response);
  } catch (error) {
    if (isSuccess(response)) throw error;
    reply = {};
  }
  if (isSuccess(response)) return reply;
  throw new Error(registrationRefusal(reply));
}

function headerEntries(headers: HeadersInit | undefined): [string, string][] {
  if (!headers) return [];
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const entries: [string, string][] = [];
    headers.forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, value]);
  return Object.entries(headers as Record<string, string>);
}

function isMultipart(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * Sends a request to the REST API with the stored token, read afresh on every call. JSON is the
 * default Content-Type (also for bodiless requests) unless the caller set one or sends a
 * multipart form, whose boundary the HTTP client writes itself. Returns the raw response;
 * only a transport failure raises.
 */
export async function fetchWithAuth(path: string, options: RequestInit = {}): Promise<Response> {
  const token = await getStoredToken();
  let entries = headerEntries(options.headers);
  const has = (name: string) => entries.some(([key]) => key.toLowerCase() === name);

  if (!isMultipart(options.body) && !has('content-type')) {
    entries.push(['Content-Type', 'application/json']);
  }
  if (token) {
    entries = entries.filter(([key]) => key.toLowerCase() !== 'authorization');
    entries.push(['Authorization', `Bearer ${token}`]);
  }
  return fetch(apiUrl(path), { ...options, headers: Object.fromEntries(entries) });
}

/**
 * Asks the server to revoke `token` when the user signs out. Best effort: it never raises, and
 * nobody waits for it, since signing out must work offline too.
 */
export async function logoutRemote(token: string | null | undefined): Promise<void> {
  if (!token) return;
  try {
    await fetch(apiUrl('/auth/logout'), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
  } catch {
    // Offline or refused: the token simply stays valid on the server until it expires.
  }
}
