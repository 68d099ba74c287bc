/**
 * Push notifications through the platform's push service: one JSON POST of up to 100
 * messages `{ to, title, body, data, sound }`, answered with one ticket per message in
 * order (`{ status: "ok" }` or `{ status: "error", details: { error } }`). A token the
 * service reports as "DeviceNotRegistered" is dropped.
 *
 * Pushes go only to devices whose registering session is still signed in. Tokens are
 * secrets of a sort (whoever holds one can push to that phone): they are never logged in full.
 */
import type { Db } from '../db/database.js';
import type { Notified } from './notifications.js';

/** The most messages the service takes in one request. */
export const PUSH_BATCH_MAX = 100;
export const PUSH_TIMEOUT_MS = 10_000;

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  sound: 'default';
}

interface PushTicket {
  status?: unknown;
  message?: unknown;
  details?: { error?: unknown } | null;
}

export interface PushLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface PushOptions {
  /** The push service's send address. */
  url: string;
  /** Access tokens unused this long are signed out: their devices hear nothing. */
  sessionIdleDays: number;
  log: PushLog;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** Enough of a token to tell two apart in a log, never enough to use it. */
export function maskToken(token: string): string {
  return token.length <= 12 ? '[token]' : `${token.slice(0, 8)}…${token.slice(-2)}`;
}

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}

export interface PushSender {
  /** Pushes the notice to its owner's signed-in devices; never throws. */
  send(notice: Notified): Promise<void>;
}

export function createPushSender(db: Db, options: PushOptions): PushSender {
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? PUSH_TIMEOUT_MS;

  async function tokensOf(userId: number): Promise<string[]> {
    const idleSince = new Date(Date.now() - options.sessionIdleDays * 86_400_000).toISOString();
    const rows = await db
      .selectFrom('push_devices')
      .innerJoin('access_tokens', 'access_tokens.token_hash', 'push_devices.session_hash')
      .select('push_devices.token')
      .where('push_devices.user_id', '=', userId)
      // The session is the account's own, still signed in and not idle.
      .where('access_tokens.user_id', '=', userId)
      .where('access_tokens.revoked_at', 'is', null)
      .where('access_tokens.last_used_at', '>', idleSince)
      .orderBy('push_devices.id')
      .execute();
    return rows.map((row) => row.token);
  }

  async function drop(userId: number, tokens: string[]): Promise<void> {
    if (tokens.length === 0) return;
    await db
      .deleteFrom('push_devices')
      .where('user_id', '=', userId)
      .where('token', 'in', tokens)
      .execute();
  }

  /** Sends one batch; gives the tokens the service no longer knows. */
  async function post(messages: PushMessage[]): Promise<string[]> {
    const response = await doFetch(options.url, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) {
      throw new Error(`The push service answered ${response.status}.`);
    }
    const answer = (await response.json()) as { data?: unknown };
    const tickets = Array.isArray(answer?.data) ? (answer.data as PushTicket[]) : null;
    if (tickets === null) throw new Error('The push service answered without tickets.');
    const gone: string[] = [];
    tickets.forEach((ticket, index) => {
      const message = messages[index];
      if (!message || !ticket || ticket.status !== 'error') return;
      const reason = ticket.details?.error;
      if (reason === 'DeviceNotRegistered') gone.push(message.to);
      else {
        options.log.warn(
          { token: maskToken(message.to), reason: typeof reason === 'string' ? reason : null },
          'push refused for one device',
        );
      }
    });
    return gone;
  }

  return {
    async send(notice) {
      try {
        const tokens = await tokensOf(notice.userId);
        const messages: PushMessage[] = tokens.map((to) => ({
          to,
          title: notice.title,
          body: notice.message,
          data: notice.data ?? {},
          sound: 'default',
        }));
        for (const batch of chunk(messages, PUSH_BATCH_MAX)) {
          try {
            await drop(notice.userId, await post(batch));
          } catch (error) {
            options.log.error(
              {
                reason: error instanceof Error ? error.message : String(error),
                devices: batch.length,
              },
              'push not sent',
            );
          }
        }
      } catch (error) {
        options.log.error({ err: error }, 'push failed');
      }
    },
  };
}
