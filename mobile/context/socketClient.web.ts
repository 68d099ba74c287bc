/**
 * The socket client library, fetched the first time a user is signed in: the sign-in screens do
 * without it, so the browser's first screen loads without its code. A failed fetch (offline on
 * first use) is tried again at the next call.
 */
import type * as client from 'socket.io-client';

export type SocketClient = typeof client;

let loading: Promise<SocketClient> | null = null;

export function loadSocketClient(): Promise<SocketClient> {
  loading ??= import('socket.io-client').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
