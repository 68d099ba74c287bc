import { useMemo, useState } from 'react';

import {
  clearAllNotifications,
  deleteNotification,
  markNotificationRead,
  type NotificationRecord,
} from '../../../api/notifications';
import { showAlert } from '../../../ui/alert';
import { useBusyActions } from '../../shared/useBusyAction';
import { unreadFirst } from './dashboardView';

const keyOf = (notification: NotificationRecord) => String(notification.id);

function withKeys(set: ReadonlySet<string>, keys: readonly string[]): Set<string> {
  const next = new Set(set);
  keys.forEach((key) => next.add(key));
  return next;
}

function withoutKeys(set: ReadonlySet<string>, keys: readonly string[]): Set<string> {
  const next = new Set(set);
  keys.forEach((key) => next.delete(key));
  return next;
}

export interface NotificationList {
  /** The notifications to show: unread first, with the actions not yet answered applied. */
  shown: NotificationRecord[];
  unreadCount: number;
  /** Marks an unread notification read; a read one is left as it is. */
  markRead: (notification: NotificationRecord) => void;
  remove: (notification: NotificationRecord) => void;
  /** Asks first, then clears every notification. */
  clearAll: () => void;
}

/**
 * The notification list with its actions. Each action shows its effect at once and sends it;
 * when the server refuses, the effect is undone and an alert says why. `loaded` is the list
 * as last loaded, and `reload` loads it again (after a clear, whose later pages are gone too).
 */
export function useNotificationList(
  loaded: readonly NotificationRecord[],
  reload: () => Promise<void>,
): NotificationList {
  // Local effects, by id: read ones, and removed ones (deleted or cleared).
  const [read, setRead] = useState<ReadonlySet<string>>(() => new Set());
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const actions = useBusyActions<string>();

  const shown = useMemo(
    () =>
      unreadFirst(
        loaded
          .filter((notification) => !hidden.has(keyOf(notification)))
          .map((notification) =>
            read.has(keyOf(notification)) ? { ...notification, isRead: true } : notification,
          ),
      ),
    [loaded, read, hidden],
  );
  const unreadCount = shown.filter((notification) => !notification.isRead).length;

  const markRead = (notification: NotificationRecord) => {
    const key = keyOf(notification);
    if (notification.isRead || read.has(key)) return;
    setRead((current) => withKeys(current, [key]));
    void actions.run(
      `read:${key}`,
      async () => {
        try {
          await markNotificationRead(notification.id);
        } catch (error) {
          setRead((current) => withoutKeys(current, [key]));
          throw error;
        }
      },
      { title: 'Error', fallback: 'Could not mark the notification as read.' },
    );
  };

  const remove = (notification: NotificationRecord) => {
    const key = keyOf(notification);
    setHidden((current) => withKeys(current, [key]));
    void actions.run(
      `delete:${key}`,
      async () => {
        try {
          await deleteNotification(notification.id);
        } catch (error) {
          setHidden((current) => withoutKeys(current, [key]));
          throw error;
        }
      },
      { title: 'Error', fallback: 'Could not delete the notification.' },
    );
  };

  const clearNow = (keys: string[]) => {
    setHidden((current) => withKeys(current, keys));
    void actions.run(
      'clear',
      async () => {
        try {
          await clearAllNotifications();
        } catch (error) {
          setHidden((current) => withoutKeys(current, keys));
          throw error;
        }
        await reload();
      },
      { title: 'Error', fallback: 'Could not clear your notifications.' },
    );
  };

  const clearAll = () => {
    // Only the rows this clear hides come back if it fails; rows deleted one by one stay gone.
    const keys = shown.map(keyOf);
    if (keys.length === 0) return;
    showAlert('Clear all notifications?', 'This deletes every notification.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear all', style: 'destructive', onPress: () => clearNow(keys) },
    ]);
  };

  return { shown, unreadCount, markRead, remove, clearAll };
}
