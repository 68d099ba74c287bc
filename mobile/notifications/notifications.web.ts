/**
 * Push notifications in a browser: the web build has no push service, no foreground
 * presentation and no notification taps, so these are quiet stand-ins for the phone's.
 */
import {
  routeNotificationResponse,
  type NotificationNavigationRef,
} from './routeNotificationResponse';

export { routeNotificationResponse, type NotificationNavigationRef };

export function setupNotificationHandler(): void {}

export function registerForPushNotifications(): Promise<string | null> {
  return Promise.resolve(null);
}

export function useNotificationRouting(_navigationRef: NotificationNavigationRef): void {}
