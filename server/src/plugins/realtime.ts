import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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
import { STAFF_ROOM, SUPPORT_STAFF_ROOM, supportThreadRoom, userRoom } from '../realtime/rooms.js';
import type { SessionUser } from '../domain/sessions.js';

interface SocketData {
  user: SessionUser;
  tokenHash: string;
}

type AppServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  Record<string, never>,
  SocketData
>;
type AppSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  Record<string, never>,
  SocketData
>;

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
  /** Whether a staff account that answers the support chat has a socket open. */
  supportStaffConnected(): boolean;
  /** Disconnects the sockets of a revoked token, or of every token of a user. */
  endSessions(target: { tokenHash: string } | { userId: number }): void;
  /**
   * After a change of an account's role or sections: its open sockets take the new access,
   * and leave at once the staff rooms it may no longer use.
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
      void socket.join(userRoom(user.id));
      if (user.role === 'ADMIN') void socket.join(STAFF_ROOM);
      if (answersSupport(user)) {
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
      supportStaffConnected: () => supportStaffSockets.size > 0,
      endSessions(target) {
        const room = 'userId' in target ? userRoom(target.userId) : undefined;
        for (const socket of io.of('/').sockets.values()) {
          const matches =
            'tokenHash' in target
              ? socket.data.tokenHash === target.tokenHash
              : room !== undefined && socket.rooms.has(room);
          if (matches) socket.disconnect(true);
        }
      },
      staffAccessChanged(changed) {
        for (const socket of io.of('/').sockets.values()) {
          if (socket.data.user.id !== changed.id) continue;
          socket.data.user = changed;
          if (changed.role === 'ADMIN') void socket.join(STAFF_ROOM);
          else void socket.leave(STAFF_ROOM);
          if (!answersSupport(changed)) {
            void socket.leave(SUPPORT_STAFF_ROOM);
            supportStaffSockets.delete(socket.id);
          }
        }
      },
    };

    app.decorate('realtime', realtimeApi);
    app.addHook('preClose', async () => {
      io.local.disconnectSockets(true);
    });
    app.addHook('onClose', async () => {
      // The HTTP server is already closed by now; io.close reports that and carries on.
      await io.close();
    });
  },
  { name: 'realtime', dependencies: ['auth'] },
);
