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
  type NotificationNavigationRef,
  type TappedNotification,
} from './routeNotificationResponse';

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

function ShopOrderDetail({ route }: { route: { params?: { orderId?: unknown } } }) {
  return <Text>{`Order ${String(route.params?.orderId)}`}</Text>;
}

function OrdersStack() {
  return (
    <Orders.Navigator>
      <Orders.Screen name="OrdersHome" component={Label('Orders home')} />
      <Orders.Screen name="ShopOrderDetail" component={ShopOrderDetail} />
    </Orders.Navigator>
  );
}

function CustomerTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Label('Home screen')} />
      <Tabs.Screen name="Orders" component={OrdersStack} />
      <Tabs.Screen name="Wallet" component={Label('Wallet screen')} />
    </Tabs.Navigator>
  );
}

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

function route(ref: NotificationNavigationRef, response: TappedNotification | null) {
  act(() => routeNotificationResponse(ref, response));
}

describe('routeNotificationResponse', () => {
  it('opens the order in the Orders tab, from whichever tab is shown', async () => {
    const ref = renderApp(true);
    expect(await screen.findByText('Home screen')).toBeTruthy();
    route(ref, tap({ screen: 'ShopOrderDetail', orderId: 'ord-42' }));
    expect(await screen.findByText('Order ord-42')).toBeTruthy();
  });

  it.each([
    { name: 'another screen', data: { screen: 'Wallet', orderId: 'ord-42' } },
    { name: 'no orderId', data: { screen: 'ShopOrderDetail' } },
    { name: 'an empty orderId', data: { screen: 'ShopOrderDetail', orderId: '' } },
    { name: 'no data', data: undefined },
  ])('only brings the app to the front for $name', async ({ data }) => {
    const ref = renderApp(true);
    await screen.findByText('Home screen');
    route(ref, tap(data));
    route(ref, null);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  it('does nothing while signed out', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const ref = renderApp(false);
    await screen.findByText('Login screen');
    route(ref, tap({ screen: 'ShopOrderDetail', orderId: 'ord-42' }));
    expect(ref.getCurrentRoute()?.name).toBe('Login');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('does nothing before a navigator is attached, nor when navigating throws', () => {
    const detached = createNavigationContainerRef<ParamListBase>();
    expect(() =>
      routeNotificationResponse(detached, tap({ screen: 'ShopOrderDetail', orderId: '1' })),
    ).not.toThrow();
    const broken = {
      isReady: () => true,
      dispatch: () => {
        throw new Error('refused');
      },
    };
    expect(() =>
      routeNotificationResponse(broken, tap({ screen: 'ShopOrderDetail', orderId: '1' })),
    ).not.toThrow();
  });
});
