/**
 * The socket client library. On a phone it is part of the bundle, like every other module; the
 * web build fetches it later (`socketClient.web.ts`).
 */
import * as client from 'socket.io-client';

export type SocketClient = typeof client;

export function loadSocketClient(): Promise<SocketClient> {
  return Promise.resolve(client);
}
