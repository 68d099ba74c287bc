/*
 * Checks how a tapped notification becomes a navigation action, and what that action does in a
 * working navigator. The tapDestination tables look at the action alone, for differing accounts
 * and payloads. The remaining tests mostly render a small app with the same route names and send a
 * tap through routeNotificationResponse, then look at the screen or current route. Screen names
 * here have to match those in the routing code, or the navigation would not find its target.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  routeNotificationResponse,
  tapDestination,
  type NotificationNavigationRef,
  type TapAccount,
  type TappedNotification,
} from './routeNotificationResponse';

/**
 * SafeAreaProvider holds back its children until it has measurements, and no native side reports
 * any under Jest, so fixed ones are supplied.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Orders = createNativeStackNavigator();

const Label = (text: string) =>
  function LabelScreen() {
    return <Text>{text}</Text>;
  };

/**
 * Prints the type of the id beside its value, so that the text '42' and the number 42 give
 * different screens: 'ShopOrderDetail string 42' against 'ShopOrderDetail number 42'.
 */
function Detail({ route }: { route: { name: string; params?: { orderId?: unknown } } }) {
  const id = route.params?.orderId;
  return <Text>{`${route.name} ${typeof id} ${String(id)}`}</Text>;
}

function OrdersStack() {
  return (
    <Orders.Navigator initialRouteName="OrdersHome">
      <Orders.Screen name="OrdersHome" component={Label('Orders home')} />
      <Orders.Screen name="ShopOrderDetail" component={Detail} />
      <Orders.Screen name="RepackOrderDetail" component={Detail} />
    </Orders.Navigator>
  );
}

function CustomerTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Label('Home screen')} />
      <Tabs.Screen name="Orders" component={OrdersStack} />
    </Tabs.Navigator>
  );
}

/**
 * The signed-in flag decides which routes the root holds. Without MainTabs among them, tabsShown
 * answers false although the container is ready.
 */
function renderApp(signedIn: boolean) {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={ref}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          {signedIn ? (
            <Root.Screen name="MainTabs" component={CustomerTabs} />
          ) : (
            <>
              <Root.Screen name="Login" component={Label('Login screen')} />
              <Root.Screen name="Register" component={Label('Register screen')} />
            </>
          )}
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return ref;
}

function tap(data: unknown): TappedNotification {
  return { notification: { request: { content: { data } } } };
}

/**
 * Passes no account, so these taps take the customer path. The act wrapper lets React apply the
 * state change that a dispatch causes before the test goes on.
 */
function route(ref: NotificationNavigationRef, response: TappedNotification | null) {
  act(() => routeNotificationResponse(ref, response));
}

const customer: TapAccount = { role: 'USER' };
const shopOrder = (orderId: unknown) => ({ screen: 'ShopOrderDetail', orderId });

describe('tapDestination', () => {
  // The expected action, from the outside in: the root route, the tab, then the screen in the
  // tab's stack. The initial flag belongs beside the inner screen name, as it tells that stack not
  // to treat the order as its first screen.
  const nested = (tab: string, screenName: string, orderId: unknown) => ({
    type: 'NAVIGATE',
    payload: {
      name: 'MainTabs',
      params: { screen: tab, params: { screen: screenName, params: { orderId }, initial: false } },
    },
  });

  // A missing profile is handled as a customer, since only the ADMIN role takes the staff path.
  // For staff an empty section list means no limit, while a filled one must contain shop_for_me.
  it.each([
    {
      name: 'a shop order',
      account: customer,
      data: shopOrder('42'),
      to: { tab: 'Orders', route: 'ShopOrderDetail', id: 42 },
    },
    {
      name: 'a numeric id',
      account: customer,
      data: shopOrder(42),
      to: { tab: 'Orders', route: 'ShopOrderDetail', id: 42 },
    },
    {
      name: 'no profile yet',
      account: null,
      data: shopOrder('7'),
      to: { tab: 'Orders', route: 'ShopOrderDetail', id: 7 },
    },
    {
      name: 'a repack order',
      account: customer,
      data: { screen: 'RepackOrderDetail', orderId: '5' },
      to: { tab: 'Orders', route: 'RepackOrderDetail', id: 5 },
    },
    {
      name: 'staff with every section',
      account: { role: 'ADMIN', adminSections: [] },
      data: shopOrder('9'),
      to: { tab: 'ShopForMe', route: 'AdminShopForMeDetail', id: 9 },
    },
    {
      name: 'staff holding Shop For Me',
      account: { role: 'ADMIN', adminSections: ['orders', 'shop_for_me'] },
      data: shopOrder(9),
      to: { tab: 'ShopForMe', route: 'AdminShopForMeDetail', id: 9 },
    },
  ])('opens the order for $name', ({ account, data, to }) => {
    expect(tapDestination(tap(data), account)).toMatchObject(nested(to.tab, to.route, to.id));
  });

  // The refusals come from different checks. A fraction such as 4.5 fails the whole-number test
  // and '../users' the digits test, so both stop at the id. Wallet carries a valid id and is
  // refused for its screen. The repack order is refused for staff even without section limits,
  // because their path accepts ShopOrderDetail only.
  it.each([
    { name: 'another screen', account: customer, data: { screen: 'Wallet', orderId: '42' } },
    { name: 'no orderId', account: customer, data: { screen: 'ShopOrderDetail' } },
    { name: 'an empty orderId', account: customer, data: shopOrder('') },
    { name: 'an id that is no record id', account: customer, data: shopOrder('../users') },
    { name: 'a fractional id', account: customer, data: shopOrder(4.5) },
    { name: 'no data', account: customer, data: undefined },
    {
      name: 'staff without Shop For Me',
      account: { role: 'ADMIN', adminSections: ['orders'] },
      data: shopOrder('9'),
    },
    {
      name: 'a repack order for staff',
      account: { role: 'ADMIN', adminSections: [] },
      data: { screen: 'RepackOrderDetail', orderId: '5' },
    },
  ])('leads nowhere for $name', ({ account, data }) => {
    expect(tapDestination(tap(data), account)).toBeNull();
  });
});

describe('routeNotificationResponse', () => {
  it.each([
    { name: 'text', orderId: '42' },
    { name: 'a number', orderId: 42 },
  ])('opens the order with its id as a number when it comes as $name', async ({ orderId }) => {
    const ref = renderApp(true);
    expect(await screen.findByText('Home screen')).toBeTruthy();
    // The Orders tab has not been opened yet, so its stack is created by this navigation. With
    // initial set to false it starts with OrdersHome beneath the order, which is what the step
    // back further down relies on.
    route(ref, tap(shopOrder(orderId)));
    expect(await screen.findByText('ShopOrderDetail number 42')).toBeTruthy();
    // Back leads to the orders home, not out of the tab.
    act(() => ref.goBack());
    expect(await screen.findByText('Orders home')).toBeTruthy();
  });

  it('only brings the app to the front for a tap that names no order', async () => {
    const ref = renderApp(true);
    await screen.findByText('Home screen');
    // The id is valid, so it is the unknown screen name that yields no action. The null response
    // after it returns before any destination is worked out.
    route(ref, tap({ screen: 'Wallet', orderId: '42' }));
    route(ref, null);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  it('does nothing while signed out', async () => {
    // In development React Navigation reports an action that no navigator handles through
    // console.error. The silent spy therefore also shows that no navigation to the absent MainTabs
    // was attempted.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const ref = renderApp(false);
    await screen.findByText('Login screen');
    route(ref, tap(shopOrder('42')));
    expect(ref.getCurrentRoute()?.name).toBe('Login');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('does nothing before a navigator is attached, nor when navigating throws', () => {
    // Never given to a container, so isReady is false and the function returns before it
    // dispatches.
    const detached = createNavigationContainerRef<ParamListBase>();
    expect(() => routeNotificationResponse(detached, tap(shopOrder('1')))).not.toThrow();
    // Has no getRootState, and tabsShown counts unknown route names as shown. The call thus gets
    // as far as dispatch, whose error the catch must absorb.
    const broken = {
      isReady: () => true,
      dispatch: () => {
        throw new Error('refused');
      },
    };
    expect(() => routeNotificationResponse(broken, tap(shopOrder('1')))).not.toThrow();
  });
});
