/*
 * Checks that the socket provider holds one connection per signed-in session and that the event
 * hooks attach to and leave that connection. The socket library and `useAuth` are replaced by
 * mocks, so no network or real session is involved. A provider test sets the session, renders or
 * rerenders so that the provider reads it, then awaits `settle` before looking at the result. Each
 * connection made is appended to `sockets`, so index 0 is the first session's and index 1 its
 * replacement.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { io } from 'socket.io-client';

import { socketBaseUrl } from '../api/addressing';
import type { User } from '../api/records';
import { useAuth } from './AuthContext';
import { SocketProvider, useOwnSocketEvent, useSocket, useSocketEvent } from './SocketContext';

// Jest hoists these calls above the imports, so the provider under test receives the mocks as
// well.
jest.mock('socket.io-client', () => ({ io: jest.fn() }));
jest.mock('./AuthContext', () => ({ useAuth: jest.fn() }));

type Listener = (payload: unknown) => void;

/**
 * Stands in for a client socket and keeps its listeners open to inspection. `disconnect` only
 * records the call and leaves the listeners in place, so a count of zero means that `off` was
 * called for them.
 */
class FakeSocket {
  listeners = new Map<string, Set<Listener>>();
  connect = jest.fn();
  disconnect = jest.fn();
  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}
  on(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return this;
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  count(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
  serverEmits(event: string, payload: unknown) {
    // Wrapped in `act` so that state updates caused by a listener are flushed before the next
    // assertion; an event without listeners does nothing.
    act(() => this.listeners.get(event)?.forEach((listener) => listener(payload)));
  }
}

const ioMock = io as unknown as jest.Mock;
const useAuthMock = useAuth as jest.Mock;
let sockets: FakeSocket[];

/**
 * Leaving out `token` gives 'tok-1' for a user and null for none. The value holds until the next
 * call, and a mounted provider sees it only on its next render.
 */
function session(user: Partial<User> | null, token: string | null = user ? 'tok-1' : null) {
  useAuthMock.mockReturnValue({ user, token });
}

/** Lets the provider's connection, made once the client library has loaded, be applied. */
const settle = () => act(async () => {});

function renderSocket() {
  return renderHook(() => useSocket(), { wrapper: SocketProvider });
}

beforeEach(() => {
  sockets = [];
  // The reset drops the recorded calls and the implementation alike, so the implementation has to
  // be set again after it.
  ioMock.mockReset();
  ioMock.mockImplementation((url: string, options: Record<string, unknown>) => {
    const socket = new FakeSocket(url, options);
    sockets.push(socket);
    return socket;
  });
});

describe('SocketProvider', () => {
  it('opens no connection without a signed-in user with an id', async () => {
    session(null);
    const view = renderSocket();
    await settle();
    // User and token are both present here; the missing id alone must hold the connection back.
    session({ role: 'USER', email: 'a@b.c' }, 'tok-1');
    view.rerender({});
    await settle();
    expect(ioMock).not.toHaveBeenCalled();
    expect(view.result.current).toBeNull();
  });

  it('connects a signed-in user with the access token in the handshake', async () => {
    session({ id: 7, role: 'USER' }, 'tok-7');
    const view = renderSocket();
    await settle();
    expect(sockets).toHaveLength(1);
    const [socket] = sockets;
    expect(socket.url).toBe(socketBaseUrl());
    expect(socket.options).toMatchObject({
      path: '/socket.io',
      transports: ['websocket', 'polling'],
      auth: { token: 'tok-7' },
    });
    // The fake does not connect when constructed, so this counts an explicit `connect` call.
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(view.result.current).toBe(socket);
  });

  it('keeps the connection when only other profile fields change', async () => {
    session({ id: 7, role: 'USER', firstName: 'Ada' });
    const view = renderSocket();
    await settle();
    // A new user object with the same id and token: the connection must depend on those two
    // values, not on the object's identity.
    session({ id: 7, role: 'USER', firstName: 'Grace' });
    view.rerender({});
    await settle();
    expect(sockets).toHaveLength(1);
    expect(sockets[0].disconnect).not.toHaveBeenCalled();
  });

  // Each row changes one value and keeps the other, so a new id or a new token must be enough by
  // itself.
  it.each([
    { name: 'another user', next: { id: 8 }, token: 'tok-1' },
    { name: 'a new token', next: { id: 7 }, token: 'tok-2' },
  ])('replaces the connection for $name', async ({ next, token }) => {
    session({ id: 7, role: 'USER' }, 'tok-1');
    const view = renderSocket();
    await settle();
    session({ ...next, role: 'USER' }, token);
    view.rerender({});
    await settle();
    expect(sockets).toHaveLength(2);
    expect(sockets[0].disconnect).toHaveBeenCalled();
    expect(sockets[1].options).toMatchObject({ auth: { token } });
    expect(view.result.current).toBe(sockets[1]);
  });

  it('closes the connection on sign-out and when it goes away', async () => {
    session({ id: 7, role: 'USER' });
    const view = renderSocket();
    await settle();
    session(null);
    view.rerender({});
    await settle();
    expect(sockets[0].disconnect).toHaveBeenCalled();
    expect(view.result.current).toBeNull();

    // Signing in again opens a second socket, since the first was closed; unmounting must then
    // close that one.
    session({ id: 7, role: 'USER' });
    view.rerender({});
    await settle();
    view.unmount();
    expect(sockets[1].disconnect).toHaveBeenCalled();
  });

  it('gives no connection outside the provider', () => {
    expect(renderHook(() => useSocket()).result.current).toBeNull();
  });
});

describe('useSocketEvent', () => {
  // `Listener` in the props is the function type declared above; the component shares its name
  // only as a value.
  function Listener({ handler, enabled }: { handler: Listener; enabled?: boolean }) {
    useSocketEvent('order:updated', handler, enabled);
    return null;
  }

  // Without `enabled` the hook receives undefined, so its own default applies, and the first count
  // below expects that to mean listening.
  function listening(handler: Listener, enabled?: boolean) {
    return (
      <SocketProvider>
        <Listener handler={handler} enabled={enabled} />
      </SocketProvider>
    );
  }

  it('calls the latest handler and drops it when disabled, unmounted or signed out', async () => {
    session({ id: 7, role: 'USER' });
    const first = jest.fn();
    const second = jest.fn();
    const view = render(listening(first));
    await settle();
    view.rerender(listening(second));
    await settle();
    const [socket] = sockets;
    // One listener after two renders: a changed handler must not pile up registrations, yet the
    // event has to reach `second`.
    expect(socket.count('order:updated')).toBe(1);
    socket.serverEmits('order:updated', { userId: 7 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ userId: 7 });

    view.rerender(listening(second, false));
    await settle();
    expect(socket.count('order:updated')).toBe(0);
    view.rerender(listening(second, true));
    await settle();
    expect(socket.count('order:updated')).toBe(1);

    session(null);
    view.rerender(listening(second));
    await settle();
    expect(socket.count('order:updated')).toBe(0);

    // The hook must move to the new session's socket by itself; the component stays mounted
    // throughout.
    session({ id: 8, role: 'USER' });
    view.rerender(listening(second));
    await settle();
    expect(sockets[1].count('order:updated')).toBe(1);
    view.unmount();
    expect(sockets[1].count('order:updated')).toBe(0);
  });
});

describe('useOwnSocketEvent', () => {
  function OwnListener({ handler }: { handler: Listener }) {
    useOwnSocketEvent('package:updated', handler);
    return null;
  }

  it("passes on only the signed-in user's events", async () => {
    session({ id: 7, role: 'USER' });
    const handler = jest.fn();
    render(
      <SocketProvider>
        <OwnListener handler={handler} />
      </SocketProvider>,
    );
    await settle();
    const [socket] = sockets;
    // Another user's id, the id as a string, no id at all, and payloads that are not objects: each
    // must be dropped without throwing.
    for (const payload of [
      { userId: 8, packageId: 1 },
      { userId: '7', packageId: 1 },
      { packageId: 1 },
      null,
      undefined,
      'package',
    ]) {
      socket.serverEmits('package:updated', payload);
    }
    expect(handler).not.toHaveBeenCalled();
    // Also shows that the listener was attached all along, so the silence above came from
    // filtering; the payload arrives whole.
    socket.serverEmits('package:updated', { userId: 7, packageId: 3 });
    expect(handler).toHaveBeenCalledWith({ userId: 7, packageId: 3 });
  });
});
