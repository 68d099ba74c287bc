/**
 * The customer's in-app notifications: the list (newest first, a page at a time), marking one
 * read, deleting one and clearing them all. The list never raises and gives a `Loaded`; the
 * actions raise an `ApiError` with the server's reason.
 */
import { loadPage, send, type Loaded, type Page, type PageRequest } from './client';
import type { Id, Notification } from './records';

export type { Notification } from './records';

/**
 * A notification as the list gives it: `data` says what opening it shows (for an order, its
 * screen and `orderId`), or is null.
 */
export interface NotificationRecord extends Notification {
  data?: Record<string, unknown> | null;
}

/** A page of the customer's notifications, newest first. */
export function loadNotifications(
  page: PageRequest = {},
): Promise<Loaded<Page<NotificationRecord>>> {
  return loadPage<NotificationRecord>('/notifications', {
    ...page,
    fallback: 'Could not load your notifications.',
  });
}

function notificationPath(id: Id, rest = ''): string {
  return `/notifications/${encodeURIComponent(String(id))}${rest}`;
}

/** Marks one notification read; gives the record as the server now holds it. */
export function markNotificationRead(id: Id): Promise<NotificationRecord> {
  return send<NotificationRecord>(notificationPath(id, '/read'), {
    method: 'PATCH',
    fallback: 'Could not mark the notification as read.',
  });
}

/** Deletes one notification. */
export async function deleteNotification(id: Id): Promise<void> {
  await send(notificationPath(id), {
    method: 'DELETE',
    fallback: 'Could not delete the notification.',
  });
}

/** Deletes every notification of the customer. */
export async function clearAllNotifications(): Promise<void> {
  await send('/notifications/clear-all', {
    method: 'POST',
    fallback: 'Could not clear your notifications.',
  });
}
