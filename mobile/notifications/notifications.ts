/**
 * Push notifications on a phone: how they show while the app is open, the push token the
 * session registers with the server, and handing tapped notifications to the tap routing.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { NotificationTaps } from './notificationTaps';

/**
 * Expo Go and other generic development clients cannot receive our pushes. Only our own build
 * (a store or a bare build) counts as able to; when the environment cannot be read we assume
 * such a client.
 */
function isDevelopmentClient(): boolean {
  try {
    const environment = Constants.executionEnvironment;
    return (
      environment !== ExecutionEnvironment.Standalone && environment !== ExecutionEnvironment.Bare
    );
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

/** The Android channel our pushes arrive on, created or updated before each token request. */
export const PUSH_CHANNEL_ID = 'default';
export const PUSH_CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Package Updates',
  description: 'When your packages arrive at the warehouse or shipment updates',
  importance: Notifications.AndroidImportance.MAX,
  sound: 'default',
  vibrationPattern: [0, 250, 250, 250],
};

/** The server keeps tokens of at most this length. */
const PUSH_TOKEN_MAX = 200;

async function askForPushToken(): Promise<string | null> {
  if (!Device.isDevice) return null;
  if (isDevelopmentClient()) return null;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, PUSH_CHANNEL);
  }
  let permission = await Notifications.getPermissionsAsync();
  // Ask through the system dialog only while the system still lets us.
  if (
    permission.status !== Notifications.PermissionStatus.GRANTED &&
    permission.canAskAgain !== false
  ) {
    permission = await Notifications.requestPermissionsAsync();
  }
  if (permission.status !== Notifications.PermissionStatus.GRANTED) return null;
  const { data } = await Notifications.getExpoPushTokenAsync();
  return typeof data === 'string' && data !== '' && data.length <= PUSH_TOKEN_MAX ? data : null;
}

let asking: Promise<string | null> | null = null;

/**
 * The push token to register with the server, or null: on an emulator, in a development
 * client, when permission is refused or when anything fails. Never raises. Calls that overlap
 * (start-up and a quick sign-in) share one request, so the permission dialog shows once.
 */
export function registerForPushNotifications(): Promise<string | null> {
  asking ??= askForPushToken()
    .catch(() => null)
    .finally(() => {
      asking = null;
    });
  return asking;
}

function responseKey(response: Notifications.NotificationResponse): string | null {
  const id = response.notification?.request?.identifier;
  return id ? `${id}:${response.actionIdentifier}` : null;
}

/**
 * Hands every tapped notification to `taps` while the app runs, and once the tap that
 * launched it. The same response is handed on at most once, even if both paths deliver it.
 */
export function useNotificationResponses(taps: NotificationTaps): void {
  useEffect(() => {
    let active = true;
    const seen = new Set<string>();
    const deliver = (response: Notifications.NotificationResponse | null | undefined) => {
      if (!active || !response) return;
      const key = responseKey(response);
      if (key !== null) {
        if (seen.has(key)) return;
        seen.add(key);
      }
      taps.deliver(response);
    };

    let subscription: { remove(): void } | undefined;
    try {
      subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    } catch {
      subscription = undefined;
    }

    try {
      deliver(Notifications.getLastNotificationResponse());
    } catch {
      // A platform without the query has no launching tap to route.
    }

    return () => {
      active = false;
      subscription?.remove();
    };
  }, [taps]);
}
