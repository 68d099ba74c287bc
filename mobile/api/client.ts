/**
 * The app's HTTP client: the one place that speaks to the REST API. It adds the stored token,
 * checks the status, reads bodies without tripping over HTML pages or broken JSON, and turns a
 * refusal into a text fit for an alert. The endpoint modules beside it (`packages.ts`,
 * `repack.ts`, `warehouse.ts`, `account.ts`) name each call; screens use those, never paths.
 *
 * Three ways to call:
 * - `load*` never raise: they give a `Loaded` that says whether the load failed, with its text.
 * - `send` raises an `ApiError` carrying the status and the refusal text.
 * - `uploadForm` sends a multipart form with its progress and gives the raw answer.
 */
import { apiUrl } from './addressing';
import { getStoredToken } from './tokenStore';

export { apiUrl };

type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** A refused or failed request. `status` is 0 when no answer arrived at all. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The text of a request that never reached the server. */
export const OFFLINE_TEXT = 'Could not reach the server. Check your connection and try again.';

function unreadableReplyText(status: number): string {
  return isSuccess(status)
    ? 'Invalid response from server.'
    : `Server error (${status}). Please try again later.`;
}

/**
 * Reads a reply as JSON. An empty body gives an empty object; an HTML page or broken JSON
 * raises an error with a message fit for an alert. The status is left to the caller.
 */
export async function parseJsonOrThrow<T = unknown>(response: Response): Promise<T> {
  const text = (await response.text()).trim();
  if (text === '') return {} as T;
  if (text.startsWith('<'))
    throw new ApiError(unreadableReplyText(response.status), response.status);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiError(unreadableReplyText(response.status), response.status);
  }
}

/**
 * How a refusal's body becomes the text of an alert. The server sends `message` (a text, or a
 * list of texts for some validation failures) and sometimes `error`.
 * - `list`: a list `message` is joined by ", " (`'join'`, the default), by "," without blanks
 *   (`'joinTight'`), or only its first item counts (`'first'`).
 * - `errorField`: when there is no `message`, the reply's `error` text is used.
 * - `keepEmpty`: an empty text is passed on as it is instead of the fallback (the screen has its
 *   own words for that case).
 * - `unreadable`: a refusal whose body is an HTML page or broken JSON gives the fallback
 *   (`'fallback'`, the default) or the reader's own "Server error (status)" text (`'serverError'`).
 */
export interface RefusalRule {
  list?: 'join' | 'joinTight' | 'first';
  errorField?: boolean;
  keepEmpty?: boolean;
  unreadable?: 'fallback' | 'serverError';
}

/** The refusal text of `body` by `rule`, or null when the body has none. */
export function refusalText(body: unknown, rule: RefusalRule = {}): string | null {
  if (!isJsonObject(body)) return null;
  const { list = 'join', errorField = false, keepEmpty = false } = rule;
  let chosen: unknown = body.message;
  if (Array.isArray(chosen)) {
    if (list === 'first') chosen = chosen[0];
    else if (chosen.length === 0) chosen = undefined;
    else chosen = chosen.map(String).join(list === 'joinTight' ? ',' : ', ');
  } else if ((chosen === undefined || chosen === null) && errorField) {
    chosen = body.error;
  }
  if (typeof chosen === 'number' || typeof chosen === 'boolean') {
    // Only the tight rule shows non-text messages, as their text.
    chosen = list === 'joinTight' ? String(chosen) : undefined;
  }
  if (typeof chosen !== 'string') return null;
  if (chosen.trim() === '' && !keepEmpty) return null;
  return chosen;
}

/** The text of a caught error, or null when it has none. */
export function errorText(error: unknown): string | null {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return null;
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method?: Method;
  /** Sent as JSON; a `FormData` is sent as a multipart form. */
  body?: unknown;
  /** Send the stored token (the default); `false` for the account calls made before sign-in. */
  auth?: boolean;
  /** A token to send instead of the stored one. */
  token?: string;
  /** Text of the error when the refusal has none of its own. */
  fallback?: string;
  refusal?: RefusalRule;
  /** Headers of this request beside the client's own (an `Idempotency-Key`). */
  headers?: Record<string, string>;
}

function isMultipart(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * Sends one request and gives the raw response; only a transport failure raises, with status 0
 * and the offline text (never the HTTP client's own words). The stored token is read afresh on
 * every call. JSON is the Content-Type (bodiless requests included)
 * except for multipart forms, whose boundary the HTTP client writes itself.
 */
async function transmit(path: string, options: RequestOptions): Promise<Response> {
  const headers: Record<string, string> = { ...options.headers };
  if (!isMultipart(options.body)) headers['Content-Type'] = 'application/json';
  const token = options.token ?? (options.auth === false ? null : await getStoredToken());
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: BodyInit | undefined;
  if (isMultipart(options.body)) body = options.body;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  try {
    return await fetch(apiUrl(path), { method: options.method ?? 'GET', headers, body });
  } catch {
    throw new ApiError(OFFLINE_TEXT, 0);
  }
}

/**
 * Sends a request and gives the reply's body when its status is a success. Otherwise raises an
 * `ApiError` with the status and the refusal text (by `refusal`), else `fallback`. A request
 * that never arrived raises with status 0 and the offline text.
 */
export async function send<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const fallback = options.fallback ?? 'Something went wrong. Please try again.';
  const response = await transmit(path, options);
  let body: unknown;
  try {
    body = await parseJsonOrThrow(response);
  } catch (error) {
    // An unreadable success is a failure; an unreadable refusal gets its fallback unless the
    // rule asks for the reader's own text.
    if (isSuccess(response.status) || options.refusal?.unreadable === 'serverError') throw error;
    throw new ApiError(fallback, response.status);
  }
  if (isSuccess(response.status)) return body as T;
  throw new ApiError(refusalText(body, options.refusal) ?? fallback, response.status, body);
}

/** What a load gave: the value, or the empty value with the reason the load failed. */
export type Loaded<T> =
  { ok: true; value: T } | { ok: false; value: T; error: string; status: number };

/** A record's load in which the server's "not found" (404) is an answer rather than a failure. */
export interface Found<T> {
  /** The record, or null when the server has none. */
  record: T | null;
}

/**
 * Reads a record's load so that a missing record (404) is an answer, `{ record: null }`, and
 * every other failure stays a failed load. Each answer is a new object, so a screen can tell a
 * fresh answer from the one it already shows.
 */
export async function loadFound<T>(load: Promise<Loaded<T | null>>): Promise<Loaded<Found<T>>> {
  const loaded = await load;
  if (loaded.ok) return { ok: true, value: { record: loaded.value } };
  if (loaded.status === 404) return { ok: true, value: { record: null } };
  return { ...loaded, value: { record: null } };
}

export function loadFailed<T>(value: T, error: unknown): Loaded<T> {
  return {
    ok: false,
    value,
    error: errorText(error) ?? OFFLINE_TEXT,
    status: error instanceof ApiError ? error.status : 0,
  };
}

export interface LoadListOptions {
  /** Use an array body whatever the status (for screens that do not look at it). */
  anyStatus?: boolean;
  fallback?: string;
  /** Send the stored token (the default); `false` for lists read before sign-in. */
  auth?: boolean;
  /**
   * The field of the reply's object that holds the list (`{ "users": [...] }`), for lists that
   * do not come as a bare array. A success without the field is an empty list.
   */
  listField?: string;
}

/** A GET of a list: its records, and the response they came in. */
async function readList<T>(
  path: string,
  options: LoadListOptions,
): Promise<{ items: T[]; response: Response }> {
  const fallback = options.fallback ?? 'Could not load the list.';
  const response = await transmit(path, { auth: options.auth });
  const body = await parseJsonOrThrow<unknown>(response);
  if (options.listField !== undefined && isSuccess(response.status)) {
    // The list is the named field of an object; anything else is not this list.
    if (!isJsonObject(body)) throw new ApiError(fallback, response.status, body);
    const list = body[options.listField];
    if (list === undefined || list === null) return { items: [], response };
    if (!Array.isArray(list)) throw new ApiError(fallback, response.status, body);
    return { items: list as T[], response };
  }
  if (Array.isArray(body) && (options.anyStatus || isSuccess(response.status))) {
    return { items: body as T[], response };
  }
  if (!isSuccess(response.status)) {
    throw new ApiError(refusalText(body) ?? fallback, response.status, body);
  }
  throw new ApiError(fallback, response.status, body);
}

/** GET a list. Never raises: a refusal, a body that is not a list or no network is a failure. */
export async function loadList<T>(
  path: string,
  options: LoadListOptions = {},
): Promise<Loaded<T[]>> {
  try {
    return { ok: true, value: (await readList<T>(path, options)).items };
  } catch (error) {
    return loadFailed<T[]>([], error);
  }
}

/** The header in which a paged list says where its next page starts. */
export const NEXT_CURSOR_HEADER = 'X-Next-Cursor';

/** One page of a list, and where the next one starts (null after the last page). */
export interface Page<T, C = string> {
  items: T[];
  nextCursor: C | null;
}

/** Which page to ask for: the first (no cursor) or the one a previous page pointed to. */
export interface PageRequest {
  cursor?: string | null;
  /** Rows per page; the server's own size when left out. */
  limit?: number;
}

/** The rows of a failed page: none, and no next page. */
export const NO_PAGE: Page<never, never> = { items: [], nextCursor: null };

/** A query's values: a list gives the name once per value (`status=A&status=B`). */
export type QueryValues = Record<string, string | number | readonly string[] | null | undefined>;

/** `path` with `query` appended; names without a value are left out. */
export function withQuery(path: string, query: QueryValues): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const values = typeof value === 'string' || typeof value === 'number' ? [String(value)] : value;
    for (const one of values) parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(one)}`);
  }
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

export interface LoadPageOptions extends LoadListOptions, PageRequest {
  /** Filters of the list, sent before the page's own `limit` and `cursor`. */
  query?: QueryValues;
}

/**
 * GET one page of a paged list: the records of the body, and the next page's cursor from the
 * `X-Next-Cursor` header (absent on the last page). Never raises, like `loadList`.
 */
export async function loadPage<T>(
  path: string,
  options: LoadPageOptions = {},
): Promise<Loaded<Page<T>>> {
  const { query = {}, cursor, limit, ...listOptions } = options;
  try {
    const { items, response } = await readList<T>(
      withQuery(path, { ...query, limit, cursor: cursor ?? undefined }),
      listOptions,
    );
    const next = response.headers.get(NEXT_CURSOR_HEADER);
    return { ok: true, value: { items, nextCursor: next !== null && next !== '' ? next : null } };
  } catch (error) {
    return loadFailed<Page<T>>(NO_PAGE, error);
  }
}

/**
 * GET one record (a JSON object). Never raises: a refusal gives the server's text (for
 * example "Package not found."), else `fallback`.
 */
export async function loadRecord<T>(
  path: string,
  options: { fallback?: string } = {},
): Promise<Loaded<T | null>> {
  const fallback = options.fallback ?? 'Could not load this record.';
  try {
    const body = await send<unknown>(path, { fallback });
    if (!isJsonObject(body)) throw new ApiError(fallback, 200, body);
    return { ok: true, value: body as T };
  } catch (error) {
    return loadFailed<T | null>(null, error);
  }
}

/** How far an upload has gone: bytes sent, and the total when the transport knows it. */
export interface UploadProgress {
  loaded: number;
  total: number | null;
}

/** How an upload ended: with an answer (any status), or without one. */
export type UploadOutcome =
  { kind: 'answer'; status: number; text: string } | { kind: 'network' } | { kind: 'aborted' };

export interface UploadOptions {
  /** Called as the form goes out. */
  onProgress?: (progress: UploadProgress) => void;
  /** A token to send instead of the stored one. */
  token?: string;
}

/**
 * POSTs a multipart form and reports its progress; `fetch` reports none, so this one request
 * goes through XMLHttpRequest. The token is read as `send` reads it. No Content-Type is set:
 * the transport writes the multipart header with its boundary. There is no time limit. Never
 * raises: the answer comes back whatever its status, for the caller to read.
 */
export async function uploadForm(
  path: string,
  form: FormData,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  const token = options.token ?? (await getStoredToken());
  return new Promise<UploadOutcome>((resolve) => {
    const request = new XMLHttpRequest();
    request.onload = () => {
      // A request that got no answer at all reports status 0.
      if (request.status === 0) resolve({ kind: 'network' });
      else resolve({ kind: 'answer', status: request.status, text: request.responseText ?? '' });
    };
    request.onerror = () => resolve({ kind: 'network' });
    request.ontimeout = () => resolve({ kind: 'network' });
    request.onabort = () => resolve({ kind: 'aborted' });
    if (request.upload && options.onProgress) {
      const report = options.onProgress;
      request.upload.onprogress = (event) =>
        report({
          loaded: event.loaded,
          total: event.lengthComputable && event.total > 0 ? event.total : null,
        });
    }
    try {
      request.open('POST', apiUrl(path));
      if (token) request.setRequestHeader('Authorization', `Bearer ${token}`);
      request.send(form);
    } catch {
      resolve({ kind: 'network' });
    }
  });
}
