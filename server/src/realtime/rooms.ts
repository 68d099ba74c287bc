/** Socket.IO room names; every emit and join goes through these. */

/** Every socket of one account. */
export const userRoom = (userId: number | string) => `user:${userId}`;

/** Every staff socket. */
export const STAFF_ROOM = 'staff';

/** One customer's support thread, joined by that customer's chat screen. */
export const supportThreadRoom = (userId: number | string) => `support:${userId}`;

/** Staff screens that follow every support thread. */
export const SUPPORT_STAFF_ROOM = 'support:staff';
