/**
 * Small request helpers shared by the screens. Loads never raise: a failed or malformed answer
 * gives the screen's empty value. Actions raise an Error whose message is fit for an alert.
 */
import { fetchWithAuth, parseJsonOrThrow, readJson } from './client';

function isSuccess(response: Response): boolean {
  return response.status >= 200 && response.status < 300;
}

export interface LoadArrayOptions {
  /**
   * Use an array body whatever the status (some screens do not look at it). By default only a
   * successful status counts.
   */
  anyStatus?: boolean;
}

/** GET a list endpoint: the body when it is an array, otherwise an empty list. Never raises. */
export async function loadArray<T>(path: string, options: LoadArrayOptions = {}): Promise<T[]> {
  try {
    const response = await fetchWithAuth(path);
    const body = await parseJsonOrThrow<unknown>(response);
    if (!options.anyStatus && !isSuccess(response)) return [];
    return Array.isArray(body) ? (body as T[]) : [];
  } catch {
    return [];
  }
}

/** The `message` of a refusal when it is a non-empty text (a list of texts is joined). */
export function messageOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown }).message;
  if (typeof message === 'string') return message.trim() === '' ? null : message;
  if (Array.isArray(message) && message.length > 0) return message.map(String).join(', ');
  return null;
}

/** The text of a caught error, or null when it has none. */
export function errorText(error: unknown): string | null {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return null;
}

/**
 * Sends an action with a JSON body (or none) and resolves with the response when its status is
 * a success. Otherwise raises an Error carrying the server's `message`, or `fallback`.
 */
export async function sendAction(
  method: 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  path: string,
  body: unknown,
  fallback: string,
): Promise<Response> {
  const response = await fetchWithAuth(path, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (isSuccess(response)) return response;
  throw new Error(messageOf(await readJson(response)) ?? fallback);
}
