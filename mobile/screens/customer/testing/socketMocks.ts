/**
 * Stand-ins for the socket client and the session, for screen tests that send socket events.
 * This module imports nothing from the app, so that mock factories can load it:
 *
 *   jest.mock('socket.io-client', () => jest.requireActual('../testing/socketMocks').socketClientMock);
 *   jest.mock('../../../context/AuthContext', () => jest.requireActual('../testing/socketMocks').authMock);
 *
 * The test then renders with `renderOrdersStack(screens, history, { wrap: withLiveSocket })`.
 */
import { act } from '@testing-library/react-native';

type Listener = (payload: unknown) => void;

/** The signed-in customer the screens see. */
export const CUSTOMER_ID = 7;
const SESSION = { user: { id: CUSTOMER_ID, role: 'USER' }, token: 'tok-7' };

class FakeSocket {
  private readonly listeners = new Map<string, Set<Listener>>();
  connect() {
    return this;
  }
  disconnect() {
    return this;
  }
  on(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)?.add(listener);
    return this;
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  deliver(event: string, payload: unknown) {
    this.listeners.get(event)?.forEach((listener) => listener(payload));
  }
}

const sockets: FakeSocket[] = [];

export const socketClientMock = {
  io: () => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  },
};

export const authMock = { useAuth: () => SESSION };

/** Sends `event` on the newest connection, as the server would. */
export function serverEmits(event: string, payload?: unknown): void {
  const socket = sockets[sockets.length - 1];
  if (!socket) throw new Error('No connection is open: render with { wrap: withLiveSocket }.');
  act(() => socket.deliver(event, payload));
}
