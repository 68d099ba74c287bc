/** Names and payloads of the events the server sends on the socket. */

export const ORDER_TYPES = ['repack', 'shop_for_me'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export interface OrderUpdatedEvent {
  userId: number;
  type: OrderType;
  orderId: number | string;
}

export interface OrderNewEvent {
  userId: number;
  type: OrderType;
}

/** A parcel changed: announced, received, weighed, or taken into or out of a repack order. */
export interface PackageUpdatedEvent {
  /** The owner. */
  userId: number;
  packageId: number;
}

/** A notification was written for the user: the dashboard reloads its list. */
export interface NotificationNewEvent {
  userId: number;
}

export interface SupportRefreshEvent {
  userId: number;
}

export interface ServerToClientEvents {
  'order:updated': (event: OrderUpdatedEvent) => void;
  'order:new': (event: OrderNewEvent) => void;
  'package:updated': (event: PackageUpdatedEvent) => void;
  'notification:new': (event: NotificationNewEvent) => void;
  'dashboard.update': () => void;
  'support:refresh': (event: SupportRefreshEvent) => void;
}

export interface SupportJoinClaim {
  userId?: unknown;
  role?: unknown;
}

export interface SupportJoinAck {
  joined: boolean;
}

export interface ClientToServerEvents {
  'support:join': (claim: SupportJoinClaim, ack?: (reply: SupportJoinAck) => void) => void;
}
