import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { Server, type Socket } from 'socket.io';
import { staffMayUse } from '../domain/sections.js';
import { markStaffSeen } from '../domain/support.js';
import type {
  ClientToServerEvents,
  NotificationNewEvent,
  OrderNewEvent,
  OrderUpdatedEvent,
  PackageUpdatedEvent,
  ServerToClientEvents,
  SupportJoinClaim,
} from '../realtime/events.js';
import {
  SUPPORT_ANSWERING_ROOM,
  STAFF_ROOM,
  SUPPORT_STAFF_ROOM,
  sessionRoom,
  supportThreadRoom,
  userRoom,
} from '../realtime/rooms.js';
import type { SessionUser } from '../domain/sessions.js';
import { closeRedis, connectRedis } from './redis.js';

interface SocketData {
  user: SessionUser;
  tokenHash: string;
}

/** What the instances tell each other through Redis. */
interface InterServerEvents {
  /** An account's role or sections changed: its sockets on every instance take the new access. */
  'staff:access-changed': (user: SessionUser) => void;
}

type AppServer = Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;
type AppSocket = Socket<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;

/** Where the instances' Socket.IO messages go in a shared Redis. */
export const SOCKET_CHANNEL_PREFIX = 'quilvex:socket.io';

/** How long an instance waits for the others to answer a question about their sockets. */
const CLUSTER_ANSWER_MS = 2000;

/** What routes tell the connected apps. Events carry ids only; apps reload over REST. */
export interface Realtime {
  /** "order:updated" to the owner and to staff. */
  orderUpdated(event: OrderUpdatedEvent): void;
  /** "order:new" to staff and to the owner. */
  orderNew(event: OrderNewEvent): void;
  /** "package:updated" to the parcel's owner; staff hear of it through "dashboard.update". */
  packageUpdated(event: PackageUpdatedEvent): void;
  /** "notification:new" to the owner of a notification just written. */
  notificationNew(event: NotificationNewEvent): void;
  /** "dashboard.update" to staff: their lists may have changed. */
  dashboardUpdate(): void;
  /** "support:refresh" to the customer's chat and to the staff following support. */
  supportRefresh(userId: number): void;
  /** Whether a staff account that answers the support chat has a socket open, on any instance. */
  supportStaffConnected(): Promise<boolean>;
  /** Disconnects the sockets of a revoked token, or of every token of a user, on every instance. */
  endSessions(target: { tokenHash: string } | { userId: number }): void;
  /**
   * After a change of an account's role or sections: its open sockets, on every instance, take
   * the new access and leave at once the staff rooms it may no longer use.
   */
  staffAccessChanged(user: SessionUser): void;
  readonly io: AppServer;
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
  }
}

function sameId(claimed: unknown, id: number): boolean {
  return (
    (typeof claimed === 'number' || typeof claimed === 'string') && String(claimed) === String(id)
  );
}

/**
 * The rooms a "support:join" may enter. The claim is checked against the token's account:
 * a customer joins only their own thread, and staff allowed in the support section join
 * the staff support room.
 */
export function supportRoomsFor(user: SessionUser, claim: SupportJoinClaim): string[] {
  if (!claim || typeof claim !== 'object' || !sameId(claim.userId, user.id)) return [];
  const rooms = [supportThreadRoom(user.id)];
  const claimsStaff = String(claim.role ?? '').toUpperCase() === 'ADMIN';
  if (claimsStaff && user.role === 'ADMIN' && staffMayUse(user.adminSections, ['support'])) {
    rooms.push(SUPPORT_STAFF_ROOM);
  }
  return rooms;
}

/** Staff who answer the support chat: they make customer service show as online. */
function answersSupport(user: SessionUser): boolean {
  return user.role === 'ADMIN' && staffMayUse(user.adminSections, ['support']);
}

export default fp(
  async function realtime(app: FastifyInstance) {
    const io: AppServer = new Server(app.server, {
      path: '/socket.io',
      serveClient: false,
      cors: { origin: app.settings.corsOrigins },
    });

    // Beside other instances, rooms span all of them: an emit here reaches their sockets too.
    // The adapter needs two connections of its own, one of them only listening.
    let adapterClients: Redis[] = [];
    const { redisUrl } = app.settings;
    if (app.redis && redisUrl) {
      // The app's own connection reports an outage; these only note it.
      const report = (error: Error) => app.log.debug({ err: error }, 'Socket.IO Redis connection');
      const publisher = await connectRedis(redisUrl, report, report);
      const subscriber = await connectRedis(redisUrl, report, report).catch(
        async (error: unknown) => {
          await closeRedis(publisher);
          throw error;
        },
      );
      adapterClients = [publisher, subscriber];
      io.adapter(
        createAdapter(publisher, subscriber, {
          key: SOCKET_CHANNEL_PREFIX,
          requestsTimeout: CLUSTER_ANSWER_MS,
        }),
      );
    }

    io.use((socket, next) => {
      const auth: unknown = socket.handshake.auth;
      const token =
        auth && typeof auth === 'object' ? (auth as { token?: unknown }).token : undefined;
      app.sessions
        .authenticate(typeof token === 'string' ? token : null)
        .then((session) => {
          if (!session) return next(new Error('Unauthorized'));
          socket.data.user = session.user;
          socket.data.tokenHash = session.tokenHash;
          next();
        })
        .catch((error: unknown) => {
          app.log.error({ err: error }, 'socket authentication failed');
          next(new Error('Unauthorized'));
        });
    });

    /** The open sockets of staff who answer the support chat. */
    const supportStaffSockets = new Set<string>();

    io.on('connection', (socket: AppSocket) => {
      const { user } = socket.data;
      void socket.join([userRoom(user.id), sessionRoom(socket.data.tokenHash)]);
      if (user.role === 'ADMIN') void socket.join(STAFF_ROOM);
      if (answersSupport(user)) {
        void socket.join(SUPPORT_ANSWERING_ROOM);
        // Seen on arrival and on leaving: the last-seen time customers read stays current.
        const seen = () => {
          markStaffSeen(app.db, user.id).catch((error: unknown) => {
            app.log.error({ err: error }, 'could not record when staff were last seen');
          });
        };
        seen();
        supportStaffSockets.add(socket.id);
        socket.on('disconnect', () => {
          // Not when the account stopped answering support while connected.
          if (supportStaffSockets.delete(socket.id)) seen();
        });
      }

      socket.on('support:join', (claim, ack) => {
        // Read at each claim: the account's access may have changed since it connected.
        const rooms = supportRoomsFor(socket.data.user, claim);
        if (rooms.length > 0) void socket.join(rooms);
        if (typeof ack === 'function') ack({ joined: rooms.length > 0 });
      });
    });

    const realtimeApi: Realtime = {
      io,
      orderUpdated({ userId, type, orderId }) {
        io.to([userRoom(userId), STAFF_ROOM]).emit('order:updated', { userId, type, orderId });
      },
      orderNew({ userId, type }) {
        io.to([STAFF_ROOM, userRoom(userId)]).emit('order:new', { userId, type });
      },
      packageUpdated({ userId, packageId }) {
        io.to(userRoom(userId)).emit('package:updated', { userId, packageId });
      },
      notificationNew({ userId }) {
        io.to(userRoom(userId)).emit('notification:new', { userId });
      },
      dashboardUpdate() {
        io.to(STAFF_ROOM).emit('dashboard.update');
      },
      supportRefresh(userId) {
        io.to([supportThreadRoom(userId), SUPPORT_STAFF_ROOM]).emit('support:refresh', { userId });
      },
      async supportStaffConnected() {
        if (supportStaffSockets.size > 0) return true;
        try {
          return (await io.in(SUPPORT_ANSWERING_ROOM).fetchSockets()).length > 0;
        } catch (error) {
          // An instance that does not answer in time: what this one knows is all there is.
          app.log.warn({ err: error }, 'could not ask the other instances about support staff');
          return false;
        }
      },
      endSessions(target) {
        const room = 'userId' in target ? userRoom(target.userId) : sessionRoom(target.tokenHash);
        io.in(room).disconnectSockets(true);
      },
      staffAccessChanged(changed) {
        applyStaffAccess(changed);
        if (adapterClients.length > 0) io.serverSideEmit('staff:access-changed', changed);
      },
    };

    /** The account's sockets on this instance take its new role and sections. */
    function applyStaffAccess(changed: SessionUser) {
      for (const socket of io.of('/').sockets.values()) {
        if (socket.data.user.id !== changed.id) continue;
        socket.data.user = changed;
        if (changed.role === 'ADMIN') void socket.join(STAFF_ROOM);
        else void socket.leave(STAFF_ROOM);
        if (!answersSupport(changed)) {
          void socket.leave(SUPPORT_STAFF_ROOM);
          void socket.leave(SUPPORT_ANSWERING_ROOM);
          supportStaffSockets.delete(socket.id);
        }
      }
    }
    io.on('staff:access-changed', applyStaffAccess);

    app.decorate('realtime', realtimeApi);
    app.addHook('preClose', async () => {
      io.local.disconnectSockets(true);
    });
    app.addHook('onClose', async () => {
      // The HTTP server is already closed by now; io.close reports that and carries on.
      await io.close();
      await Promise.all(adapterClients.map(closeRedis));
    });
  },
  { name: 'realtime', dependencies: ['auth', 'redis'] },
);
