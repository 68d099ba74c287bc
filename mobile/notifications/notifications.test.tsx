import { render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import {
  registerForPushNotifications,
  setupNotificationHandler,
  useNotificationRouting,
  type NotificationNavigationRef,
} from './notifications';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

type MockListener = (value: unknown) => void;

jest.mock('expo-notifications', () => {
  const listeners = new Set<MockListener>();
  return {
    __listeners: listeners,
    setNotificationHandler: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getPermissionsAsync: jest.fn(),
    getExpoPushTokenAsync: jest.fn(),
    getLastNotificationResponse: jest.fn(() => null),
    addNotificationResponseReceivedListener: jest.fn((listener: MockListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  };
});

const notifications = Notifications as jest.Mocked<typeof Notifications> & {
  __listeners: Set<MockListener>;
};
const constants = Constants as { executionEnvironment: string };

function response(identifier: string, data: unknown) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

function tapped(identifier: string, data: unknown) {
  notifications.__listeners.forEach((listener) => listener(response(identifier, data)));
}

beforeEach(() => {
  jest.clearAllMocks();
  constants.executionEnvironment = 'standalone';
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

  it('installs nothing in a development client and never raises', () => {
    constants.executionEnvironment = 'storeClient';
    setupNotificationHandler();
    expect(notifications.setNotificationHandler).not.toHaveBeenCalled();

    constants.executionEnvironment = 'standalone';
    notifications.setNotificationHandler.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(() => setupNotificationHandler()).not.toThrow();
  });
});

it('gives no push token and asks for no permission', async () => {
  await expect(registerForPushNotifications()).resolves.toBeNull();
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
});

describe('useNotificationRouting', () => {
  function fakeRef(): NotificationNavigationRef & { dispatch: jest.Mock } {
    return {
      isReady: () => true,
      dispatch: jest.fn(),
      getRootState: () => ({ routeNames: ['MainTabs'] }),
    };
  }

  function App({ navigationRef }: { navigationRef: NotificationNavigationRef }) {
    useNotificationRouting(navigationRef);
    return null;
  }

  const order = { screen: 'ShopOrderDetail', orderId: 'ord-1' };

  it('routes taps while mounted and stops listening when gone', () => {
    const ref = fakeRef();
    const view = render(<App navigationRef={ref} />);
    tapped('n-1', order);
    expect(ref.dispatch).toHaveBeenCalledTimes(1);
    expect(ref.dispatch.mock.calls[0][0]).toMatchObject({
      type: 'NAVIGATE',
      payload: {
        name: 'MainTabs',
        params: {
          screen: 'Orders',
          params: { screen: 'ShopOrderDetail', params: { orderId: 'ord-1' } },
        },
      },
    });
    view.unmount();
    expect(notifications.__listeners.size).toBe(0);
  });

  it('routes the launching tap once, even when it is also delivered as an event', () => {
    notifications.getLastNotificationResponse.mockReturnValueOnce(response('n-launch', order));
    const ref = fakeRef();
    const view = render(<App navigationRef={ref} />);
    expect(ref.dispatch).toHaveBeenCalledTimes(1);
    tapped('n-launch', order);
    expect(ref.dispatch).toHaveBeenCalledTimes(1);
    tapped('n-2', order);
    expect(ref.dispatch).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it('does not replay a launching tap the navigator could not take', () => {
    notifications.getLastNotificationResponse.mockReturnValueOnce(response('n-early', order));
    let ready = false;
    const ref = { ...fakeRef(), isReady: () => ready };
    const view = render(<App navigationRef={ref} />);
    ready = true;
    view.rerender(<App navigationRef={ref} />);
    expect(ref.dispatch).not.toHaveBeenCalled();
    view.unmount();
  });

  it('survives a platform without the notification queries', () => {
    notifications.getLastNotificationResponse.mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    notifications.addNotificationResponseReceivedListener.mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    expect(() => render(<App navigationRef={fakeRef()} />).unmount()).not.toThrow();
  });
});
