/**
 * Push notifications in a browser: the web build has no push service, no foreground
 * presentation and no notification taps, so these are quiet stand-ins for the phone's.
 */
import type { NotificationTaps } from './notificationTaps';

export function setupNotificationHandler(): void {}

export function registerForPushNotifications(): Promise<string | null> {
  return Promise.resolve(null);
}

export function useNotificationResponses(_taps: NotificationTaps): void {}
