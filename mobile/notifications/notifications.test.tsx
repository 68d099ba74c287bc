/*
 * Checks the phone side of push notifications against mocked Expo modules: the foreground handler,
 * the push token request and the hook that passes taps on. The code under test reads the
 * environment, device flag and platform when it is called, so a test can alter those values first
 * and then call it. Before each test they are put back to a permitted iOS device running a
 * standalone build, and single tests depart from that. Taps are simulated by calling the listeners
 * that the mocked module has collected.
 */
import { render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationTaps } from './notificationTaps';
import {
  PUSH_CHANNEL,
  registerForPushNotifications,
  setupNotificationHandler,
  useNotificationResponses,
} from './notifications';

// Jest moves these mock calls above the imports, so notifications.ts already gets the mocked
// modules when it loads. The ExecutionEnvironment values must be present, as isDevelopmentClient
// compares the current environment with two of them.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

jest.mock('expo-device', () => ({ isDevice: true }));

type MockListener = (value: unknown) => void;

// The listener set is created inside the factory because Jest does not let a moved factory use
// ordinary outer variables; __listeners is how the tests reach it. AndroidImportance has to be
// defined here too, since PUSH_CHANNEL reads MAX while notifications.ts is loading.
jest.mock('expo-notifications', () => {
  const listeners = new Set<MockListener>();
  return {
    __listeners: listeners,
    AndroidImportance: { MAX: 7 },
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    requestPermissionsAsync: jest.fn(),
    getPermissionsAsync: jest.fn(),
    getExpoPushTokenAsync: jest.fn(),
    getLastNotificationResponse: jest.fn(() => null),
    addNotificationResponseReceivedListener: jest.fn((listener: MockListener) => {
      listeners.add(listener);
      // Removing really deletes the listener, which lets a test see from the size of the set
      // whether the hook unsubscribed.
      return { remove: () => listeners.delete(listener) };
    }),
  };
});

const notifications = Notifications as jest.Mocked<typeof Notifications> & {
  __listeners: Set<MockListener>;
};
/**
 * Same objects as the mocked modules, retyped so that tests may assign to them.
 */
const constants = Constants as { executionEnvironment: string | undefined };
const device = Device as { isDevice: boolean };

/**
 * Builds a new object on each call, but the same identifier gives the same responseKey, because
 * the action identifier is fixed. The hook's duplicate check is thus tested by key and not by
 * object identity.
 */
function response(identifier: string) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data: { screen: 'ShopOrderDetail' } } } },
  } as unknown as Notifications.NotificationResponse;
}

function tapped(identifier: string) {
  notifications.__listeners.forEach((listener) => listener(response(identifier)));
}

/**
 * The canAskAgain flag matters only while the status is not granted: askForPushToken then opens
 * the dialog unless the flag is false.
 */
const permission = (status: string, canAskAgain = true) =>
  ({ status, canAskAgain }) as unknown as Notifications.NotificationPermissionsStatus;

const platformOS = Platform.OS;
afterAll(() => {
  Platform.OS = platformOS;
});

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so results set by an
  // earlier test would carry over if the defaults below were not set again.
  jest.clearAllMocks();
  constants.executionEnvironment = 'standalone';
  device.isDevice = true;
  Platform.OS = 'ios';
  notifications.getPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.requestPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.getExpoPushTokenAsync.mockResolvedValue({
    type: 'expo',
    data: 'ExponentPushToken[abc]',
  });
});

describe('setupNotificationHandler', () => {
  it('shows foreground notifications with every presentation option', async () => {
    setupNotificationHandler();
    const [[handler]] = notifications.setNotificationHandler.mock.calls;
    await expect(handler!.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  // An undefined environment equals neither Standalone nor Bare, so it is treated like Expo Go
  // without anything being thrown.
  it.each([
    { name: 'Expo Go', environment: 'storeClient' },
    { name: 'an unreadable environment', environment: undefined },
  ])('installs nothing in $name', ({ environment }) => {
    constants.executionEnvironment = environment;
    setupNotificationHandler();
    expect(notifications.setNotificationHandler).not.toHaveBeenCalled();
  });

  it('never raises', () => {
    // Applies to one call only, so the throwing handler does not reach later tests.
    notifications.setNotificationHandler.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(() => setupNotificationHandler()).not.toThrow();
  });
});

describe('registerForPushNotifications', () => {
  it('gives the token of a permitted device without asking again', async () => {
    await expect(registerForPushNotifications()).resolves.toBe('ExponentPushToken[abc]');
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('asks once when not yet permitted, and takes the answer', async () => {
    // Only the first query is changed. The dialog's answer is still the granted one from
    // beforeEach, so the token follows.
    notifications.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    await expect(registerForPushNotifications()).resolves.toBe('ExponentPushToken[abc]');
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('sets up the Android channel before asking for the token', async () => {
    Platform.OS = 'android';
    await registerForPushNotifications();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Package Updates',
      description: 'When your packages arrive at the warehouse or shipment updates',
      importance: 7,
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
    });
    expect(PUSH_CHANNEL.importance).toBe(Notifications.AndroidImportance.MAX);
    // Jest numbers calls in one sequence across all mocks, which makes the positions of two
    // different mocks comparable. The channel call must have the lower number.
    const [channelCall] = notifications.setNotificationChannelAsync.mock.invocationCallOrder;
    const [tokenCall] = notifications.getExpoPushTokenAsync.mock.invocationCallOrder;
    expect(channelCall).toBeLessThan(tokenCall);
  });

  // Each setUp runs after beforeEach and spoils one condition of an otherwise successful request,
  // so the null can be traced to that condition.
  it.each([
    { name: 'an emulator', setUp: () => (device.isDevice = false) },
    { name: 'Expo Go', setUp: () => (constants.executionEnvironment = 'storeClient') },
    {
      name: 'a refused permission',
      setUp: () => {
        notifications.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
        notifications.requestPermissionsAsync.mockResolvedValue(permission('denied'));
      },
    },
    {
      name: 'a permission the system no longer asks for',
      // The dialog mock would still grant permission here. Getting null therefore shows that
      // canAskAgain being false kept the request from being made at all.
      setUp: () => notifications.getPermissionsAsync.mockResolvedValue(permission('denied', false)),
    },
    {
      name: 'an unreachable push service',
      setUp: () => notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('offline')),
    },
    {
      name: 'a channel error',
      // The channel is set up on Android only, so the platform has to change for this rejection to
      // be reached. The catch in registerForPushNotifications turns it into null.
      setUp: () => {
        Platform.OS = 'android';
        notifications.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channel'));
      },
    },
    {
      name: 'an empty token',
      setUp: () =>
        notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: '' }),
    },
  ])('gives none for $name', async ({ setUp }) => {
    setUp();
    await expect(registerForPushNotifications()).resolves.toBeNull();
  });

  it('shares one request between overlapping calls, so the dialog shows once', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    // The second call starts while the first is pending and gets the same stored promise. Two
    // separate requests would each see an undetermined permission and each open the dialog. The
    // stored promise is reset before its callers resume, so the next call begins a new request.
    const [first, second] = await Promise.all([
      registerForPushNotifications(),
      registerForPushNotifications(),
    ]);
    expect([first, second]).toEqual(['ExponentPushToken[abc]', 'ExponentPushToken[abc]']);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('useNotificationResponses', () => {
  function fakeTaps(): NotificationTaps & { deliver: jest.Mock } {
    return { deliver: jest.fn(), sessionChanged: jest.fn(), navigatorReady: jest.fn() };
  }

  // A minimal host for the hook. Its effect depends on the taps object, so a different object on a
  // later render would subscribe anew with an empty record of seen taps.
  function App({ taps }: { taps: NotificationTaps }) {
    useNotificationResponses(taps);
    return null;
  }

  const delivered = (taps: { deliver: jest.Mock }) =>
    taps.deliver.mock.calls.map(
      ([value]: [Notifications.NotificationResponse]) => value.notification.request.identifier,
    );

  it('hands on every tap while mounted and stops listening when gone', () => {
    const taps = fakeTaps();
    const view = render(<App taps={taps} />);
    tapped('n-1');
    tapped('n-2');
    expect(delivered(taps)).toEqual(['n-1', 'n-2']);
    view.unmount();
    expect(notifications.__listeners.size).toBe(0);
  });

  it('hands on the launching tap once, even when it is also delivered as an event', () => {
    // The hook subscribes first and then queries the last response, so this one is delivered
    // during the first render and its key is recorded. The event for n-launch below has the same
    // key and is skipped, while n-2 is new and passes.
    notifications.getLastNotificationResponse.mockReturnValueOnce(response('n-launch'));
    const taps = fakeTaps();
    const view = render(<App taps={taps} />);
    tapped('n-launch');
    tapped('n-2');
    expect(delivered(taps)).toEqual(['n-launch', 'n-2']);
    view.unmount();
  });

  it('survives a platform without the notification queries', () => {
    // Both calls the hook makes on mount fail, each in its own try block. Unmounting is part of
    // the check, because the cleanup must cope with there being no subscription to remove.
    notifications.getLastNotificationResponse.mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    notifications.addNotificationResponseReceivedListener.mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    expect(() => render(<App taps={fakeTaps()} />).unmount()).not.toThrow();
  });
});
