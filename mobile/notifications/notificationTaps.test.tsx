/*
 * Exercises how tapped notifications are held and released, first against a fake navigation
 * reference and then against a mounted React Navigation tree. With the fake, a test delivers taps,
 * changes the session and reports the navigator ready in differing orders, then reads which
 * actions reached dispatch. The order of those calls is the point, because a tap is released only
 * once the session has a token and the tabs are shown. The last test replays a launch with real
 * components, where the readiness signal comes from the container itself.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createNotificationTaps, type TapSession } from './notificationTaps';
import type { NotificationNavigationRef, TappedNotification } from './routeNotificationResponse';

function tap(orderId: string): TappedNotification {
  return {
    notification: { request: { content: { data: { screen: 'ShopOrderDetail', orderId } } } },
  };
}

const loading: TapSession = { isLoading: true, token: null, user: null };
const customer: TapSession = { isLoading: false, token: 'tok', user: { role: 'USER' } };
const signedOut: TapSession = { isLoading: false, token: null, user: null };

/**
 * Starts out not ready, so tabsShown answers false until the test calls attach. The route names
 * stand for the root navigator's screens: the default includes MainTabs as when signed in, and a
 * list without it makes tabsShown refuse even after attach.
 */
function fakeRef(routeNames = ['MainTabs']) {
  let ready = false;
  const ref: NotificationNavigationRef & { dispatch: jest.Mock } = {
    isReady: () => ready,
    dispatch: jest.fn(),
    getRootState: () => ({ routeNames }),
  };
  return { ref, attach: () => (ready = true) };
}

/**
 * Digs the order id out of each dispatched action. The nesting follows tapDestination: the first
 * params selects the tab, the second the screen in that tab's stack, and the third holds the
 * orderId.
 */
const openedOrders = (ref: { dispatch: jest.Mock }) =>
  ref.dispatch.mock.calls.map(
    ([action]: [{ payload: { params: { params: { params: { orderId: unknown } } } } }]) =>
      action.payload.params.params.params.orderId,
  );

describe('createNotificationTaps', () => {
  it('keeps the latest tap made while the session loads and routes it once the tabs are there', () => {
    const { ref, attach } = fakeRef();
    const taps = createNotificationTaps(ref);
    taps.deliver(tap('1'));
    taps.deliver(tap('2'));
    // A known session is not enough here: the reference is still not ready, so the attempt returns
    // early and leaves tap 2 pending. Tap 1 was already overwritten by the second deliver.
    taps.sessionChanged(customer);
    expect(ref.dispatch).not.toHaveBeenCalled();
    attach();
    taps.navigatorReady();
    // The pending tap is cleared before it is routed, so this repeated signal and the session
    // change after it find nothing to send. The expected list therefore holds a single 2, a number
    // although the tap carried the text '2'.
    taps.navigatorReady();
    taps.sessionChanged({ ...customer });
    expect(openedOrders(ref)).toEqual([2]);
  });

  it('routes a tap at once when the tabs are shown', () => {
    const { ref, attach } = fakeRef();
    attach();
    const taps = createNotificationTaps(ref);
    taps.sessionChanged(customer);
    // Session and tabs are both in place by now, so the attempt made inside deliver dispatches
    // without waiting for another signal.
    taps.deliver(tap('3'));
    expect(openedOrders(ref)).toEqual([3]);
  });

  it('routes a staff account to its own section', () => {
    const { ref, attach } = fakeRef();
    const taps = createNotificationTaps(ref);
    taps.deliver(tap('4'));
    attach();
    // Here the session change releases the tap, as the reference is already attached. Null
    // adminSections is not an array, so staffMayShop sets no limit and the order opens in the
    // staff section.
    taps.sessionChanged({ ...customer, user: { role: 'ADMIN', adminSections: null } });
    expect(ref.dispatch.mock.calls[0][0]).toMatchObject({
      payload: { params: { screen: 'ShopForMe', params: { screen: 'AdminShopForMeDetail' } } },
    });
  });

  // The two cases lose the tap at different moments. With a loading session deliver keeps it, and
  // the later signed-out session clears it; with a signed-out session deliver clears it itself.
  it.each([
    { name: 'the session turns out signed out', before: loading },
    { name: 'it comes while signed out', before: signedOut },
  ])('drops a tap for good when $name', ({ before }) => {
    const { ref, attach } = fakeRef(['Login', 'Register']);
    const taps = createNotificationTaps(ref);
    taps.sessionChanged(before);
    taps.deliver(tap('5'));
    taps.sessionChanged(signedOut);
    attach();
    taps.navigatorReady();
    taps.sessionChanged(customer);
    taps.navigatorReady();
    expect(ref.dispatch).not.toHaveBeenCalled();
  });
});

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Orders = createNativeStackNavigator();

function Label({ route }: { route: { name: string; params?: { orderId?: string | number } } }) {
  return <Text>{`${route.name} ${route.params?.orderId ?? ''}`.trim()}</Text>;
}

function OrdersStack() {
  return (
    <Orders.Navigator initialRouteName="OrdersHome">
      <Orders.Screen name="OrdersHome" component={Label} />
      <Orders.Screen name="ShopOrderDetail" component={Label} />
    </Orders.Navigator>
  );
}

function CustomerTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Label} />
      <Tabs.Screen name="Orders" component={OrdersStack} />
    </Tabs.Navigator>
  );
}

/**
 * Shared by Shell, which attaches it to the container, and by the test, which gives it to
 * createNotificationTaps before any container exists.
 */
const shellRef = createNavigationContainerRef<ParamListBase>();

/** The app's shape: no container while the session loads, then the tabs. */
function Shell({ session, onReady }: { session: TapSession; onReady: () => void }) {
  if (session.isLoading) return <Text>Loading</Text>;
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={shellRef} onReady={onReady}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="MainTabs" component={CustomerTabs} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

it('opens the order of a launching tap once the container mounts after start-up', async () => {
  const taps = createNotificationTaps(shellRef);
  const view = render(<Shell session={loading} onReady={taps.navigatorReady} />);
  taps.sessionChanged(loading);
  // Still loading, so the tap is only stored; no container is mounted that could take it.
  taps.deliver(tap('42'));
  expect(screen.getByText('Loading')).toBeTruthy();

  // The session is known before the container has mounted: its readiness routes the tap.
  taps.sessionChanged(customer);
  // This render mounts the container for the first time. Its onReady calls navigatorReady, which
  // finds the token and the MainTabs route and dispatches the held tap.
  view.rerender(<Shell session={customer} onReady={taps.navigatorReady} />);
  expect(await screen.findByText('ShopOrderDetail 42')).toBeTruthy();
});
