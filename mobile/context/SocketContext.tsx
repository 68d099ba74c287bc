/**
 * The realtime connection to the backend. It exists while a user with an id is signed in, is
 * authenticated with the session's access token, and is replaced when the user or the token
 * changes. Events only carry ids; screens reload through the REST API when one arrives.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Socket } from 'socket.io-client';

import { socketBaseUrl } from '../api/addressing';
import type { Id, OrderNewEvent, OrderUpdatedEvent } from '../api/records';
import { useAuth } from './AuthContext';
import { loadSocketClient } from './socketClient';

/** Payload of "package:updated": one of the user's parcels changed (sent to its owner only). */
export interface PackageUpdatedEvent {
  userId: number;
  packageId: number;
}

/** Payload of "notification:new": a notification was written for this user (sent to them only). */
export interface NotificationNewEvent {
  userId: number;
}

/** The events the server sends, with their payloads. */
export interface ServerEvents {
  'order:updated': OrderUpdatedEvent;
  'order:new': OrderNewEvent;
  'package:updated': PackageUpdatedEvent;
  'notification:new': NotificationNewEvent;
  'dashboard.update': undefined;
  'support:refresh': { userId: Id };
}

/** The events that name the user they concern. */
export type UserEventName = 'order:updated' | 'package:updated' | 'notification:new';

interface Connection {
  socket: Socket | null;
  /** The signed-in user the connection belongs to. */
  userId: Id | null;
}

const SocketContext = createContext<Connection>({ socket: null, userId: null });

export function SocketProvider({ children }: { children: ReactNode }) {
  const { user, token } = useAuth();
  const userId = user?.id ?? null;
  const address = socketBaseUrl();

  // A new connection per address, user and token, connected as soon as the client library is
  // there and closed when it is replaced. Without the library (offline on first use) there is no
  // socket: screens still load on focus and pull, and the next sign-in tries again.
  const [socket, setSocket] = useState<Socket | null>(null);
  useEffect(() => {
    // Signed out: the previous connection's clean-up has already cleared it.
    if (!address || userId === null || !token) return;
    let current = true;
    let created: Socket | null = null;
    loadSocketClient()
      .then(({ io }) => {
        if (!current) return;
        created = io(address, {
          path: '/socket.io',
          transports: ['websocket', 'polling'],
          auth: { token },
          autoConnect: false,
          // Never share a manager with an earlier session's connection.
          forceNew: true,
        });
        created.connect();
        setSocket(created);
      })
      .catch(() => undefined);
    return () => {
      current = false;
      created?.disconnect();
      setSocket(null);
    };
  }, [address, userId, token]);

  const connection = useMemo<Connection>(
    () => ({ socket, userId: socket ? userId : null }),
    [socket, userId],
  );
  return <SocketContext.Provider value={connection}>{children}</SocketContext.Provider>;
}

/**
 * The current connection, or null while nobody is signed in, while it is being replaced, or
 * outside `SocketProvider`. Subscribe again whenever it changes.
 */
export function useSocket(): Socket | null {
  return useContext(SocketContext).socket;
}

/**
 * Listens to one event while the component is mounted, a connection exists and `enabled`
 * holds. The handler of the latest render is called, so it may read current state freely.
 */
export function useSocketEvent<Payload = unknown>(
  event: string,
  handler: (payload: Payload) => void,
  enabled = true,
): void {
  const socket = useSocket();
  const latestHandler = useRef(handler);
  useLayoutEffect(() => {
    latestHandler.current = handler;
  });

  useEffect(() => {
    if (!socket || !enabled) return;
    const listener = (payload: Payload) => latestHandler.current(payload);
    socket.on(event, listener);
    return () => {
      socket.off(event, listener);
    };
  }, [socket, event, enabled]);
}

/**
 * Listens to an event that names a user, and calls `handler` only for those about the signed-in
 * user: the server may also send events about other users (staff get every order's), and a
 * payload without `userId` matches nothing.
 */
export function useOwnSocketEvent<E extends UserEventName>(
  event: E,
  handler: (payload: ServerEvents[E]) => void,
  enabled = true,
): void {
  const { userId } = useContext(SocketContext);
  useSocketEvent<ServerEvents[E] | null | undefined>(
    event,
    (payload) => {
      if (typeof payload !== 'object' || payload === null) return;
      if (userId === null || payload.userId !== userId) return;
      handler(payload);
    },
    enabled,
  );
}
