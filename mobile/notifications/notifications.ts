/**
 * Push notifications on a phone: how they show while the app is open, the push token the
 * session registers with the server, and opening the order a tapped notification names.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';

import {
  routeNotificationResponse,
  type NotificationNavigationRef,
} from './routeNotificationResponse';

export { routeNotificationResponse, type NotificationNavigationRef };

/**
 * Expo Go and other generic development clients cannot receive our pushes. When the app's
 * ownership cannot be read we assume such a client.
 */
function isDevelopmentClient(): boolean {
  try {
    return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
  } catch {
    return true;
  }
}

/** Shows notifications that arrive while the app is in the foreground. Never raises. */
export function setupNotificationHandler(): void {
  if (isDevelopmentClient()) return;
  try {
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowAlert: true,
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
    });
  } catch {
    // Without the handler foreground notifications are simply not shown.
  }
}

/**
 * The push token to register with the server, or null. Push delivery is not switched on yet,
 * so for now no permission is asked and no token is given.
 */
export function registerForPushNotifications(): Promise<string | null> {
  return Promise.resolve(null);
}

type Subscription = { remove(): void };

function responseKey(response: Notifications.NotificationResponse): string | null {
  const id = response.notification?.request?.identifier;
  return id ? `${id}:${response.actionIdentifier}` : null;
}

/**
 * Routes every tapped notification while the app runs, and once the tap that launched it.
 * The same response is routed at most once, even if both paths deliver it.
 */
export function useNotificationRouting(navigationRef: NotificationNavigationRef): void {
  const refHolder = useRef(navigationRef);
  const routed = useRef(new Set<string>());

  useEffect(() => {
    refHolder.current = navigationRef;
  }, [navigationRef]);

  useEffect(() => {
    let active = true;
    const route = (response: Notifications.NotificationResponse | null | undefined) => {
      if (!active || !response) return;
      const key = responseKey(response);
      if (key !== null) {
        if (routed.current.has(key)) return;
        routed.current.add(key);
      }
      routeNotificationResponse(refHolder.current, response);
    };

    let subscription: Subscription | undefined;
    try {
      subscription = Notifications.addNotificationResponseReceivedListener(route);
    } catch {
      subscription = undefined;
    }

    try {
      route(Notifications.getLastNotificationResponse());
    } catch {
      // A platform without the query has no launching tap to route.
    }

    return () => {
      active = false;
      subscription?.remove();
    };
  }, []);
}
