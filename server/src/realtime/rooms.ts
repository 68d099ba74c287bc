/** Socket.IO room names; every emit and join goes through these. */

/** Every socket of one account. */
export const userRoom = (userId: number | string) => `user:${userId}`;

/** Every staff socket. */
export const STAFF_ROOM = 'staff';

/** One customer's support thread, joined by that customer's chat screen. */
export const supportThreadRoom = (userId: number | string) => `support:${userId}`;

/** Staff screens that follow every support thread. */
export const SUPPORT_STAFF_ROOM = 'support:staff';

/** The sockets of one access token, closed together when it is revoked. */
export const sessionRoom = (tokenHash: string) => `session:${tokenHash}`;

/** Every socket of staff who answer the support chat, whatever screen they are on. */
export const SUPPORT_ANSWERING_ROOM = 'support:answering';
